// What the interface thread needs to know of a chapter's text without parsing it (the parser runs in the
// book text worker).
const HTML_TAG = /<[a-zA-Z][^>]*>/;

export interface DocumentText {
  readonly paragraphs: readonly string[];
  readonly summary: string;
  readonly text: string;
}

export function isHtmlText(text: string): boolean {
  return HTML_TAG.test(text);
}
