// How a request is shown in the request history: its masked record and the bounded, masked preview of a
// write request's body. Loaded with the first request recorded (nothing is recorded while the history is off).

export type NetworkRequestKind = 'api' | 'resource' | 'other';

/**
 * `link` is already masked and shortened. `body` is preview text for display: it may have been
 * cut, so it need not parse as JSON, and the property is absent when there is no preview.
 */
export interface NetworkRequestRecord {
  readonly body?: string;
  readonly kind: NetworkRequestKind;
  readonly link: string;
  readonly method: string;
}

export const MAX_LINK_CHARS = 2048;
/**
 * Most alternatives match anywhere in a name, so `userToken` counts. Short words are anchored to
 * the whole name: `key` is sensitive, `keyword` is not. There is no `g` flag, because `test` on a
 * shared global expression would carry its position from one call to the next.
 */
export const sensitiveRequestField =
  /pass(?:word|wd)?|pswd|pwd|token|secret|credential|auth(?:orization)?|cookie|session|ticket|signature|signed|captcha|verify|verif|vcode|sms|otp|(?:^|sms|wx|bind|register|login|verify)code$|(?:api|access|private)[_-]?key|^(?:key|tk|ak|sk|sig|sign|policy|accesskeyid|key-pair-id)$|security[_-]?key|phone|mobile|email|user[_-]?name|^account$|^tel$|openid|unionid|device[_-]?id|regid|idfa|imei|address|identity/i;

const phoneInPath = /(\/api\/user\/(?:register|pwd)-verify-code\/)[^/]+/i;
const assetPath =
  /\.(?:avif|bmp|gif|heic|ico|jpe?g|png|svg|webp|m3u8|m4s|ts|mp[34]|m4[av]|aac|flac|ogg|opus|wav|webm|vtt|pdf|zip|db|sqlite3?|css|m?js|woff2?|[ot]tf)$/i;

export function isSensitiveRequestField(name: string): boolean {
  return sensitiveRequestField.test(name);
}

/**
 * A missing or blank setting takes the fallback, but one made only of commas yields an empty list,
 * so callers must cope with having no host.
 */
function hostsSetting(value: unknown, fallback: string): string[] {
  const raw = typeof value === 'string' && value.trim() !== '' ? value : fallback;
  return raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** The content delivery network's resource hosts (production and test) and the map-tile domain. */
const resourceHosts = hostsSetting(import.meta.env?.VITE_RESOURCE_HOSTS, 'res.tavrel.org,res-test.tavrel.org');
/**
 * Only the first entry counts. A leading dot is removed because `classify` adds its own before
 * comparing.
 */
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

/**
 * Splits the query by hand so that unmasked parts stay exactly as sent: `q=a+b&tk=9` becomes
 * `q=a+b&tk=***`.
 */
function publicQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      const rawName = part.slice(0, eq);
      let name: string;
      try {
        // Decoding comes before the check so that an escaped name is recognised too: `to%6Ben` is
        // `token`.
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A name with a broken escape cannot be checked, so its value is hidden.
        return `${rawName}=***`;
      }
      return isSensitiveRequestField(name) ? `${rawName}=***` : part;
    })
    .join('&');
}

function classify(host: string, path: string): NetworkRequestKind {
  // The path is tested before the host and the extension, so `/api/photo.png` counts as `api` even
  // on a resource host.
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
  // The origin includes scheme and port, so another port on the same local host is still refused.
  const ownApi = keptLocalOrigin !== null && url.origin === keptLocalOrigin;
  if (!ownApi && (host === '' || host === 'localhost' || host.endsWith('.localhost') || isLoopbackLiteral(host))) return null;
  const rawPath = url.pathname === '' ? '/' : url.pathname;
  const path = rawPath.replace(phoneInPath, '$1***');
  // The URL parser ignores surrounding spaces, but the port expression is anchored at the first
  // character, hence the trim.
  const port = explicitPort(rawUrl.trim());
  const query = url.search !== '' ? url.search.slice(1) : null;
  let link = `${scheme}://${host}${port ? `:${port}` : ''}${path}${query !== null ? `?${publicQuery(query)}` : ''}`;
  // Shortening comes after masking, so the cut cannot separate a sensitive name from its value
  // before the check.
  if (link.length > MAX_LINK_CHARS) link = `${link.slice(0, MAX_LINK_CHARS)}…`;
  const record: NetworkRequestRecord = { kind: classify(host, rawPath), link, method: method.toUpperCase() };
  return body === undefined ? record : { body, ...record };
}

