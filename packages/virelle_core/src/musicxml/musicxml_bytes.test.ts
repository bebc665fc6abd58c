import { deflateRawSync } from 'node:zlib';
import { Zip, ZipDeflate } from 'fflate';
import { describe, expect, it } from 'vitest';
import { _decode, readMusicXmlBytes } from './musicxml_bytes';
import { FOUR, expectScoreError, one } from './test_helpers';
import { containerXml, mxl, zip, type EntrySpec } from './test_zip_builder';

const enc = new TextEncoder();
const SCORE = one(FOUR);
const CONTAINER = 'META-INF/container.xml';

function container(path = 'score.xml'): EntrySpec {
  return { name: CONTAINER, data: containerXml(path) };
}

describe('recognition', () => {
  it('decodes anything that does not start with "PK" as UTF-8 text', () => {
    expect(_decode(new Uint8Array([0x41]))).toBe('A');
    expect(_decode(new Uint8Array([0x50]))).toBe('P');
    expect(_decode(enc.encode('PQ<x/>'))).toBe('PQ<x/>');
    expect(readMusicXmlBytes(enc.encode(SCORE)).measures).toHaveLength(1);
  });

  it('accepts a byte-order mark and refuses malformed UTF-8 instead of replacing it', () => {
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...enc.encode(SCORE)]);
    expect(readMusicXmlBytes(withBom).measures).toHaveLength(1);
    const bad = enc.encode(SCORE.replace('P1', 'P\u00e91'));
    bad[bad.indexOf(0xc3)] = 0xff;
    expectScoreError(() => readMusicXmlBytes(bad), 'format', 'Malformed UTF-8');
  });

  it('holds plain text to the same 32 MiB budget as an archive', () => {
    const big = new Uint8Array(33_554_433).fill(0x20);
    expectScoreError(() => _decode(big), 'format', 'MusicXML exceeds 32 MiB');
  });

  it('reads "PK" without an end record as an archive with no entries', () => {
    expectScoreError(() => _decode(enc.encode('PK not a zip')), 'format', 'Missing MXL entry: META-INF/container.xml');
  });
});

describe('directory limits', () => {
  const filler = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `f${i}`, data: '' }));

  it('accepts 256 entries and refuses a 257th, however small', () => {
    expect(_decode(mxl(SCORE, 'score.xml', filler(254)))).toBe(SCORE);
    expectScoreError(() => _decode(mxl(SCORE, 'score.xml', filler(255))), 'format', 'MXL exceeds 256 entries');
  });

  it('allows declared sizes of exactly 32 MiB and refuses one byte more before inflating anything', () => {
    const used = enc.encode(containerXml('score.xml')).length + enc.encode(SCORE).length;
    const exact = mxl(SCORE, 'score.xml', [{ name: 'huge', data: '', centralSize: 33_554_432 - used }]);
    expect(_decode(exact)).toBe(SCORE);
    // The score entry is damaged too: the size check must win because it runs first.
    const over = zip([container(), { name: 'score.xml', data: SCORE, crc: 1 }, { name: 'huge', data: '', centralSize: 33_554_433 - used }]);
    expectScoreError(() => _decode(over), 'format', 'MXL exceeds 32 MiB uncompressed');
  });

  it('refuses duplicate names', () => {
    expectScoreError(() => _decode(mxl(SCORE, 'score.xml', [{ name: 'score.xml', data: SCORE }])), 'format', 'Duplicate MXL entry');
  });

  it('limits container.xml to 256 KiB as declared', () => {
    const padded = (size: number) => {
      const base = containerXml('score.xml');
      return base + ' '.repeat(size - enc.encode(base).length);
    };
    expect(_decode(zip([{ name: CONTAINER, data: padded(262_144) }, { name: 'score.xml', data: SCORE }]))).toBe(SCORE);
    expectScoreError(
      () => _decode(zip([{ name: CONTAINER, data: padded(262_145) }, { name: 'score.xml', data: SCORE }])),
      'format',
      'MXL container.xml exceeds 256 KiB',
    );
  });

  it('fails on a directory that is truncated or holds more entries than its end record counts', () => {
    const entries = [container(), { name: 'score.xml', data: SCORE }];
    expectScoreError(() => _decode(zip(entries, { countOverride: 3 })), 'format', 'Damaged MXL archive: truncated or damaged directory');
    expectScoreError(() => _decode(zip(entries, { countOverride: 1 })), 'format', 'Damaged MXL archive: directory does not match its entry count');
  });
});

