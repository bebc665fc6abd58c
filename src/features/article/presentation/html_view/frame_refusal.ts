// Whether a web page refuses to be shown inside the app's frame. A browser draws a refused frame as a
// grey broken page, still reports it loaded and tells the app nothing, so the page's own answer is read
// first: inside the Android app always, in a browser where it lets the app read it (the same site, or a
// site that allows it). Where nobody can tell, the page is shown with a way out to the browser.
import type { NativeHttp } from '@/core/platform/native_http/types';

interface HeaderSource {
  get(name: string): string | null;
}

/** The answer's headers forbid our frame: X-Frame-Options, or a frame-ancestors rule that leaves us out. */
export function refusesFraming(headers: HeaderSource, pageUrl: string, appOrigin: string): boolean {
  let pageOrigin = '';
  try {
    pageOrigin = new URL(pageUrl).origin;
  } catch {
    return false;
  }
  const sameOrigin = pageOrigin === appOrigin;
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase() ?? '';
  if (xfo === 'deny' || (xfo === 'sameorigin' && !sameOrigin)) return true;
  const csp = headers.get('content-security-policy') ?? '';
  for (const policy of csp.split(',')) {
    const directive = policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find((parts) => parts[0]?.toLowerCase() === 'frame-ancestors');
    if (!directive) continue;
    const sources = directive.slice(1).map((s) => s.toLowerCase());
    const appScheme = appOrigin.split(':')[0];
    const allowed = sources.some((s) => s === '*' || (s === "'self'" && sameOrigin) || s === appOrigin.toLowerCase() || s === `${appScheme}:`);
    if (!allowed) return true;
  }
  return false;
}

/** How long the page may take to give its headers before nobody can tell. */
const PROBE_LIMIT_MS = 5000;

/**
 * Asks the page for its headers before it is framed: inside the Android app through the device's HTTP
 * stack, which every site answers; in a browser by fetch, which only the same site, or one that allows
 * it, answers. True: the page refuses our frame; false: it does not; null: nobody can tell.
 */
export async function probeFraming(url: string, appOrigin: string, via: { nativeHttp?: NativeHttp; fetchFn?: typeof fetch } = {}): Promise<boolean | null> {
  if (via.nativeHttp?.available) {
    try {
      const answer = await via.nativeHttp.get(url, { timeoutMs: PROBE_LIMIT_MS });
      return refusesFraming({ get: (name) => answer.headers[name.toLowerCase()] ?? null }, answer.url || url, appOrigin);
    } catch {
      return null;
    }
  }
  const fetchFn = via.fetchFn ?? fetch;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_LIMIT_MS);
  try {
    const response = await fetchFn(url, { method: 'GET', mode: 'cors', credentials: 'omit', signal: abort.signal });
    return refusesFraming(response.headers, response.url || url, appOrigin);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    // Only the headers were wanted.
    abort.abort();
  }
}
