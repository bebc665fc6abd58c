// The in-memory list of recent HTTP requests for the developer options (newest first, at most 1,000).
// Sensitive query values and phone numbers in paths are masked before anything is held; nothing is
// written to disk or sent anywhere.

export type NetworkRequestKind = 'api' | 'resource' | 'other';
export const networkRequestKinds: readonly NetworkRequestKind[] = ['api', 'resource', 'other'];

export interface NetworkRequestRecord {
  readonly body?: string;
  readonly kind: NetworkRequestKind;
  readonly link: string;
  readonly method: string;
}

export const MAX_REQUEST_RECORDS = 1000;
export const MAX_LINK_CHARS = 2048;

export const sensitiveRequestField =
  /pass(?:word|wd)?|pswd|pwd|token|secret|credential|auth(?:orization)?|cookie|session|ticket|signature|signed|captcha|verify|verif|vcode|sms|otp|(?:^|sms|wx|bind|register|login|verify)code$|(?:api|access|private)[_-]?key|^(?:key|tk|ak|sk|sig|sign|policy|accesskeyid|key-pair-id)$|security[_-]?key|phone|mobile|email|user[_-]?name|^account$|^tel$|openid|unionid|device[_-]?id|regid|idfa|imei|address|identity/i;

const phoneInPath = /(\/api\/user\/(?:register|pwd)-verify-code\/)[^/]+/i;
const assetPath =
  /\.(?:avif|bmp|gif|heic|ico|jpe?g|png|svg|webp|m3u8|m4s|ts|mp[34]|m4[av]|aac|flac|ogg|opus|wav|webm|vtt|pdf|zip|db|sqlite3?|css|m?js|woff2?|[ot]tf)$/i;

export function isSensitiveRequestField(name: string): boolean {
  return sensitiveRequestField.test(name);
}

function hostsSetting(value: unknown, fallback: string): string[] {
  const raw = typeof value === 'string' && value.trim() !== '' ? value : fallback;
  return raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** The content delivery network's resource hosts (production and test) and the map-tile domain. */
const resourceHosts = hostsSetting(import.meta.env?.VITE_RESOURCE_HOSTS, 'res.tavrel.org,res-test.tavrel.org');
const mapTileDomain = (hostsSetting(import.meta.env?.VITE_MAP_TILE_DOMAIN, 'tianditu.gov.cn')[0] ?? '').replace(/^\./, '');

function isLoopbackLiteral(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (/^127(?:\.\d{1,3}){3}$/.test(h)) return true;
  if (h === '::1' || /^(?:0{1,4}:){7}0{0,3}1$/.test(h)) return true;
  return /^::ffff:(?:127(?:\.\d{1,3}){3}|7f[0-9a-f]{2}:[0-9a-f]{1,4})$/.test(h);
}

function explicitPort(raw: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[[^\]]*\]|[^:/?#]*):(\d+)/i.exec(raw);
  return m ? m[1] : null;
}

function publicQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      const rawName = part.slice(0, eq);
      let name: string;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        return `${rawName}=***`;
      }
      return isSensitiveRequestField(name) ? `${rawName}=***` : part;
    })
    .join('&');
}

function classify(host: string, path: string): NetworkRequestKind {
  if (path === '/api' || path.startsWith('/api/')) return 'api';
  if (resourceHosts.includes(host)) return 'resource';
  if (mapTileDomain !== '' && host.endsWith(`.${mapTileDomain}`) && path.endsWith('/wmts')) return 'resource';
  if (assetPath.test(path)) return 'resource';
  return 'other';
}

/** The masked record of one request, or null for addresses that are not kept (local, non-http). */
export function buildRequestRecord(method: string, rawUrl: string, body?: string, keptLocalOrigin: string | null = null): NetworkRequestRecord | null {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = url.hostname.toLowerCase();
  const ownApi = keptLocalOrigin !== null && url.origin === keptLocalOrigin;
  if (!ownApi && (host === '' || host === 'localhost' || host.endsWith('.localhost') || isLoopbackLiteral(host))) return null;
  const rawPath = url.pathname === '' ? '/' : url.pathname;
  const path = rawPath.replace(phoneInPath, '$1***');
  const port = explicitPort(rawUrl.trim());
  const query = url.search !== '' ? url.search.slice(1) : null;
  let link = `${scheme}://${host}${port ? `:${port}` : ''}${path}${query !== null ? `?${publicQuery(query)}` : ''}`;
  if (link.length > MAX_LINK_CHARS) link = `${link.slice(0, MAX_LINK_CHARS)}…`;
  const record: NetworkRequestRecord = { kind: classify(host, rawPath), link, method: method.toUpperCase() };
  return body === undefined ? record : { body, ...record };
}

export class NetworkRequestHistory {
  private _enabled = false;
  /** Newest first. */
  private _records: NetworkRequestRecord[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  /**
   * A development build's API stand-in answers on the page's own loopback origin; its requests are the
   * app's own and are kept. Other local addresses never are.
   */
  localApiOrigin: string | null = null;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    if (!value) this._records = [];
    this._notify();
  }

  /** Grows with every change; lets React read the history with useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  get isEmpty(): boolean {
    return this._records.length === 0;
  }

  record(method: string, url: string, body?: string): void {
    if (!this._enabled) return;
    const r = buildRequestRecord(method, url, body, this.localApiOrigin);
    if (!r) return;
    // Newest first; the copy keeps earlier snapshots unchanged.
    const next = [r, ...this._records];
    if (next.length > MAX_REQUEST_RECORDS) next.length = MAX_REQUEST_RECORDS;
    this._records = next;
    this._notify();
  }

  snapshot(kind?: NetworkRequestKind): NetworkRequestRecord[] {
    return kind === undefined ? [...this._records] : this._records.filter((r) => r.kind === kind);
  }

  clear(): void {
    if (this._records.length === 0) return;
    this._records = [];
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version += 1;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // a failing listener must not stop the others
      }
    }
  }
}

/** The process's one history. */
export const networkRequestHistory = new NetworkRequestHistory();
