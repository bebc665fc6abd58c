import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { AudioFileIntegrity, embeddedLengthOf } from './audio_file_integrity';

const DIR = '/temporary/qel_network_v1/files';
const name = (c: string) => `${c.repeat(64)}.mp3`;

describe('AudioFileIntegrity', () => {
  it('writes a receipt through a temporary file and indexes the track id', async () => {
    const files = new FakeFileStorage();
    const integrity = AudioFileIntegrity.of(files);
    const file = `${DIR}/${name('a')}`;
    await files.writeBytes(file, new Uint8Array(4));
    expect(await integrity.findTrack(DIR, 7)).toBeNull();
    await integrity.record(file, 4, { track: { id: 7 } });
    expect(await files.readText(`${DIR}/.audio-lengths/${name('a')}`)).toBe('4\n{"track":{"id":7}}');
    expect(await files.exists(`${DIR}/.audio-lengths/${name('a')}.part`)).toBe(false);
    expect(await integrity.findTrack(DIR, 7)).toEqual({ track: { id: 7 } });
    await integrity.record(file, 4, { track: { id: 'x' } });
    expect(await integrity.findTrack(DIR, 7)).toBeNull();
  });

  it('drops a track whose audio file is gone', async () => {
    const files = new FakeFileStorage();
    await files.writeText(`${DIR}/.audio-lengths/${name('c')}`, '4\n{"track":{"id":3}}');
    const integrity = AudioFileIntegrity.of(files);
    expect(await integrity.findTrack(DIR, 3)).toBeNull();
  });

  it('keeps files that match their receipt, deletes cut or unreceipted ones, and runs once', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes(`${DIR}/${name('a')}`, new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${name('a')}`, '4\n{}');
    await files.writeBytes(`${DIR}/${name('b')}`, new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${name('b')}`, 'garbage');
    await files.writeBytes(`${DIR}/${name('d')}`, new Uint8Array(4));
    await files.writeText(`${DIR}/other.bin`, 'kept');
    const integrity = AudioFileIntegrity.of(files);
    await Promise.all([integrity.migrateDirectory(DIR), integrity.migrateDirectory(DIR)]);
    expect(files.paths().filter((p) => !p.includes('.audio-verified-v2'))).toEqual([
      '/temporary/qel_network_v1',
      DIR,
      `${DIR}/.audio-lengths`,
      `${DIR}/.audio-lengths/${name('a')}`,
      `${DIR}/${name('a')}`,
      `${DIR}/other.bin`,
    ]);
    await files.writeBytes(`${DIR}/${name('e')}`, new Uint8Array(1));
    await integrity.migrateDirectory(DIR);
    expect(await files.exists(`${DIR}/${name('e')}`)).toBe(true);
  });

  it('passes file-system errors of a migration to the caller and tries again next time', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes(`${DIR}/${name('b')}`, new Uint8Array(4));
    const integrity = AudioFileIntegrity.of(files);
    files.failNext('list');
    await expect(integrity.migrateDirectory(DIR)).rejects.toThrow();
    await integrity.migrateDirectory(DIR);
    expect(await files.exists(`${DIR}/${name('b')}`)).toBe(false);
  });
});

describe('AudioFileIntegrity header checks', () => {
  it.each([
    [{}, true],
    [{ 'content-encoding': 'identity' }, true],
    [{ 'Content-Encoding': 'IdEnTiTy' }, true],
    [{ 'content-encoding': 'gzip' }, false],
    [{ 'content-encoding': 'GZIP' }, false],
  ])('identityEncoding(%o) is %s', (headers, expected) => {
    expect(AudioFileIntegrity.identityEncoding(headers)).toBe(expected);
  });

  it.each([
    [{ 'content-length': '5242880' }, 5242880],
    [{ 'content-length': '40', 'content-encoding': 'Identity' }, 40],
    [{ 'content-length': '0' }, null],
    [{ 'content-length': 'abc' }, null],
    [{}, null],
    [{ 'content-length': '40', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '40', 'content-range': 'bytes 0-39/40' }, null],
  ])('fullLength(%o) is %s', (headers, expected) => {
    expect(AudioFileIntegrity.fullLength(headers)).toBe(expected);
  });
});

