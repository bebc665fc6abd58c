// The two API environments of the maker's server and the one this run uses.
// Hosts are build settings (VITE_API_HOST_PRODUCTION / VITE_API_HOST_TEST). A development or e2e build
// without a host talks to its own page origin, where the local API stand-in answers under /api/.

export type ApiEnvironmentName = 'production' | 'test';

const DEFAULT_HOSTS: Record<ApiEnvironmentName, string> = {
  production: 'api.tavrel.org',
  test: 'api-test.tavrel.org',
};

/** A bare host name from a setting that may carry a scheme, port or path by mistake. */
function bareHost(setting: string | undefined): string | null {
  const t = (setting ?? '').trim();
  if (t === '') return null;
  try {
    return new URL(t.includes('://') ? t : `https://${t}`).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

function configuredHost(name: ApiEnvironmentName): string | null {
  const env = import.meta.env ?? {};
  return bareHost(name === 'production' ? env.VITE_API_HOST_PRODUCTION : env.VITE_API_HOST_TEST);
}

/** The page's own origin in a non-production build without a configured host; null otherwise. */
function localOrigin(name: ApiEnvironmentName): string | null {
  if (configuredHost(name) !== null) return null;
  if ((import.meta.env?.MODE ?? 'production') === 'production') return null;
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!loc?.origin || !/^https?:$/.test(loc.protocol ?? '')) return null;
  return loc.origin;
}

export class ApiEnvironment {
  static readonly production = new ApiEnvironment('production', 0);
  static readonly test = new ApiEnvironment('test', 1);
  static readonly values: readonly ApiEnvironment[] = [ApiEnvironment.production, ApiEnvironment.test];

  private static _current: ApiEnvironment = ApiEnvironment.production;

  private constructor(
    readonly name: ApiEnvironmentName,
    readonly index: number,
  ) {}

  /**
   * The environment of this run. Start-up assigns it once, before anything that builds URLs, keys or
   * cache folders; a choice in the developer options takes effect at the next start.
   */
  static get current(): ApiEnvironment {
    return ApiEnvironment._current;
  }

  static set current(env: ApiEnvironment) {
    ApiEnvironment._current = env;
  }

  static fromName(name: string | null | undefined): ApiEnvironment | null {
    return ApiEnvironment.values.find((e) => e.name === name) ?? null;
  }

  /** The API host: a bare host name, without scheme, port or path. */
  get host(): string {
    const local = localOrigin(this.name);
    if (local) return new URL(local).hostname;
    return configuredHost(this.name) ?? DEFAULT_HOSTS[this.name];
  }

  /** "https://" + host + "/api/"; relative catalogue paths resolve against it. */
  get baseUrl(): string {
    return `${localOrigin(this.name) ?? `https://${this.host}`}/api/`;
  }

  /** Keys and folders of the test environment get "test/" so the two servers' data never mix. */
  storageKey(key: string): string {
    return this === ApiEnvironment.test ? `test/${key}` : key;
  }

  toString(): string {
    return `ApiEnvironment.${this.name}`;
  }
}

// ---- The app's web links: outgoing addresses and the checks of incoming ones. ----

/** The brand web site's host in its "www." form; the build setting VITE_BRAND_WEB_HOST may replace it. */
const BRAND_WEB_HOST: string = (() => {
  const raw = String(import.meta.env?.VITE_BRAND_WEB_HOST ?? '').trim();
  if (raw === '') return 'www.tavrel.org';
  try {
    return new URL(raw.includes('://') ? raw : `https://${raw}`).hostname.toLowerCase() || 'www.tavrel.org';
  } catch {
    return 'www.tavrel.org';
  }
})();
const BARE_BRAND_WEB_HOST = BRAND_WEB_HOST.startsWith('www.') ? BRAND_WEB_HOST.slice(4) : BRAND_WEB_HOST;

const SEARCH_PAGE_PATH = '/hybrid/search/v2';

function toWebUrlsUri(uri: URL | string | null | undefined): URL | null {
  if (uri === null || uri === undefined) return null;
  if (uri instanceof URL) return uri;
  try {
    return new URL(String(uri).trim());
  } catch {
    return null;
  }
}

function searchPageBase(): URL {
  // Resolved against the API base, so the "/api/" prefix does not appear in it.
  return new URL(SEARCH_PAGE_PATH, ApiEnvironment.current.baseUrl);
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
    const url = toWebUrlsUri(uri);
    if (!url) return false;
    const page = searchPageBase();
    return url.protocol === page.protocol && url.host === page.host && url.pathname === page.pathname;
  },

  canOpenWithQrScanner(uri: URL | string | null | undefined): boolean {
    const url = toWebUrlsUri(uri);
    if (!url) return false;
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === 'tavrel') return true;
    if (scheme !== 'http' && scheme !== 'https') return false;
    return WebUrls.isBrandWebHost(url.hostname);
  },
} as const;
