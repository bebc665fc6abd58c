// A long answer (an album of 10,000 tracks is some 5 MB) read in steps, each in a task of its own: its
// text decoded a slice at a time, and its JSON parsed as its longest array's rows in slices plus the rest
// around it. In one go, decoding and parsing such a body were one long task of a quarter of a second and
// more on a slow phone, with the page frozen; in steps the page draws and takes taps in between.
// The value is the one JSON.parse gives, and text it refuses is refused (a SyntaxError).
import { nextTask } from './request_turns';

// Each step some 20 ms of a slow phone's time: small enough to leave room in a frame's 50 ms, large
// enough that the steps of a long answer are few (each may wait for a frame drawn between).
/** Bytes decoded per step. */
export const DECODE_STEP_BYTES = 640 * 1024;
/** Characters of the longest array parsed per step. */
export const PARSE_STEP_CHARS = 512 * 1024;
/** Characters scanned for the longest array per step. */
export const SCAN_STEP_CHARS = 1024 * 1024;

export interface StepSizes {
  decodeBytes: number;
  parseChars: number;
  scanChars: number;
}

const DEFAULT_STEPS: StepSizes = { decodeBytes: DECODE_STEP_BYTES, parseChars: PARSE_STEP_CHARS, scanChars: SCAN_STEP_CHARS };

export type NextStep = () => Promise<void>;

/** UTF-8 as a fetch body's text() decodes it (a byte-order mark dropped, bad bytes replaced). */
export async function textInSteps(bytes: Uint8Array, next: NextStep = nextTask, step = DECODE_STEP_BYTES): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += step) {
    if (at > 0) await next();
    parts.push(decoder.decode(bytes.subarray(at, at + step), { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

interface ArrayFrame {
  start: number;
  /** The array's own commas where a slice of rows ends, about `parseChars` apart. */
  cuts: number[];
  last: number;
}

/** The frames of open containers: an array's, or null for an object. */
type Frame = ArrayFrame | null;

/** Where the longest array of the text is, with the commas it is cut at; found a stretch at a time. */
class LongestArrayScan {
  private at = 0;
  private readonly open: Frame[] = [];
  best: { start: number; end: number; cuts: number[] } | null = null;
  malformed = false;

  constructor(
    private readonly text: string,
    private readonly sliceChars: number,
  ) {}

  get done(): boolean {
    return this.malformed || this.at >= this.text.length;
  }

  /** Scans up to `chars` more characters (a string is skipped whole). */
  run(chars: number): void {
    const text = this.text;
    const open = this.open;
    const until = Math.min(text.length, this.at + chars);
    let i = this.at;
    while (i < until) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        let j = text.indexOf('"', i + 1);
        while (j > 0 && escaped(text, j)) j = text.indexOf('"', j + 1);
        if (j < 0) {
          this.malformed = true;
          return;
        }
        i = j + 1;
        continue;
      }
      if (c === 0x5b) open.push({ start: i, cuts: [], last: i });
      else if (c === 0x7b) open.push(null);
      else if (c === 0x2c) {
        const top = open[open.length - 1];
        if (top && i - top.last >= this.sliceChars) {
          top.cuts.push(i);
          top.last = i;
        }
      } else if (c === 0x5d || c === 0x7d) {
        const top = open.pop();
        if (top === undefined || (top === null) !== (c === 0x7d)) {
          this.malformed = true;
          return;
        }
        if (top && (this.best === null || i - top.start > this.best.end - this.best.start)) this.best = { start: top.start, end: i, cuts: top.cuts };
      }
      i++;
    }
    this.at = i;
    if (i >= text.length && open.length > 0) this.malformed = true;
  }
}

/** Whether the quote at `j` is escaped (an odd run of backslashes before it). */
function escaped(text: string, j: number): boolean {
  let k = j - 1;
  while (text.charCodeAt(k) === 0x5c) k--;
  return (j - 1 - k) % 2 === 1;
}

const NOT_BLANK = /\S/;

/** JSON.parse in steps: the longest array's rows a slice at a time, the rest of the text around them once. */
export async function parseJsonInSteps(text: string, next: NextStep = nextTask, steps: StepSizes = DEFAULT_STEPS): Promise<unknown> {
  const scan = new LongestArrayScan(text, steps.parseChars);
  for (;;) {
    scan.run(steps.scanChars);
    if (scan.done) break;
    await next();
  }
  const best = scan.best;
  // Malformed text is JSON.parse's to refuse, in its words; a text without a long array has nothing to cut.
  if (scan.malformed || best === null || best.cuts.length === 0) return JSON.parse(text);
  await next();
  const marker = markerFor(text);
  const outer: unknown = JSON.parse(text.slice(0, best.start) + JSON.stringify(marker) + text.slice(best.end + 1));
  const rows: unknown[] = [];
  let from = best.start + 1;
  for (const cut of [...best.cuts, best.end]) {
    await next();
    const part = text.slice(from, cut);
    // An empty slice is a comma too many ("[1,,2]", "[1,]"), which the whole text's parse refuses.
    if (!NOT_BLANK.test(part)) return JSON.parse(text);
    const values = JSON.parse(`[${part}]`) as unknown[];
    for (const v of values) rows.push(v);
    from = cut + 1;
  }
  const slot = { found: 0 };
  const value = putBack(outer, marker, rows, slot);
  // The marker is unique by construction, but a string of the text could spell it with escapes.
  return slot.found === 1 ? value : JSON.parse(text);
}

/** A string value the text does not hold, to stand in for the array while the rest is parsed. */
function markerFor(text: string): string {
  for (let n = 0; ; n++) {
    const marker = `\u0000rows${n}`;
    if (!text.includes(JSON.stringify(marker).slice(1, -1))) return marker;
  }
}

function putBack(value: unknown, marker: string, rows: unknown[], slot: { found: number }): unknown {
  if (value === marker) {
    slot.found++;
    return rows;
  }
  // Containers are changed in place; only the marker's own place is written.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (putBack(value[i], marker, rows, slot) === rows) value[i] = rows;
  } else if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) if (putBack(map[key], marker, rows, slot) === rows) map[key] = rows;
  }
  return value;
}

/** A body's bytes (or text) to its JSON value, in steps. */
export async function jsonInSteps(body: Uint8Array | string, next: NextStep = nextTask, steps: StepSizes = DEFAULT_STEPS): Promise<unknown> {
  const text = typeof body === 'string' ? body : await textInSteps(body, next, steps.decodeBytes);
  await next();
  return parseJsonInSteps(text, next, steps);
}
