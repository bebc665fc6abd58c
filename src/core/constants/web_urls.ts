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
