// Tolerant readers for server JSON, which sends one field as a number, a numeric text or a truth word
// depending on the endpoint. None of them throws; each falls back to its default.

const INT_TEXT = /^[+-]?\d+$/;
// A decimal number as text: "3", "-0.5", ".5", "1e3"; no hex, no "Infinity", no blanks inside.
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer, or null. Non-finite numbers (which JSON cannot carry) give null too. */
export function jsonNullableInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INT_TEXT.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
  }
  return null;
}

export function jsonInt(value: unknown, defaultValue = 0): number {
  return jsonNullableInt(value) ?? defaultValue;
}

export function jsonDouble(value: unknown, defaultValue = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : defaultValue;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!REAL_TEXT.test(t)) return defaultValue;
    const n = Number(t);
    return Number.isFinite(n) ? n : defaultValue;
  }
  return defaultValue;
}

export function jsonBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1' || t === 'yes';
  }
  return false;
}

/** Any non-null value as trimmed text, when that is not empty. Objects and lists are written as JSON. */
export function jsonString(value: unknown, defaultValue = ''): string {
  if (value === null || value === undefined) return defaultValue;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object') {
    try {
      text = JSON.stringify(value) ?? '';
    } catch {
      return defaultValue;
    }
  } else text = String(value);
  const t = text.trim();
  return t === '' ? defaultValue : t;
}
