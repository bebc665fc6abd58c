// The interface side of the book text worker: hands it a batch of chapter texts and waits for their
// previews or plain texts. The HTML parser is the worker's alone (the app ships it once); where no Worker
// exists (the unit tests under Node) the worker's handler runs here, a task later, as a worker would answer.
import type { DocumentText } from './book_text_kind';
import type { BookPreviewRequest, BookPreviewResponse } from './book_preview_worker_protocol';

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
  // Only a test build reaches this: a production build has Worker and leaves the parser out of its own code.
  const handler = import.meta.env.MODE === 'test' ? import('./book_preview_worker_protocol') : Promise.reject(new Error(PREVIEW_WORKER_FAILED_MESSAGE));
  const port: BookPreviewWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const copy = structuredClone(message);
      void handler.then(
        ({ answerBookPreviews }) => {
          if (stopped) return;
          const answer = structuredClone(answerBookPreviews(copy));
          port.onmessage?.({ data: answer } as MessageEvent<BookPreviewResponse>);
        },
        () => {
          if (!stopped) port.onmessage?.({ data: { id: copy.id, error: PREVIEW_WORKER_FAILED_MESSAGE } } as MessageEvent<BookPreviewResponse>);
        },
      );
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

type Pending = { readonly resolve: (response: BookPreviewResponse) => void; readonly reject: (error: Error) => void };

export class BookPreviewWorkerClient {
  private _port: BookPreviewWorkerPort | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _makePort: () => BookPreviewWorkerPort = defaultPort) {}

  /** The previews of a batch of chapters, file to preview; a failing worker fails the batch. */
  async previews(texts: ReadonlyMap<string, string>): Promise<Map<string, string>> {
    const response = await this._ask('previews', texts);
    return new Map('previews' in response ? response.previews : []);
  }

  /** A batch of chapters as plain text (paragraphs, whole text, summary), file to text. */
  async documents(texts: ReadonlyMap<string, string>): Promise<Map<string, DocumentText>> {
    const response = await this._ask('documents', texts);
    return new Map('documents' in response ? response.documents : []);
  }

  private _ask(kind: 'previews' | 'documents', texts: ReadonlyMap<string, string>): Promise<BookPreviewResponse> {
    const id = this._nextId++;
    const port = this._ensurePort();
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      port.postMessage({ id, kind, texts: [...texts] });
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
    else pending.resolve(response);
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