export const UNSUPPORTED_BODY_PREVIEW = '此请求体格式不提供预览';
const MAX_PREVIEW_CHARS = 2048;
const PREVIEW_BUDGET = 72;
const MAX_DEPTH = 4;
const MAX_MAP_ENTRIES = 24;
const MAX_LIST_ITEMS = 12;
const MAX_KEY_CHARS = 128;
const MAX_TEXT_CHARS = 256;
const MAX_EMBEDDED_JSON_CHARS = 2048;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

function isFilePart(v: unknown): boolean {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

/** A bounded, masked JSON preview of a write request's data; undefined when there is none. */
export function bodyPreview(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  try {
    let value: unknown;
    if (isFormData(data)) {
      // One object per field, in a list, keeps repeated names that a single object would
      // overwrite.
      const fields: Record<string, unknown>[] = [];
      let files = 0;
      for (const [name, v] of data.entries()) {
        if (isFilePart(v)) files += 1;
        else if (fields.length < MAX_MAP_ENTRIES) fields.push({ [name]: v });
      }
      value = files > 0 ? { fields, 附件数量: files } : { fields };
    } else if (isPlainMap(data) || data instanceof Map || Array.isArray(data)) {
      value = data;
    } else {
      return UNSUPPORTED_BODY_PREVIEW;
    }
    // One counter object is passed through the whole recursion, so sibling branches draw on the
    // same allowance.
    const budget = { left: PREVIEW_BUDGET };
    const text = JSON.stringify(bound(value, 0, budget), null, 2);
    if (text === undefined) return UNSUPPORTED_BODY_PREVIEW;
    return text.length > MAX_PREVIEW_CHARS ? `${text.slice(0, MAX_PREVIEW_CHARS)}…` : text;
  } catch {
    return UNSUPPORTED_BODY_PREVIEW;
  }
}

/**
 * Copies a value within the limits and masks as it goes. Each value visited costs one unit; masked
 * values and marks cost none. The depth limit also ends the recursion on data that contains
 * itself.
 */
function bound(value: unknown, depth: number, budget: { left: number }): unknown {
  if (depth >= MAX_DEPTH) return '…';
  if (budget.left <= 0) return '…';
  budget.left -= 1;
  if (isPlainMap(value) || value instanceof Map) {
    const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries.slice(0, MAX_MAP_ENTRIES)) {
      if (typeof k !== 'string') continue;
      const key = k.length > MAX_KEY_CHARS ? `${k.slice(0, MAX_KEY_CHARS)}…` : k;
      // The full key is checked, not the shortened one, so a sensitive word beyond the cut still
      // masks the value.
      out[key] = isSensitiveRequestField(k) ? '已隐藏' : bound(v, depth + 1, budget);
    }
    if (entries.length > MAX_MAP_ENTRIES) out['…'] = '其余字段未显示';
    return out;
  }
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_LIST_ITEMS).map((v) => bound(v, depth + 1, budget));
    if (value.length > MAX_LIST_ITEMS) items.push('…');
    return items;
  }
  if (typeof value === 'string') {
    if (value.includes('{') || value.startsWith('[')) {
      // Text too long to parse is withheld entirely, since showing its beginning could reveal
      // fields that were never checked.
      if (value.length > MAX_EMBEDDED_JSON_CHARS) return '嵌套内容过长，未显示';
      try {
        const decoded: unknown = JSON.parse(value);
        // Decoded content goes one level deeper, so JSON nested in JSON runs into the depth limit
        // too. A decoded string or number falls through and is shown as the original text.
        if (isPlainMap(decoded) || Array.isArray(decoded)) return bound(decoded, depth + 1, budget);
      } catch {
        // not JSON: a plain text
      }
    }
    return value.length > MAX_TEXT_CHARS ? `${value.slice(0, MAX_TEXT_CHARS)}…` : value;
  }
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') return value ?? null;
  // Covers what has no plain form here, such as dates, class instances and functions; a bigint
  // would make `JSON.stringify` throw.
  return '未显示';
}
