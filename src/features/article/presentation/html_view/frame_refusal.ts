// Whether a web page refuses to be shown inside the app's frame. A browser draws a refused frame as a
// grey broken page and tells the app nothing, so the page's own answer is read first where the browser
// lets the app read it (the same site, or a site that allows it); otherwise nobody can tell, and the page
// is shown as it comes.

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

/** Asks the page for its headers (5 s at most); null when the browser does not let the app read them. */
export async function probeFraming(url: string, appOrigin: string, fetchFn: typeof fetch = fetch): Promise<boolean | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 5000);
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
