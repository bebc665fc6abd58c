// The edits of the pattern symbol keyboard on the search field's text and selection (UTF-16 offsets). A
// selection with a negative end stands for a cursor after the last character.

export interface PadText {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

export const REGEX_PAD_SYMBOLS: readonly string[] = [
  '*', '^', '.', '|',
  '?', '+', '()', '(',
  ')', '{}', '{', '}',
  '[]', '[', ']', '-',
  '$', ',', '(?=)', '(?<=)',
  '(?!)', '(?<!)', '(?:)', '0',
  '1', '2', '3', '4',
  '5', '6', '7', '8',
  '9',
];

const absent = (v: PadText) => v.start < 0 || v.end < 0;

/** Inserts a symbol, putting "*" in front when the text lacks it; a bracket pair leaves the cursor inside. */
export function insertSymbol(v: PadText, symbol: string): PadText {
  let text = v.text;
  let start = absent(v) ? text.length : Math.min(Math.max(v.start, 0), text.length);
  let end = absent(v) ? text.length : Math.min(Math.max(v.end, start), text.length);
  if (!text.startsWith('*')) {
    text = `*${text}`;
    start += 1;
    end += 1;
  }
  const next = text.slice(0, start) + symbol + text.slice(end);
  let cursor = start + symbol.length;
  if (symbol.length > 1 && /[)}\]]$/.test(symbol)) cursor -= 1;
  return { text: next, start: cursor, end: cursor };
}

/** Deletes the selection, or the character before the cursor; null when nothing changes. */
export function deleteBackward(v: PadText): PadText | null {
  const { text } = v;
  if (text === '') return null;
  const start = absent(v) ? text.length : v.start;
  const end = absent(v) ? text.length : v.end;
  let from: number;
  let to: number;
  if (start === end || start < 0 || end > text.length) {
    if (start < 1) return null;
    from = Math.min(Math.max(start - 1, 0), text.length - 1);
    to = start;
  } else {
    from = Math.min(start, end);
    to = Math.max(start, end);
  }
  return { text: text.slice(0, from) + text.slice(to), start: from, end: from };
}

/** Moves a collapsed cursor by one, kept inside the text; null on an empty text. */
export function moveCursor(v: PadText, step: 1 | -1): PadText | null {
  if (v.text === '') return null;
  const base = absent(v) ? v.text.length : v.start;
  const at = Math.min(Math.max(base + step, 0), v.text.length);
  return { text: v.text, start: at, end: at };
}
