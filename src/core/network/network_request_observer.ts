// Request observation. A browser has no process-wide HTTP override, so the app's one HTTP wrapper
// (the transport adapter) calls `observeNetworkRequest` for every request it sends. Recording never
// throws into the request and costs nothing while the history is off.
import { AppLog } from '@/core/diagnostics/app_log';
import { isSensitiveRequestField, networkRequestHistory } from './network_request_history';

/** What the transport tells about a request (structurally the transport's own request shape). */
export interface ObservedRequestInfo {
  method: string;
  /** Computed only when called. */
  url: () => string;
  /** The body as the caller gave it, for write requests of a transport that records bodies. */
  body?: unknown;
  recordsBody?: boolean;
}

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
export const UNSUPPORTED_BODY_PREVIEW = '此请求体格式不提供预览';
const MAX_PREVIEW_CHARS = 2048;
const PREVIEW_BUDGET = 72;
const MAX_DEPTH = 4;
const MAX_MAP_ENTRIES = 24;
const MAX_LIST_ITEMS = 12;
const MAX_KEY_CHARS = 128;
const MAX_TEXT_CHARS = 256;
const MAX_EMBEDDED_JSON_CHARS = 2048;

/** Passes a request to the history; the body preview is built only for write requests while it is on. */
export function observeNetworkRequest(request: ObservedRequestInfo): void {
  try {
    if (!networkRequestHistory.enabled) return;
    const method = String(request.method).toUpperCase();
    const body = request.recordsBody !== false && writeMethods.has(method) && request.body !== undefined ? bodyPreview(request.body) : undefined;
    AppLog.recordNetworkRequest(method, request.url, body === undefined ? {} : { body });
  } catch {
    // The history is a developer aid: it never fails a request.
  }
}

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
    const budget = { left: PREVIEW_BUDGET };
    const text = JSON.stringify(bound(value, 0, budget), null, 2);
    if (text === undefined) return UNSUPPORTED_BODY_PREVIEW;
    return text.length > MAX_PREVIEW_CHARS ? `${text.slice(0, MAX_PREVIEW_CHARS)}…` : text;
  } catch {
    return UNSUPPORTED_BODY_PREVIEW;
  }
}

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
      if (value.length > MAX_EMBEDDED_JSON_CHARS) return '嵌套内容过长，未显示';
      try {
        const decoded: unknown = JSON.parse(value);
        if (isPlainMap(decoded) || Array.isArray(decoded)) return bound(decoded, depth + 1, budget);
      } catch {
        // not JSON: a plain text
      }
    }
    return value.length > MAX_TEXT_CHARS ? `${value.slice(0, MAX_TEXT_CHARS)}…` : value;
  }
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') return value ?? null;
  return '未显示';
}
