// The app's outgoing web addresses and the two questions asked of incoming ones.
import { currentApiHost } from './link_environment';

/** The brand web site's host in its "www." form; a build setting may replace it. */
const BRAND_WEB_HOST: string = ((import.meta.env?.VITE_BRAND_WEB_HOST as string | undefined) || 'www.tavrel.org').toLowerCase();
const BARE_BRAND_WEB_HOST = BRAND_WEB_HOST.startsWith('www.') ? BRAND_WEB_HOST.slice(4) : BRAND_WEB_HOST;

const SEARCH_PAGE_PATH = '/hybrid/search/v2';

function toUrl(uri: URL | string | null | undefined): URL | null {
  if (uri === null || uri === undefined) return null;
  if (uri instanceof URL) return uri;
  try {
    return new URL(String(uri).trim());
  } catch {
    return null;
  }
}

function searchPageBase(): URL {
  return new URL(SEARCH_PAGE_PATH, `https://${currentApiHost()}/api/`);
}

export const WebUrls = {
  brandWebHost: BRAND_WEB_HOST,

  /**
   * Whether a host is the brand web site: exactly its "www." host or its bare host, in any letter case.
   * Every brand-site test uses this one comparison, so a look-alike host never passes.
   */
  isBrandWebHost(host: string | null | undefined): boolean {
    if (!host) return false;
    const h = host.toLowerCase().replace(/\.$/, '');
    return h === BRAND_WEB_HOST || h === BARE_BRAND_WEB_HOST;
  },

  biblePlanShareUrl(planId: number): string {
    return `https://${BRAND_WEB_HOST}/index.php?m=plan&id=${Math.trunc(planId)}`;
  },

  searchPage(kind: string | null | undefined, dark: boolean, keyword: string, sort?: string | null): URL {
    let type: string | null;
    if (kind === null || kind === undefined || kind === '' || kind === 'all' || kind === 'web') type = null;
    else if (kind === 'music') type = 'track';
    else type = kind;
    const url = searchPageBase();
    const query = new URLSearchParams();
    query.append('keyword', keyword);
    query.append('theme', dark ? 'night' : 'day');
    if (type !== null) query.append('type', type);
    if (sort !== null && sort !== undefined) query.append('sort', sort);
    url.search = query.toString();
    return url;
  },

  isSearchPage(uri: URL | string | null | undefined): boolean {
    const url = toUrl(uri);
    if (!url) return false;
    const page = searchPageBase();
    return url.protocol === page.protocol && url.host === page.host && url.pathname === page.pathname;
  },

  canOpenWithQrScanner(uri: URL | string | null | undefined): boolean {
    const url = toUrl(uri);
    if (!url) return false;
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === 'tavrel') return true;
    if (scheme !== 'http' && scheme !== 'https') return false;
    return WebUrls.isBrandWebHost(url.hostname);
  },
} as const;
