/*
 * Runs the network file cache against a fake file storage, scripted network answers and in-memory
 * buckets. `setup` builds a separate cache for each use, so no content or request count carries
 * over between tests. The tests first pin down the bucket limits and the rule for CDN addresses,
 * then the two ways to get content: as bytes and as a copied file. Both are judged by the number
 * of requests sent and by what is left in the buckets and the storage afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import type { ConnectionType } from '@/core/platform/network_status/types';
import { MemorySnapshotBucket } from '@/core/network/testing/memory_snapshot_bucket';
import { scriptedAdapter, type ScriptedAnswer, type ScriptedHandler } from '@/core/network/testing/test_adapter';
import { NetworkFileCache, networkBucketSpecs, type BucketSpec } from './network_file_cache';

const CDN = 'cdn.example-cdn.org';
const hosts = [CDN, 'res.example-cdn.org', 'res-test.example-cdn.org', 'bucket.objects.example'];

/**
 * Without options the cache sees a wifi connection and the production environment. `specs`
 * collects the bucket descriptions in the order the cache asks for them, which the bucket test
 * relies on when it uses an index.
 */
function setup(handler: ScriptedHandler, options: { connection?: ConnectionType; test?: boolean } = {}) {
  const files = new FakeFileStorage();
  const specs: BucketSpec[] = [];
  const { adapter, requests } = scriptedAdapter(handler);
  const cache = new NetworkFileCache<MemorySnapshotBucket>({
    files,
    testEnvironment: options.test ?? false,
    connectivity: async () => [options.connection ?? 'wifi'],
    createBucket: (spec) => {
      specs.push(spec);
      // The buckets live under a path chosen here and not under the directory their spec names.
      // Tests that look for stored files must therefore search "/temporary/buckets/", and the
      // spec's own directory is checked separately.
      return new MemorySnapshotBucket(files, `/temporary/buckets/${spec.folder}`);
    },
    cdnHosts: hosts,
    adapter,
  });
  return { cache, files, requests, specs };
}

/**
 * A complete answer whose declared length matches its body. The extra headers are spread last, so
 * a test can replace "content-length" with a value that does not match.
 */
const bytesAnswer = (bytes: number[], headers: Record<string, string> = {}): ScriptedAnswer => ({
  status: 200,
  body: new Uint8Array(bytes),
  headers: { 'content-length': String(bytes.length), ...headers },
});

// Answered a task later, so requests made together are all in flight at once.
const slow = (answer: ScriptedAnswer): ScriptedHandler => async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return answer;
};

describe('NetworkFileCache buckets', () => {
  it('builds three buckets with their folders and limits, under "test/" in the test environment', async () => {
    const prod = setup(() => bytesAnswer([1]));
    // The limits are 8, 200 and 500 times 1,048,576 bytes. The comparison also fixes the order of
    // the three buckets.
    expect(prod.specs.map((s) => [s.name, s.maxBytes, s.holdsFiles])).toEqual([
      ['firstScreen', 8_388_608, false],
      ['images', 209_715_200, false],
      ['files', 524_288_000, true],
    ]);
    expect(await prod.specs[1].directory()).toBe('/temporary/qel_network_v1/images');
    const test = setup(() => bytesAnswer([1]), { test: true });
    expect(await test.specs[0].directory()).toBe('/temporary/test/qel_network_v1/first_screen');
    expect(networkBucketSpecs.files.maxBytes).toBe(500 * 1_048_576);
  });

  // The port counts after URL parsing: 443 is the default for https and disappears, but on http it
  // stays and the address is refused. Host names are compared without regard to case and as a
  // whole, so a subdomain of a listed host does not count, and text that is no URL gives false,
  // not an exception.
  it.each([
    [`https://${CDN}/a.png`, true],
    [`http://${CDN}/a.png`, true],
    [`https://${CDN}:443/a.png`, true],
    [`https://${CDN.toUpperCase()}/a.png`, true],
    [`https://${CDN}:8443/a.png`, false],
    [`http://${CDN}:443/a.png`, false],
    [`https://user@${CDN}/a.png`, false],
    [`ftp://${CDN}/a.png`, false],
    [`https://other.example/a.png`, false],
    [`https://x.${CDN}/a.png`, false],
    ['not a url', false],
  ])('isCdn(%s) is %s', (url, expected) => {
    expect(setup(() => bytesAnswer([1])).cache.isCdn(url)).toBe(expected);
  });
});