/** An MPEG-1 layer III stream whose first frame carries an Info header counting `audio` bytes. */
function mp3(options: { id3Body?: number; audio: number; extra?: Uint8Array; crc?: boolean; tag?: string }): Uint8Array {
  const id3 = options.id3Body === undefined ? [] : [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, (options.id3Body >> 7) & 0x7f, options.id3Body & 0x7f, ...new Array<number>(options.id3Body).fill(0)];
  const frame = new Uint8Array(options.audio);
  frame.set([0xff, options.crc ? 0xfa : 0xfb, 0x90, 0x00]);
  const at = 4 + 32 + (options.crc ? 2 : 0);
  frame.set([...new TextEncoder().encode(options.tag ?? 'Info'), 0, 0, 0, 3, 0, 0, 0, 9], at);
  new DataView(frame.buffer).setUint32(at + 12, options.audio);
  return new Uint8Array([...id3, ...frame, ...(options.extra ?? [])]);
}

function wav(declaredBody: number, actualBody: number): Uint8Array {
  const b = new Uint8Array(12 + actualBody);
  b.set(new TextEncoder().encode('RIFF'), 0);
  new DataView(b.buffer).setUint32(4, declaredBody + 4, true);
  b.set(new TextEncoder().encode('WAVE'), 8);
  return b;
}

const tagged = (n: number) => {
  const t = new Uint8Array(n);
  t.set(new TextEncoder().encode('TAG'));
  return t;
};

describe('embeddedLengthOf', () => {
  it.each([
    ['an ID3v2 tag and an Info frame', mp3({ id3Body: 20, audio: 400 }), 430],
    ['no tag, a Xing frame with a CRC', mp3({ audio: 300, crc: true, tag: 'Xing' }), 300],
    ['128 trailing bytes that are an ID3v1 tag', mp3({ audio: 300, extra: tagged(128) }), 428],
    ['128 trailing bytes that are not a tag', mp3({ audio: 300, extra: new Uint8Array(128) }), 300],
    ['a first frame without Xing or Info', mp3({ audio: 300, tag: 'LAME' }), null],
    ['a WAV file', wav(100, 100), 112],
    ['an HTML error page', new TextEncoder().encode('<html>502 Bad Gateway</html>'), null],
    ['nine bytes', new Uint8Array(9), null],
  ])('%s', (_name, bytes, expected) => {
    expect(embeddedLengthOf(bytes)).toBe(expected);
  });
});

