/*
 * Exercises both stream sources against an in-memory file storage and a scripted transport that
 * stands for the server. A test asks a source for a byte range, drains the returned stream, then
 * compares the bytes, the answer's fields, the ranges the server saw and the diagnostics. Draining
 * matters: the network source records a range when its body ends, so commits and body errors show
 * up only once the stream is read. Local files are tested for clamping, chunk sizes, content type
 * and files that shrink while being read.
 */
import { describe, expect, it } from 'vitest';
import { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { scanCacheDirectory } from '@/core/cache/cache_directory_scan';
import { bindFiles } from './audio_player_test_kit';
import { CdnAudioSource, LocalAudioSource, type RangeTransport } from './audio_stream_sources';

const URL_ = 'https://cdn.example/a.mp3';
const CACHE_DIR = '/temporary/qel_network_v1/files';
/**
 * Each byte equals its own index, so a wrong offset shows up in the content, not just in the
 * length.
 */
const file = Uint8Array.from({ length: 100 }, (_, i) => i);

/** Serves ranges of `bytes` in chunks of 16, as a CDN does; `tweak` changes one answer. */
function origin(bytes: Uint8Array, tweak: (n: number, h: Record<string, string>) => { headers?: Record<string, string>; cut?: number } = () => ({})) {
  const asked: string[] = [];
  const transport: RangeTransport = {
    async get(_url, headers) {
      // Logged before the answer is built, so `asked.length` is the 1-based number of this request
      // when `tweak` gets it.
      asked.push(headers.range ?? 'whole');
      const m = /^bytes=(\d+)-(\d*)$/.exec(headers.range ?? '');
      const from = m ? Number(m[1]) : 0;
      // The end in a range header is inclusive, hence the + 1: "bytes=0-59" serves 0 up to 60. An
      // open end, as in "bytes=40-", runs to the end of the file.
      const to = m && m[2] !== '' ? Number(m[2]) + 1 : bytes.byteLength;
      const base: Record<string, string> = m
        ? { 'content-range': `bytes ${from}-${to - 1}/${bytes.byteLength}`, 'content-length': String(to - from), etag: '"v1"', 'content-type': 'audio/mpeg' }
        : { 'content-length': String(bytes.byteLength), etag: '"v1"', 'accept-ranges': 'bytes' };
      const t = tweak(asked.length, base);
      // `cut` shortens the body alone. The headers still declare the full length, which is how a
      // connection that breaks off looks to the source.
      const body = bytes.subarray(from, t.cut !== undefined ? from + t.cut : to);
      async function* chunks() {
        for (let i = 0; i < body.byteLength; i += 16) yield body.subarray(i, i + 16);
      }
      return { status: m ? 206 : 200, headers: { ...base, ...t.headers }, body: chunks() };
    },
  };
  return { transport, asked };
}

async function read(stream: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const c of stream) out.push(...c);
  return out;
}

/**
 * `bindFiles` gives every setup new storage and clears the memory caches, so no test finds
 * another's files. The limit of 10,000 bytes lies above the 100-byte file; a larger file would be
 * passed on without being recorded.
 */
function setup(transport: RangeTransport) {
  const files = bindFiles();
  const cache = new ByteLruCache({ files, directory: async () => CACHE_DIR, maxBytes: 10_000, holdsFiles: true, scanner: scanCacheDirectory });
  const events: string[] = [];
  // An event reads "name#request number", or "name#-" when it belongs to no request, as with the
  // cache write events.
  const source = new CdnAudioSource({ url: URL_, cache, files, transport, receipt: { track: { id: 7 } }, diagnostics: (e, o) => events.push(`${e}#${o?.requestNumber ?? '-'}`) });
  // Looks into the cache directly, past the source, and gives null while nothing is committed.
  const cached = () => cache.readAudio(URL_, (p) => files.readBytes(p));
  return { files, cache, source, events, cached };
}

