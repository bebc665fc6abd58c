/*
 * Runs the background extractor with a fake Worker in one thread: requests go to the handler that
 * the worker module puts on a stubbed self, and replies travel back through the fake to the
 * extractor. Both sides open the same IndexedDB database by name, so a test sees what the worker
 * wrote. A crash switch makes the fake report an error instead, which drives the fallback on this
 * thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isApiFormatError } from '@/core/network/api_response';
import { bibleEntries, manifestFor, zipOf } from './fixtures/package_fixtures';

// The worker module runs in this thread: `self` is a stand-in whose replies go to the fake Worker.
type Handler = (ev: { data: unknown }) => Promise<void>;
const workerSelf: { onmessage: Handler | null; postMessage: (m: unknown) => void } = { onmessage: null, postMessage: () => {} };
let crash = false;
const requests: unknown[] = [];
const created: string[] = [];

class FakeWorker {
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(url: URL) {
    created.push(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
    // Replies go to the newest fake; the worker module looks up postMessage on self at reply time,
    // so replacing it here is enough.
    workerSelf.postMessage = (m) => this.onmessage?.({ data: m });
  }
  postMessage(data: unknown): void {
    requests.push(data);
    // Delivery is deferred so that postMessage returns first, as with a real worker.
    if (crash) setTimeout(() => this.onerror?.(), 0);
    else setTimeout(() => void workerSelf.onmessage?.({ data }), 0);
  }
}

let n = 0;

/**
 * The extractor keeps its worker, its broken flag and its next id at module level, so each load
 * resets the modules; otherwise a crash in one test would disable the worker for later ones. The
 * globals are stubbed before the imports because the worker module assigns self.onmessage as it
 * loads. WebFileStorage is imported after the reset too, so the extractor's instanceof check sees
 * the same class.
 */
async function load() {
  vi.resetModules();
  vi.stubGlobal('self', workerSelf);
  vi.stubGlobal('Worker', FakeWorker);
  await import('./resource_extraction.worker');
  const { WebFileStorage } = await import('@/core/platform/file_storage/web');
  const { backgroundResourceExtractor } = await import('./resource_extraction');
  const files = new WebFileStorage({ databaseName: `extraction_test_${n++}` });
  return { files, extract: backgroundResourceExtractor };
}

const ARCHIVE = '/support/resource_packages/bible/sigao/.install-1/package.zip';
const CONTENT = '/support/resource_packages/bible/sigao/.install-1/content';

describe('backgroundResourceExtractor', () => {
  beforeEach(() => {
    crash = false;
    requests.length = 0;
    created.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs the job on the worker over the same IndexedDB files, handing it the manifest and two paths', async () => {
    const { files, extract } = await load();
    const zip = zipOf(bibleEntries());
    const m = manifestFor(zip, { category: 'bible', key: 'sigao' });
    await files.writeBytes(ARCHIVE, zip);
    await files.mkdirs(CONTENT);
    await extract(files, m, ARCHIVE, CONTENT);
    expect(created).toEqual(['resource_extraction.worker.ts']);
    expect(requests).toEqual([{ id: 1, databaseName: files.databaseName, job: { manifest: m.toJson(), archivePath: ARCHIVE, contentPath: CONTENT } }]);
    expect(JSON.parse(await files.readText(`${CONTENT}/.chapters.json`))).toHaveLength(2);
  });

  it("brings a refusal back as the same kind of error and does not run it again here", async () => {
    const { files, extract } = await load();
    const zip = zipOf(bibleEntries());
    // The manifest describes an archive with another language, so its hash does not fit the stored
    // one.
    const m = manifestFor(zipOf(bibleEntries({ language: 'en' })), { category: 'bible', key: 'sigao' });
    await files.writeBytes(ARCHIVE, zip);
    await files.mkdirs(CONTENT);
    const e = await extract(files, m, ARCHIVE, CONTENT).catch((x: unknown) => x);
    expect(isApiFormatError(e) && e.message).toBe('下载文件校验失败');
    expect(requests).toHaveLength(1);
  });

  it('runs here, from an empty content directory, when the worker fails', async () => {
    const { files, extract } = await load();
    crash = true;
    const zip = zipOf(bibleEntries());
    const m = manifestFor(zip, { category: 'bible', key: 'sigao' });
    await files.writeBytes(ARCHIVE, zip);
    await files.writeText(`${CONTENT}/left-by-the-worker`, 'x');
    await extract(files, m, ARCHIVE, CONTENT);
    expect(await files.exists(`${CONTENT}/left-by-the-worker`)).toBe(false);
    expect(await files.exists(`${CONTENT}/.chapters.json`)).toBe(true);
    await extract(files, m, ARCHIVE, '/support/other');
    // Still one request: after the crash the second job never reaches a worker.
    expect(requests).toHaveLength(1);
  });
});
