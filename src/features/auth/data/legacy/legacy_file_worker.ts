// The migration's background worker: one job, over its own connection to the app's IndexedDB files.
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { LegacyFileWorkerHost } from './legacy_file_worker_host';
import type { LegacyWorkerRequest, LegacyWorkerResponse } from './legacy_file_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LegacyWorkerRequest>) => void) | null;
  postMessage(message: LegacyWorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
const host = new LegacyFileWorkerHost({
  post: (message) => scope.postMessage(message),
  appFiles: (databaseName) => new WebFileStorage({ databaseName }),
});
scope.onmessage = (event) => void host.handle(event.data);
