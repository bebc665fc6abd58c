// The book preview worker: parses chapters and makes their one-line previews off the interface thread.
import { answerBookPreviews, type BookPreviewRequest, type BookPreviewResponse } from './book_preview_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BookPreviewRequest>) => void) | null;
  postMessage(message: BookPreviewResponse): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerBookPreviews(event.data));
