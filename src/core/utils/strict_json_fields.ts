// Field readers for stored formats (package files, play queue, receipts) where a number written as text
// means a corrupt record: numbers are read strictly and the caller names the error; texts loosely.
export type JsonMap = Record<string, unknown>;

/** Absent (null or missing) gives undefined; anything but a finite JSON number raises `fail`'s error. */
export function strictJsonInt(map: JsonMap, key: string, fail: (key: string, value: unknown) => Error): number | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw fail(key, v);
  const n = Math.trunc(v);
  return n === 0 ? 0 : n; // never -0
}

/** A present value as text: strings as they are, objects and lists as JSON, the rest by `String`. */
export function jsonTextOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
