// Web Worker: verifies and extracts one package archive over its own connection to the IndexedDB files.
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { extractResourceJob } from './resource_archive';
import { serializeExtractionError, type ExtractionReply, type ExtractionRequest } from './resource_extraction';

/**
 * One storage per database name, reused by later jobs.
 */
const storages = new Map<string, WebFileStorage>();

// Every failure is turned into a reply with the request's id. An error thrown out of this async
// handler would be an unhandled rejection, which does not fire the page's onerror, so the caller
// would wait forever.
self.onmessage = async (ev: MessageEvent<ExtractionRequest>) => {
  const { id, databaseName, job } = ev.data;
  let reply: ExtractionReply;
  try {
    let files = storages.get(databaseName);
    if (!files) {
      files = new WebFileStorage({ databaseName });
      storages.set(databaseName, files);
    }
    await extractResourceJob(files, job);
    reply = { id, ok: true };
  } catch (e) {
    reply = { id, ok: false, error: serializeExtractionError(e) };
  }
  (self as unknown as { postMessage: (m: ExtractionReply) => void }).postMessage(reply);
};