describe('CdnAudioSource', () => {
  it('serves ranges off the network, commits the file once they cover it, then serves from the cache', async () => {
    const o = origin(file);
    const k = setup(o.transport);
    // The source takes an exclusive end, so 0 to 60 goes out as "bytes=0-59".
    const head = await k.source.request(0, 60);
    expect(head).toMatchObject({ sourceLength: 100, contentLength: 60, offset: 0, rangeRequestsSupported: true, contentType: 'audio/mpeg' });
    expect(await read(head.stream)).toEqual([...file.subarray(0, 60)]);
    // 60 of 100 bytes are recorded, which is not enough for a commit.
    expect(await k.cached()).toBeNull();
    // An overlapping rest: the recorded bytes are not written twice, and the copy is whole.
    expect(await read((await k.source.request(40, null)).stream)).toEqual([...file.subarray(40)]);
    // 0 to 60 and 40 to 100 together cover all 100 bytes. The source holds back the last chunk
    // until the range is recorded, so the commit is done by the time the stream has been drained.
    expect(k.source.committed).toBe(true);
    expect(await k.cached()).toEqual(file);
    expect(await k.cache.findAudioTrack(7)).toMatchObject({ track: { id: 7 } });
    const again = await k.source.request(10, 20);
    expect(await read(again.stream)).toEqual([...file.subarray(10, 20)]);
    // Two entries for three requests: the third was answered from the committed file.
    expect(o.asked).toEqual(['bytes=0-59', 'bytes=40-']);
    expect(k.events.filter((e) => e.startsWith('cacheRangeHit'))).toEqual(['cacheRangeHit#3']);
    expect(k.source.requests).toBe(3);
    await k.source.close();
  });

  // Both rows change the second answer only. With a new etag that answer still plays in full but
  // recording stops; with `cut` 20, only 20 of the declared 50 bytes arrive and the stream throws.
  it.each([
    ['the file changed on the server', (n: number) => (n === 2 ? { headers: { etag: '"v2"' } } : {}), null],
    ['a body that ends early', (n: number) => (n === 2 ? { cut: 20 } : {}), '音频响应提前结束'],
  ] as const)('%s: nothing is committed and close removes the partial copy', async (_, tweak, streamError) => {
    const k = setup(origin(file, tweak).transport);
    // Reads an untouched first half, so a partial copy exists that `close` has to remove.
    await read((await k.source.request(0, 50)).stream);
    const rest = await k.source.request(50, null);
    if (streamError) await expect(read(rest.stream)).rejects.toThrow(streamError);
    else expect(await read(rest.stream)).toEqual([...file.subarray(50)]);
    expect(k.source.committed).toBe(false);
    expect(await k.cached()).toBeNull();
    await k.source.close();
    // A folder that cannot be listed counts as empty.
    expect((await k.files.list(`${CACHE_DIR}/pending`).catch(() => [])).length).toBe(0);
  });

  it('refuses an answer that is not audio or not the range asked for', async () => {
    // The second answer claims to start at byte 5 although 0 was asked for. In both cases
    // `request` itself rejects, before any stream is handed out.
    for (const tweak of [() => ({ headers: { 'content-type': 'text/html' } }), () => ({ headers: { 'content-range': 'bytes 5-59/100' } })]) {
      const k = setup(origin(file, tweak).transport);
      await expect(k.source.request(0, 60)).rejects.toThrow('音频分段响应无效');
      expect(k.events.some((e) => e.startsWith('networkInvalidResponse'))).toBe(true);
      await k.source.close();
    }
  });
});

describe('LocalAudioSource', () => {
  it('serves ranges of a local file under the type of its network address', async () => {
    const files = bindFiles();
    await files.writeBytes('/documents/a.bin', file);
    // The stored name ends in .bin, so the type can only come from the address; its query must not
    // hide the .m4a.
    const source = new LocalAudioSource(files, '/documents/a.bin', 'https://cdn.example/x/track.m4a?sig=1');
    const whole = await source.request();
    expect(whole).toMatchObject({ sourceLength: 100, contentLength: 100, offset: null, contentType: 'audio/mp4' });
    // The end of 200 is clamped to the file's 100 bytes, which leaves 10 from offset 90.
    const part = await source.request(90, 200);
    expect(part).toMatchObject({ contentLength: 10, offset: 90 });
    expect(await read(part.stream)).toEqual([...file.subarray(90)]);
    expect(source.requests).toBe(2);
  });
});

