// The one encoding of a stored preference value, shared by every implementation so that a value
// written by one reads back the same through another. Tagged JSON keeps int 19 and real 19.0 apart.
import type { StoredValue } from './types';

interface Tagged {
  k: StoredValue['kind'];
  v: unknown;
}

export function encodeStoredValue(value: StoredValue): string {
  const tagged: Tagged = { k: value.kind, v: value.value };
  return JSON.stringify(tagged);
}

/** null for anything that is not a well-formed tagged value (a corrupt or foreign entry). */
export function decodeStoredValue(raw: string | null | undefined): StoredValue | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { k, v } = parsed as Partial<Tagged>;
  switch (k) {
    case 'bool':
      return typeof v === 'boolean' ? { kind: 'bool', value: v } : null;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { kind: 'int', value: v } : null;
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? { kind: 'real', value: v } : null;
    case 'text':
      return typeof v === 'string' ? { kind: 'text', value: v } : null;
    case 'textList':
      return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { kind: 'textList', value: [...v] } : null;
    default:
      return null;
  }
}

/** Rejects values that could not be read back as written (NaN, 1.5 tagged int, …). */
export function assertStorable(key: string, value: StoredValue): void {
  if (decodeStoredValue(encodeStoredValue(value)) === null) {
    throw new TypeError(`not a storable ${value.kind} value for "${key}"`);
  }
}