describe('bytes', () => {
  it('shares one load for concurrent calls and answers later calls from the bucket', async () => {
    const { cache, requests } = setup(slow(bytesAnswer([1, 2, 3])));
    const url = `https://${CDN}/img.png`;
    // The second call starts before the first is answered, so one request shows that they share a
    // load. The count staying at one after the later call shows that the bucket answered it.
    const [a, b] = await Promise.all([cache.bytes(url, cache.images), cache.bytes(url, cache.images)]);
    expect([...a]).toEqual([1, 2, 3]);
    expect([...b]).toEqual([1, 2, 3]);
    expect(requests).toHaveLength(1);
    expect([...(await cache.bytes(url, cache.images))]).toEqual([1, 2, 3]);
    expect(requests).toHaveLength(1);
  });

  it('fetches addresses of other hosts every time and never stores them', async () => {
    const { cache, requests, files } = setup(() => bytesAnswer([4]));
    await cache.bytes('https://other.example/img.png', cache.images);
    await cache.bytes('https://other.example/img.png', cache.images);
    expect(requests).toHaveLength(2);
    // Paths with "pending" in them are left out, so the check is about finished entries and not
    // about folders for unfinished work.
    expect(files.paths().filter((p) => p.startsWith('/temporary/buckets/images/') && !p.includes('pending'))).toEqual([]);
  });

  it('a clear during a load: the caller gets the content, nothing is stored, the next call loads again', async () => {
    const { cache, requests } = setup(slow(bytesAnswer([5, 6])));
    const url = `https://${CDN}/img.png`;
    const first = cache.bytes(url, cache.images);
    // The clear comes right after the call, while its load is still running. The second call must
    // not join that load, whose content belongs to the time before the clear, hence two requests.
    cache.images.clear();
    const second = cache.bytes(url, cache.images);
    expect([...(await first)]).toEqual([5, 6]);
    await second;
    expect(requests).toHaveLength(2);
    // The callback's value comes back when the bucket has an entry for the address, and null when
    // it has none, so this reads as a test for presence.
    expect(await cache.images.read(url, async () => true)).toBe(true); // stored by the second load only
  });

  // The short bodies have 3 of 10 declared bytes. "Identity" means no encoding, whatever its case,
  // so the declared length still binds. A 206 is a success status but brings only part of the
  // content, so it is refused like a 404.
  it.each([
    { name: 'an empty 200 body', answer: { status: 200, body: new Uint8Array(0) }, error: '资源为空' },
    { name: 'a body cut short', answer: { status: 200, body: new Uint8Array(3), headers: { 'content-length': '10' } }, error: '文件下载不完整' },
    { name: 'a body cut short that says it is sent as is', answer: { status: 200, body: new Uint8Array(3), headers: { 'content-length': '10', 'content-encoding': 'Identity' } as Record<string, string> }, error: '文件下载不完整' },
    { name: 'a 404', answer: { status: 404, body: 'x' }, error: '404' },
    { name: 'a 206', answer: { status: 206, body: 'x' }, error: '206' },
  ])('$name fails and stores nothing', async ({ answer, error }) => {
    const { cache, files } = setup(() => answer);
    const url = `https://${CDN}/img.png`;
    await expect(cache.bytes(url, cache.images)).rejects.toThrow(error);
    expect(await cache.images.read(url, async () => true)).toBeNull();
    expect(files.paths().filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  it('a body longer than its declared length (decoded by the browser) is returned and stored', async () => {
    // Four bytes arrive where two were declared. A shortfall is an error but a surplus is not,
    // because the header counts the bytes as sent and the body is counted after decoding.
    const { cache } = setup(() => ({ status: 200, body: new Uint8Array([1, 2, 3, 4]), headers: { 'content-length': '2' } }));
    const url = `https://${CDN}/icon.svg`;
    expect([...(await cache.bytes(url, cache.images))]).toEqual([1, 2, 3, 4]);
    expect(await cache.images.read(url, async () => true)).toBe(true);
  });

  it('a body larger than the bucket is returned but not stored', async () => {
    const { cache } = setup(() => bytesAnswer([1, 2]));
    const url = `https://${CDN}/snap.json`;
    const limits = (cache as unknown as { _limits: Map<unknown, number> })._limits;
    // Lowering the limit to one byte makes a two-byte body too large, which avoids building one of
    // more than 8 MiB.
    limits.set(cache.firstScreen, 1);
    expect([...(await cache.bytes(url, cache.firstScreen))]).toEqual([1, 2]);
    expect(await cache.firstScreen.read(url, async () => true)).toBeNull();
  });

  it('is refused offline', async () => {
    const { cache, requests } = setup(() => bytesAnswer([1]), { connection: 'none' });
    await expect(cache.bytes(`https://${CDN}/a.png`, cache.images)).rejects.toThrow('设备当前无网络连接');
    // The refusal comes before the network is used, so no request is sent.
    expect(requests).toHaveLength(0);
  });
});

describe('copyFile', () => {
  it('writes the file and keeps a copy in the files bucket', async () => {
    const { cache, files, requests } = setup(() => bytesAnswer([1, 2, 3, 4]));
    const url = `https://${CDN}/song.mp3`;
    await cache.copyFile(url, '/documents/a.mp3');
    // A second destination for the same address: with one request in total, its content has to
    // come from the copy kept by the first call.
    await cache.copyFile(url, '/documents/b.mp3');
    expect([...(await files.readBytes('/documents/a.mp3'))]).toEqual([1, 2, 3, 4]);
    expect([...(await files.readBytes('/documents/b.mp3'))]).toEqual([1, 2, 3, 4]);
    expect(requests).toHaveLength(1);
  });

  it('a truncated download leaves the destination as it was and caches nothing', async () => {
    const { cache, files } = setup(() => ({ status: 200, body: new Uint8Array(2), headers: { 'content-length': '4' } }));
    const url = `https://${CDN}/song.mp3`;
    // The old content makes a partial overwrite visible: the single byte 9 must survive the failed
    // download. The second attempt below covers a destination that did not exist and must not
    // appear.
    await files.writeBytes('/documents/a.mp3', new Uint8Array([9]));
    await expect(cache.copyFile(url, '/documents/a.mp3')).rejects.toThrow('文件下载不完整');
    expect([...(await files.readBytes('/documents/a.mp3'))]).toEqual([9]);
    await expect(cache.copyFile(url, '/documents/new.mp3')).rejects.toThrow('文件下载不完整');
    expect(await files.exists('/documents/new.mp3')).toBe(false);
    expect(await cache.files.read(url, async () => true)).toBeNull();
    expect(files.paths().filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  it('accepts a length that differs from "content-length" when the body was encoded', async () => {
    // With gzip, "content-length" counts the compressed bytes, so the declared 1 says nothing
    // about the 3 decoded bytes and cannot be used to check them.
    const { cache, files } = setup(() => bytesAnswer([1, 2, 3], { 'content-length': '1', 'content-encoding': 'gzip' }));
    await cache.copyFile('https://other.example/a.pdf', '/documents/a.pdf');
    expect((await files.readBytes('/documents/a.pdf')).length).toBe(3);
  });

  it('concurrent copies of one content delivery URL download once', async () => {
    const { cache, files, requests } = setup(slow(bytesAnswer([7, 7])));
    const url = `https://${CDN}/score.pdf`;
    // Both destinations must be filled although one request was sent, so the waiting call gets its
    // own file from the shared result.
    await Promise.all([cache.copyFile(url, '/documents/1.pdf'), cache.copyFile(url, '/documents/2.pdf')]);
    expect(requests).toHaveLength(1);
    expect([...(await files.readBytes('/documents/2.pdf'))]).toEqual([7, 7]);
  });

  it('concurrent copies of another host download one after the other', async () => {
    const { cache, files, requests } = setup(slow(bytesAnswer([8])));
    const url = 'https://other.example/f.bin';
    await Promise.all([cache.copyFile(url, '/documents/1.bin'), cache.copyFile(url, '/documents/2.bin')]);
    // Content of other hosts is not kept in a bucket, so the second copy has nothing to reuse and
    // needs a request of its own, unlike the CDN address above.
    expect(requests).toHaveLength(2);
    expect([...(await files.readBytes('/documents/2.bin'))]).toEqual([8]);
  });

  it('a failed shared download fails the waiting call too', async () => {
    const { cache } = setup(slow({ status: 500, body: '' }));
    const url = `https://${CDN}/x.mp3`;
    // allSettled waits for both outcomes; Promise.all would reject with the first failure and hide
    // whether the waiting call failed as well or was left hanging.
    const results = await Promise.allSettled([cache.copyFile(url, '/documents/1'), cache.copyFile(url, '/documents/2')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