describe('LocalAudioSource ranges', () => {
  // The pattern repeats every 251 bytes, which does not divide the read size of 131,072, so chunks
  // do not all begin with the same value.
  const big = Uint8Array.from({ length: 300_000 }, (_, i) => i % 251);
  // 300,000 bytes make two full reads of 131,072 and a rest of 37,856. The offset repeats the
  // given start, so a missing start gives null, not 0. An end past the file is clamped, as in the
  // last row.
  it.each([
    // start, end, offset, contentLength, chunk sizes
    [null, null, null, 300_000, [131_072, 131_072, 37_856]],
    [100, null, 100, 299_900, [131_072, 131_072, 37_756]],
    [null, 50, null, 50, [50]],
    [10, 20, 10, 10, [10]],
    [299_990, 400_000, 299_990, 10, [10]],
  ] as const)('start %s end %s: offset %s, %s bytes in chunks %j', async (start, end, offset, length, chunks) => {
    const files = bindFiles();
    await files.writeBytes('/support/audio/a.bin', big);
    const source = new LocalAudioSource(files, '/support/audio/a.bin', 'https://cdn.example/a.m4a');
    const answer = await source.request(start, end);
    expect(answer).toMatchObject({ rangeRequestsSupported: true, sourceLength: 300_000, contentLength: length, offset, contentType: 'audio/mp4' });
    const sizes: number[] = [];
    const got: number[] = [];
    for await (const c of answer.stream) {
      sizes.push(c.byteLength);
      got.push(c[0]!);
    }
    expect(sizes).toEqual(chunks);
    expect(got[0]).toBe(big[start ?? 0]);
    expect(source.requests).toBe(1);
  });

  // The range left after clamping is 0, -100,000 and 0 bytes long. The end is exclusive, so 10 to
  // 10 is empty and fails even though it lies inside the file.
  it.each([
    [300_000, null],
    [400_000, 500_000],
    [10, 10],
  ])('a range at or past the end (%s-%s) fails "Invalid audio range"', async (start, end) => {
    const files = bindFiles();
    await files.writeBytes('/support/audio/a.bin', big);
    await expect(new LocalAudioSource(files, '/support/audio/a.bin', 'https://cdn.example/a.mp3').request(start, end)).rejects.toThrow('Invalid audio range');
  });

  it('a file that ends before its range does fails "缓存音频不完整"; the type comes from the first bytes when the address has none', async () => {
    const files = bindFiles();
    const wav = new Uint8Array(200_000);
    wav.set([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45]);
    await files.writeBytes('/support/audio/w.bin', wav);
    // The address path has no extension, so the type is taken from the header bytes. The answer
    // also fixes the promised length at 200,000 here.
    const answer = await new LocalAudioSource(files, '/support/audio/w.bin', 'https://cdn.example/stream').request(0, null);
    expect(answer.contentType).toBe('audio/wav');
    // The stream reads lazily, so the file shrinks after the promise but before the first chunk.
    // The error comes when a read returns no bytes while some are still owed.
    files.truncate('/support/audio/w.bin', 150_000);
    const read = async () => {
      for await (const _ of answer.stream) void _;
    };
    await expect(read()).rejects.toThrow('缓存音频不完整');
  });
});

describe('CdnAudioSource diagnostics', () => {
  it('reports a transport failure with its kind, and a body that breaks off as networkBodyFailed', async () => {
    const events: [string, number | undefined, number | undefined][] = [];
    // Fails before any response exists, so the event carries no HTTP status. The error's code is
    // the one `transportCodeOf` maps to 1.
    const failing: RangeTransport = {
      async get() {
        throw Object.assign(new Error('timeout'), { code: 'ERR_RECEIVE_TIMEOUT' });
      },
    };
    const files = bindFiles();
    const cache = new ByteLruCache({ files, directory: async () => CACHE_DIR, maxBytes: 10_000, holdsFiles: true, scanner: scanCacheDirectory });
    const diagnostics = (e: string, o?: { httpStatus?: number; transportCode?: number }) => events.push([e, o?.httpStatus, o?.transportCode]);
    await expect(new CdnAudioSource({ url: URL_, cache, files, transport: failing, diagnostics }).request()).rejects.toThrow('timeout');
    expect(events).toContainEqual(['networkRequestFailed', undefined, 1]);
    // 40 bytes arrive where 100 were declared. `request(0, null)` sends an open range and so gets
    // 206, the status reported with the broken body.
    const { transport } = origin(file, () => ({ cut: 40 }));
    const answer = await new CdnAudioSource({ url: URL_, cache, files, transport, diagnostics }).request(0, null);
    await expect(read(answer.stream)).rejects.toThrow('音频响应提前结束');
    expect(events).toContainEqual(['networkBodyFailed', 206, undefined]);
  });
});
