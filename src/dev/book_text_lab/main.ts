// Runs the pinned chapter texts through the browser's DOMParser extraction, the app's extraction on
// this thread and the app's preview worker, and prints all three as JSON for the e2e test to compare.
import { BookPreviewWorkerClient } from '@/features/books/data/book_preview_client';
import { documentText, previewText } from '@/features/books/data/book_text';
import { BOOK_TEXT_CASES } from '@/features/books/data/fixtures/book_text_cases';
import { domBookText } from './dom_book_text';

const root = document.getElementById('root')!;

async function run(): Promise<unknown> {
  const worker = new BookPreviewWorkerClient();
  const fromWorker = await worker.previews(new Map(BOOK_TEXT_CASES.map((c) => [c.name, c.html])));
  worker.dispose();
  return BOOK_TEXT_CASES.map((c) => ({
    name: c.name,
    browser: { preview: domBookText.previewText(c.html), ...domBookText.documentText(c.html) },
    app: { preview: previewText(c.html), ...documentText(c.html) },
    worker: fromWorker.get(c.name) ?? null,
  }));
}

run().then(
  (out) => {
    root.textContent = JSON.stringify(out);
    root.dataset.state = 'done';
  },
  (e: unknown) => {
    root.textContent = String(e);
    root.dataset.state = 'failed';
  },
);
