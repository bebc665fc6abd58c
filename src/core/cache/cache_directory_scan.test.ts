/*
 * Checks the directory scan against a fake storage with times set by hand, then the background
 * scanner over the IndexedDB storage class, where a missing Worker has to lead to the direct scan.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { backgroundCacheDirectoryScanner, scanCacheDirectory } from './cache_directory_scan';

describe('cache directory scan', () => {
  it('lists plain files oldest first and ignores folders', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes('/cache/c/new', new Uint8Array(3));
    await files.writeBytes('/cache/c/old', new Uint8Array(2));
    // The newer file is written first but given the later time, so the expected order must come
    // from the times and not from the order of writing.
    await files.setModified('/cache/c/new', 20);
    await files.setModified('/cache/c/old', 10);
    await files.writeText('/cache/c/pending/1.part', 'x');
    expect(await scanCacheDirectory(files, '/cache/c')).toEqual({
      entries: [
        { name: 'old', size: 2, usedMicros: 10 },
        { name: 'new', size: 3, usedMicros: 20 },
      ],
      maxMicros: 20,
    });
    expect(await scanCacheDirectory(files, '/cache/none')).toEqual({ entries: [], maxMicros: 0 });
  });

  it('scans IndexedDB storage directly where no Worker exists', async () => {
    const files = new WebFileStorage({ databaseName: 'scan_test' });
    await files.writeBytes('/temporary/s/a', new Uint8Array(5));
    // The storage passes the instanceof check, so the missing Worker alone decides here.
    const r = await backgroundCacheDirectoryScanner(files, '/temporary/s');
    expect(r.entries.map((e) => [e.name, e.size])).toEqual([['a', 5]]);
    await files.close();
  });
});
