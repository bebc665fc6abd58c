// What crosses between the book text worker and the interface thread: plain lists of (file, text) one
// way and (file, preview) or (file, the chapter as plain text) back, and the worker's handler of one
// request. The HTML parser lives only in the worker, so the app ships it once.
import { documentText, previewText, type DocumentText } from './book_text';

export interface BookPreviewRequest {
  readonly id: number;
  /** Previews (the library's list) or whole texts (the library search); previews when absent. */
  readonly kind?: 'previews' | 'documents';
  /** Chapter file and its text. */
  readonly texts: readonly (readonly [string, string])[];
}

export type BookPreviewResponse =
  | { readonly id: number; readonly previews: readonly (readonly [string, string])[] }
  | { readonly id: number; readonly documents: readonly (readonly [string, DocumentText])[] }
  | { readonly id: number; readonly error: string };

/** Never throws: a failure comes back as the request's error. */
export function answerBookPreviews(request: BookPreviewRequest): BookPreviewResponse {
  try {
    if (request.kind === 'documents') return { id: request.id, documents: request.texts.map(([file, text]) => [file, documentText(text)] as const) };
    return { id: request.id, previews: request.texts.map(([file, text]) => [file, previewText(text)] as const) };
  } catch (e) {
    return { id: request.id, error: e instanceof Error ? e.message : String(e) };
  }
}