describe('AudioFileIntegrity.migrateDirectory of the download folder', () => {
  it('keeps an unreceipted file only when it is as long as it declares, and deletes a receipt that states 0, less or no number', async () => {
    const files = new FakeFileStorage();
    const put = (c: string, bytes: Uint8Array) => files.writeBytes(`${DIR}/${name(c)}`, bytes);
    await put('a', mp3({ id3Body: 20, audio: 400 }));
    await put('b', mp3({ audio: 300, extra: tagged(128) }));
    await put('c', mp3({ audio: 300, extra: new Uint8Array(128) }));
    await put('d', wav(100, 100));
    await put('e', wav(100, 60));
    await put('f', new TextEncoder().encode('<html>502 Bad Gateway</html>'));
    await put('1', new Uint8Array(0));
    await files.writeText(`${DIR}/.audio-lengths/${name('1')}`, '0\n{}');
    await put('2', new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${name('2')}`, '-4\n{}');
    await put('3', mp3({ audio: 300 }));
    await files.writeText(`${DIR}/.audio-lengths/${name('3')}`, 'x\n{}');
    await AudioFileIntegrity.of(files).migrateDirectory(DIR, { sequentialDownloads: true });
    const left = files.paths().filter((p) => p.startsWith(`${DIR}/`) && !p.includes('.audio-verified-v2'));
    expect(left).toEqual([`${DIR}/.audio-lengths`, `${DIR}/${name('a')}`, `${DIR}/${name('b')}`, `${DIR}/${name('d')}`]);
  });

  it('matches only a receipt above 0 that equals the length now', async () => {
    const files = new FakeFileStorage();
    const integrity = AudioFileIntegrity.of(files);
    const file = `${DIR}/${name('a')}`;
    expect(await integrity.matches(file)).toBe(false);
    await files.writeBytes(file, new Uint8Array(0));
    await integrity.record(file, 0, {});
    expect(await integrity.matches(file)).toBe(false);
    await files.writeBytes(file, new Uint8Array(4));
    await integrity.record(file, 4, {});
    expect(await integrity.matches(file)).toBe(true);
    await files.writeBytes(file, new Uint8Array(3));
    expect(await integrity.matches(file)).toBe(false);
  });
});

describe('audio file checks', () => {
  const b = (...head: (number | string)[]) => {
    const out: number[] = [];
    for (const h of head) if (typeof h === 'number') out.push(h);
    else for (const c of h) out.push(c.charCodeAt(0));
    while (out.length < 12) out.push(0);
    return new Uint8Array(out);
  };
  it.each([
    ['ID3 tag', b('ID3'), true],
    ['MPEG frame sync', b(0xff, 0xfb), true],
    ['JPEG', b(0xff, 0xd8), false],
    ['Ogg', b('OggS'), true],
    ['FLAC', b('fLaC'), true],
    ['MP4', b(0, 0, 0, 0x20, 'ftyp'), true],
    ['WAV', b('RIFF', 0, 0, 0, 0, 'WAVE'), true],
    ['AVI', b('RIFF', 0, 0, 0, 0, 'AVI '), false],
    ['an HTML error page', new TextEncoder().encode('<html>502 Bad Gateway</html>'), false],
    ['11 bytes of ID3', b('ID3').subarray(0, 11), false],
  ])('%s → %s', async (_name, bytes, audio) => {
    const files = new FakeFileStorage();
    await files.writeBytes('/support/audio/x.mp3', bytes);
    expect(await AudioFileIntegrity.of(files).hasAudioHeader('/support/audio/x.mp3')).toBe(audio);
  });

  it('a missing file has no audio header', async () => {
    expect(await AudioFileIntegrity.of(new FakeFileStorage()).hasAudioHeader('/support/audio/none.mp3')).toBe(false);
  });

  it.each([
    ['206 with a total', 206, { 'content-range': 'bytes 0-0/5242880' }, 5242880],
    ['200 with a length', 200, { 'content-length': '5242880' }, 5242880],
    ['206 with an asterisk', 206, { 'content-range': 'bytes 0-0/*' }, null],
    ['200 gzip', 200, { 'content-length': '10', 'content-encoding': 'GZIP' }, null],
    ['200 length 0', 200, { 'content-length': '0' }, null],
  ] as const)('probeLength: %s', async (_name, status, headers, expected) => {
    const seen: Record<string, string>[] = [];
    const got = await AudioFileIntegrity.probeLength(async (_url, o) => {
      seen.push(o.headers);
      return { status, headers };
    }, 'https://cdn/a.mp3');
    expect(got).toBe(expected);
    expect(seen[0]).toEqual({ range: 'bytes=0-0' });
  });

  it('probeLength: a refused or failed request gives null', async () => {
    expect(await AudioFileIntegrity.probeLength(async () => Promise.reject(new Error('416')), 'u')).toBeNull();
  });

  it('keeps every file of a track in the index and moves a re-recorded name to its new track', async () => {
    const files = new FakeFileStorage();
    const integrity = AudioFileIntegrity.of(files);
    for (const c of ['a', 'b']) {
      await files.writeBytes(`${DIR}/${name(c)}`, new Uint8Array(4));
      await files.writeText(`${DIR}/.audio-lengths/${name(c)}`, `4\n{"track":{"id":5,"f":"${c}"}}`);
    }
    expect(await integrity.findTrack(DIR, 5)).toEqual({ track: { id: 5, f: 'a' } });
    // The first file goes away: the second file of the same track is still found.
    await files.remove(`${DIR}/${name('a')}`);
    expect(await integrity.findTrack(DIR, 5)).toEqual({ track: { id: 5, f: 'b' } });
    await integrity.record(`${DIR}/${name('b')}`, 4, { track: { id: 6 } });
    expect(await integrity.findTrack(DIR, 5)).toBeNull();
    expect(await integrity.findTrack(DIR, 6)).toEqual({ track: { id: 6 } });
    // A receipt rewritten behind the index's back is dropped from the old id at its next lookup.
    await files.writeText(`${DIR}/.audio-lengths/${name('b')}`, '4\n{"track":{"id":9}}');
    expect(await integrity.findTrack(DIR, 6)).toBeNull();
  });
});
