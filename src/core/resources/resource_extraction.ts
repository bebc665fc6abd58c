// Runs the archive extraction off the UI thread. In the app the job goes to a Web Worker that opens its
// own connection to the same IndexedDB files; where no Worker exists (Node tests) or the files are not
// the IndexedDB ones (fakes), it runs directly. The worker gets a copy of the manifest and two paths and
// answers only success or an error, which is rebuilt here with its kind so callers can tell them apart.
import { FileSystemError, type FileStorage, type FileSystemErrorCode } from '@/core/platform/file_storage/types';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { isApiFormatError } from '@/core/network/api_response';
import { afterFirstScreen } from '@/core/widgets/first_screen_gate';
import type { ResourceExtractionJob } from './resource_archive';
import { ResourceFormatError } from './resource_errors';
import type { ResourcePackage } from './resource_package';

export type ResourceExtractor = (files: FileStorage, manifest: ResourcePackage, archivePath: string, contentPath: string) => Promise<void>;

// The archive readers (zip, XML) load only when a package is extracted on this thread, not at start-up.
export const directResourceExtractor: ResourceExtractor = async (files, manifest, archivePath, contentPath) => {
  const { extractPackage } = await import('./resource_archive');
  return extractPackage(files, manifest, archivePath, contentPath);
};

export type SerializedExtractionError =
  | { kind: 'format'; message: string }
  | { kind: 'file'; message: string; code: FileSystemErrorCode; path: string }
  | { kind: 'other'; message: string };

export interface ExtractionRequest {
  id: number;
  databaseName: string;
  job: ResourceExtractionJob;
}

export type ExtractionReply = { id: number; ok: true } | { id: number; ok: false; error: SerializedExtractionError };

export function serializeExtractionError(e: unknown): SerializedExtractionError {
  if (e instanceof FileSystemError || (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'FileSystemError')) {
    const f = e as FileSystemError;
    return { kind: 'file', message: f.message, code: f.code, path: f.path };
  }
  if (isApiFormatError(e)) return { kind: 'format', message: e.message };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

export function deserializeExtractionError(e: SerializedExtractionError): Error {
  if (e.kind === 'format') return new ResourceFormatError(e.message);
  if (e.kind === 'file') return new FileSystemError(e.code, e.path, e.message);
  return new Error(e.message);
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

class WorkerFailure extends Error {}

function extractionWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (!worker) {
    try {
      worker = new Worker(new URL('./resource_extraction.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerBroken = true;
      return null;
    }
    worker.onmessage = (ev: MessageEvent<ExtractionReply>) => {
      const reply = ev.data;
      const w = waiting.get(reply.id);
      if (!w) return;
      waiting.delete(reply.id);
      if (reply.ok) w.resolve();
      else w.reject(deserializeExtractionError(reply.error));
    };
    worker.onerror = () => {
      // A worker that cannot start or died: what is waiting runs on this thread, and so does what comes.
      workerBroken = true;
      worker = null;
      for (const w of waiting.values()) w.reject(new WorkerFailure('extraction worker failed'));
      waiting.clear();
    };
  }
  return worker;
}

/** Extracts on the worker when the files are the IndexedDB ones; directly otherwise or when it fails. */
export const backgroundResourceExtractor: ResourceExtractor = async (files, manifest, archivePath, contentPath) => {
  // The worker starts once the home's first screen is shown (the built-in liturgy's copy at a first start
  // comes after it either way), so its code and its work never compete with that screen.
  if (files instanceof WebFileStorage) await afterFirstScreen();
  const w = files instanceof WebFileStorage ? extractionWorker() : null;
  if (!w) return directResourceExtractor(files, manifest, archivePath, contentPath);
  const id = nextId++;
  const job: ResourceExtractionJob = { manifest: manifest.toJson(), archivePath, contentPath };
  try {
    await new Promise<void>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, databaseName: (files as WebFileStorage).databaseName, job } satisfies ExtractionRequest);
    });
  } catch (e) {
    if (!(e instanceof WorkerFailure)) throw e;
    // The worker may have written part of the content: start again from an empty directory.
    await files.remove(contentPath, { recursive: true });
    await files.mkdirs(contentPath);
    await directResourceExtractor(files, manifest, archivePath, contentPath);
  }
};
