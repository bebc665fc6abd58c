// What crosses between the book preview worker and the interface thread: plain lists of (file, text)
// one way and (file, preview) back, and the worker's handler of one request.
import { previewText } from './book_text';

export interface BookPreviewRequest {
  readonly id: number;
  /** Chapter file and its text. */
  readonly texts: readonly (readonly [string, string])[];
}

export type BookPreviewResponse =
  | { readonly id: number; readonly previews: readonly (readonly [string, string])[] }
  | { readonly id: number; readonly error: string };

/** Never throws: a failure comes back as the request's error. */
export function answerBookPreviews(request: BookPreviewRequest): BookPreviewResponse {
  try {
    return { id: request.id, previews: request.texts.map(([file, text]) => [file, previewText(text)] as const) };
  } catch (e) {
    return { id: request.id, error: e instanceof Error ? e.message : String(e) };
  }
}
