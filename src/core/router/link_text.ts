// Small text readings shared by the link parser and the web link translator.
import { jsonNullableInt } from '@/core/utils/json_readers';
import { intTag } from '@/core/utils/string_helpers';

/** The text as a decimal integer ("+5", "-3", " 7 "), or null; hex, fractions and unsafe sizes are not numbers. */
export function parseDecimalInt(text: string | null | undefined): number | null {
  return typeof text === 'string' ? jsonNullableInt(text) : null;
}

/** The text as a decimal integer, 0 when it is not one. */
export function numberOr0(text: string | null | undefined): number {
  return intTag(text);
}

/** True when every "%" of the text starts a two-digit hexadecimal escape. */
export function hasWellFormedEscapes(text: string): boolean {
  return !/%(?![0-9A-Fa-f]{2})/.test(text);
}

/** decodeURIComponent that gives null instead of throwing on a bad escape or a broken UTF-8 sequence. */
export function safeDecodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * A link parsed the way the app reads links: scheme lower-cased, the host as written, path segments decoded
 * with empty ones dropped, query pairs in order. Null when the text is not a URI with a scheme or has a
 * malformed escape.
 */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
  readonly path: string;
  readonly segments: readonly string[];
  readonly query: readonly (readonly [string, string])[];
  readonly href: string;
}

export function parseLink(text: string): ParsedLink | null {
  if (!hasWellFormedEscapes(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const segments: string[] = [];
  for (const raw of url.pathname.split('/')) {
    if (raw === '') continue;
    const decoded = safeDecodeComponent(raw);
    if (decoded === null) return null;
    if (decoded !== '') segments.push(decoded);
  }
  const query: [string, string][] = [];
  for (const [k, v] of url.searchParams) query.push([k, v]);
  return { scheme, host: hostOf(url), port: url.port, path: url.pathname, segments, query, href: url.href };
}

// The host as the URL parser reads it (lower-cased for http and https, as written for other schemes);
// escapes in an opaque host are resolved so that comparisons see the real text.
function hostOf(url: URL): string {
  return safeDecodeComponent(url.hostname) ?? url.hostname;
}

/** The first value of a query parameter, by exact name; null when absent. */
export function queryValue(link: ParsedLink, name: string): string | null {
  for (const [k, v] of link.query) if (k === name) return v;
  return null;
}

/** Whether the query has the parameter (any value). */
export function queryHas(link: ParsedLink, name: string): boolean {
  return link.query.some(([k]) => k === name);
}

/** The first value of a query parameter whose name matches in any letter case; null when absent. */
export function queryValueIgnoreCase(link: ParsedLink, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [k, v] of link.query) if (k.toLowerCase() === wanted) return v;
  return null;
}
