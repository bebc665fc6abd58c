// The interface side of the book preview worker: hands it a batch of chapter texts and waits for their
// previews. Where no Worker can be made the same handler runs here, a task later, as a worker would answer.
import { answerBookPreviews, type BookPreviewRequest, type BookPreviewResponse } from './book_preview_worker_protocol';

/** The part of a Worker the client uses; tests and workerless hosts pass an in-process stand-in. */
export interface BookPreviewWorkerPort {
  onmessage: ((event: MessageEvent<BookPreviewResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: BookPreviewRequest): void;
  terminate(): void;
}

export const PREVIEW_WORKER_FAILED_MESSAGE = '章节预览生成失败';

function browserWorker(): BookPreviewWorkerPort {
  return new Worker(new URL('./book_preview_worker.ts', import.meta.url), { type: 'module', name: 'book-previews' });
}

/** The worker's handler on this thread, with messages copied and answered later as a worker would. */
export function inProcessBookPreviewPort(): BookPreviewWorkerPort {
  let stopped = false;
  const port: BookPreviewWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const copy = structuredClone(message);
      setTimeout(() => {
        if (stopped) return;
        const answer = structuredClone(answerBookPreviews(copy));
        port.onmessage?.({ data: answer } as MessageEvent<BookPreviewResponse>);
      }, 0);
    },
    terminate() {
      stopped = true;
    },
  };
  return port;
}

function defaultPort(): BookPreviewWorkerPort {
  return typeof Worker === 'function' ? browserWorker() : inProcessBookPreviewPort();
}

type Pending = { readonly resolve: (previews: Map<string, string>) => void; readonly reject: (error: Error) => void };

export class BookPreviewWorkerClient {
  private _port: BookPreviewWorkerPort | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _makePort: () => BookPreviewWorkerPort = defaultPort) {}

  /** The previews of a batch of chapters, file to preview; a failing worker fails the batch. */
  previews(texts: ReadonlyMap<string, string>): Promise<Map<string, string>> {
    const id = this._nextId++;
    const port = this._ensurePort();
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      port.postMessage({ id, texts: [...texts] });
    });
  }

  /** Stops the worker; what it held fails. */
  dispose(): void {
    this._stop(PREVIEW_WORKER_FAILED_MESSAGE);
  }

  private _ensurePort(): BookPreviewWorkerPort {
    if (this._port) return this._port;
    const port = this._makePort();
    port.onmessage = (event) => this._answer(event.data);
    // A crashed worker (or one whose script failed to load) fails what it held; the next batch starts a fresh one.
    port.onerror = (event) => {
      event.preventDefault?.();
      this._stop(PREVIEW_WORKER_FAILED_MESSAGE);
    };
    this._port = port;
    return port;
  }

  private _answer(response: BookPreviewResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if ('error' in response) pending.reject(new Error(response.error));
    else pending.resolve(new Map(response.previews));
  }

  private _stop(message: string): void {
    this._port?.terminate();
    this._port = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(new Error(message));
  }
}

let _shared: BookPreviewWorkerClient | undefined;

/** The app's one preview worker; it starts with the first batch. */
export function sharedBookPreviewWorker(): BookPreviewWorkerClient {
  return (_shared ??= new BookPreviewWorkerClient());
}
