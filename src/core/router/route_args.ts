// Tolerant readers of route arguments. A page never fails to open because of its arguments: anything
// missing or unreadable takes the default.
import { jsonNullableInt } from '@/core/utils/json_readers';

export type ArgMap = Readonly<Record<string, unknown>>;

/** The extra argument as a map from text keys to values; anything else (none, a list, a number) is empty. */
export function argMap(extra: unknown): ArgMap {
  if (extra instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of extra) if (typeof k === 'string') out[k] = v;
    return out;
  }
  if (extra !== null && typeof extra === 'object' && !Array.isArray(extra)) {
    const proto = Object.getPrototypeOf(extra);
    if (proto === Object.prototype || proto === null) return extra as ArgMap;
  }
  return {};
}

/** Whether the extra argument is a map at all. */
export function isArgMap(extra: unknown): boolean {
  if (extra instanceof Map) return true;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return false;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null;
}

/** The first key whose value is present (not null or undefined). */
export function firstPresent(map: ArgMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The value's ordinary text form; none stays none. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object' && 'rawValue' in value && typeof (value as { rawValue: unknown }).rawValue === 'string') {
    return (value as { rawValue: string }).rawValue;
  }
  return String(value);
}

/** An integer read leniently: numbers truncated, texts parsed as decimal integers; else null. */
export function lenientInt(value: unknown): number | null {
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return jsonNullableInt(value);
  return null;
}

/** Only a numeric value counts, truncated toward zero; anything else is null. */
export function numberArg(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return n === 0 ? 0 : n;
}

/** The query parameters overlaid by the extra map's entries (when the extra argument is a map). */
export function mergedArgs(query: Readonly<Record<string, string>>, extra: unknown): ArgMap {
  return { ...query, ...argMap(extra) };
}