describe('rootfile path', () => {
  it.each(['score.xml', 'a/b/score.xml', 'x..y/s.xml'])('accepts %s', (path) => {
    expect(_decode(mxl(SCORE, path))).toBe(SCORE);
  });

  it.each(['/score.xml', 'score.xml/', 'a//score.xml', './score.xml', 'a/../score.xml', '..', 'c:score.xml', 'a\\score.xml', 'a\u0000b'])(
    'refuses %j',
    (path) => {
      const archive = zip([{ name: CONTAINER, data: containerXml(path.replace('\u0000', '&#0;')) }, { name: 'score.xml', data: SCORE }]);
      // A NUL cannot be written in XML at all, so that archive fails in the XML parser instead.
      if (path.includes('\u0000')) expect(() => _decode(archive)).toThrow(/Malformed XML/);
      else expectScoreError(() => _decode(archive), 'format', 'Invalid MXL rootfile path');
    },
  );

  it('needs a container root with a rootfile that names its path', () => {
    const cases = [
      '<box><rootfiles><rootfile full-path="score.xml"/></rootfiles></box>',
      '<container><rootfiles/></container>',
      '<container><rootfiles><rootfile/></rootfiles></container>',
      '<container><rootfile full-path="score.xml"/></container>',
    ];
    for (const c of cases) {
      expectScoreError(() => _decode(zip([{ name: CONTAINER, data: c }, { name: 'score.xml', data: SCORE }])), 'format', 'Invalid MXL rootfile path');
    }
    const prefixed = '<o:container xmlns:o="urn:x"><rootfiles><rootfile full-path="score.xml"/><rootfile full-path="other"/></rootfiles></o:container>';
    expect(_decode(zip([{ name: CONTAINER, data: prefixed }, { name: 'score.xml', data: SCORE }]))).toBe(SCORE);
  });

  it('reports a rootfile that names an absent entry', () => {
    expectScoreError(() => _decode(zip([container('scores/a.xml')])), 'format', 'Missing MXL entry: scores/a.xml');
  });
});

describe('entries', () => {
  it('reads stored entries and entries whose sizes follow the data', () => {
    expect(_decode(zip([container(), { name: 'score.xml', data: SCORE, method: 0 }]))).toBe(SCORE);
    expect(_decode(zip([{ ...container(), descriptor: true }, { name: 'score.xml', data: SCORE, descriptor: true }]))).toBe(SCORE);
  });

  it('reads an archive streamed by a real archiver with data descriptors', () => {
    const chunks: Uint8Array[] = [];
    const z = new Zip((err, chunk) => {
      if (err) throw err;
      chunks.push(chunk);
    });
    for (const [name, text] of [[CONTAINER, containerXml('s.xml')], ['s.xml', SCORE]]) {
      const f = new ZipDeflate(name);
      z.add(f);
      f.push(enc.encode(text), true);
    }
    z.end();
    const bytes = new Uint8Array(chunks.reduce((a, c) => a + c.length, 0));
    let p = 0;
    for (const c of chunks) bytes.set(c, (p += c.length) - c.length);
    expect(readMusicXmlBytes(bytes).measures).toHaveLength(1);
  });

  it.each([
    ['bzip2', { method: 12 }],
    ['LZMA', { method: 14 }],
    ['Zstandard', { method: 93 }],
    ['an unknown method', { method: 99 }],
    ['encryption', { flags: 1 }],
    ['a local size that differs from the directory', { localSize: 5 }],
  ] as const)('refuses a score entry with %s', (_, spec) => {
    expectScoreError(() => _decode(zip([container(), { name: 'score.xml', data: SCORE, ...spec }])), 'format', 'Invalid or unsupported MXL entry');
  });

  it('fails when the inflated bytes disagree with the CRC-32 or the size on record', () => {
    expectScoreError(
      () => _decode(zip([container(), { name: 'score.xml', data: SCORE, crc: 12345 }])),
      'format',
      'Damaged MXL archive: CRC-32 of score.xml does not match',
    );
    const size = enc.encode(SCORE).length + 10;
    expectScoreError(
      () => _decode(zip([container(), { name: 'score.xml', data: SCORE, centralSize: size, localSize: size }])),
      'format',
      'Damaged MXL archive: size of score.xml does not match',
    );
  });

  it('stops inflating a bomb at its declared size', () => {
    // 16 MiB of zeros deflate to about 16 KiB; the headers claim 1 KiB. Node's native deflate makes the
    // same raw stream in a fraction of the time of the script one.
    const bomb = new Uint8Array(deflateRawSync(new Uint8Array(16 * 1024 * 1024)));
    const archive = zip([container(), { name: 'score.xml', data: bomb, method: 0, centralSize: 1024, localSize: 1024 }]);
    // Rewrite the method to deflate: the builder stored the already deflated bytes.
    const patched = patchMethod(archive, 8);
    expectScoreError(() => _decode(patched), 'format', 'Damaged MXL archive: score.xml inflates past its declared size');
  });

  it('refuses a score entry that is not UTF-8', () => {
    const bytes = enc.encode(SCORE);
    bytes[bytes.indexOf(0x50)] = 0xc0;
    expectScoreError(() => _decode(zip([container(), { name: 'score.xml', data: bytes }])), 'format', 'Malformed UTF-8');
  });

  it('fails on damaged deflate data with the ZIP reader’s error', () => {
    const archive = zip([container(), { name: 'score.xml', data: new Uint8Array([0xff, 0xff, 0xff, 0xff]), method: 0 }]);
    expectScoreError(() => _decode(patchMethod(archive, 8)), 'format', 'Damaged MXL archive: bad deflate data in score.xml');
  });
});

/** Sets the method of the last entry in both its headers. */
function patchMethod(archive: Uint8Array, method: number): Uint8Array {
  const out = archive.slice();
  const find = (sig: number, from: number) => {
    for (let p = from; p >= 0; p--) {
      if (out[p] === (sig & 0xff) && out[p + 1] === ((sig >>> 8) & 0xff) && out[p + 2] === ((sig >>> 16) & 0xff) && out[p + 3] === sig >>> 24) return p;
    }
    throw new Error('signature not found');
  };
  const central = find(0x02014b50, out.length - 22);
  out[central + 10] = method;
  const offset = out[central + 42] | (out[central + 43] << 8) | (out[central + 44] << 16) | (out[central + 45] << 24);
  out[offset + 8] = method;
  return out;
}
