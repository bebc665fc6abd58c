// The shapes of the client's requests and the two readers its GET and its other requests share.
import { isJsonMap, type ApiContentKind, type JsonMap } from './api_response';

/** The API host of the run's environment. */
export interface ApiHost {
  /** Bare host name, without scheme, port or path. */
  readonly host: string;
  /** "https://" + host + "/api/". */
  readonly baseUrl: string;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export interface WriteOptions {
  contentKind?: ApiContentKind;
}

export interface PostOptions extends WriteOptions {
  data?: unknown;
  queryParameters?: QueryParameters;
}

export interface PutOptions extends WriteOptions {
  data?: unknown;
}

export interface DownloadOptions {
  /** Bytes received so far and the total (-1 when unknown). */
  onReceiveProgress?: (received: number, total: number) => void;
  /** Stops the transfer; nothing is written then. */
  signal?: AbortSignal;
}

/** Drops absent and blank values; the others keep their text, untrimmed, in their order. */
export function cleanQuery(query: QueryParameters | undefined): Record<string, string> | undefined {
  if (!query) return undefined;
  const cleaned: Record<string, string> = {};
  let any = false;
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = String(value);
    if (text.trim() === '') continue;
    cleaned[name] = text;
    any = true;
  }
  return any ? cleaned : undefined;
}

/** Absent or blank text, text that is not JSON, and JSON that is not an object all give null. */
export function decodeJsonMap(body: unknown): JsonMap | null {
  if (typeof body !== 'string' || body.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Bodies from this size on are read in steps (json_in_steps), by code loaded when the first one comes. */
export const STEPPED_BODY_BYTES = 256 * 1024;

type SteppedReader = typeof import('./json_in_steps');
let stepped: Promise<SteppedReader> | null = null;

/**
 * `decodeJsonMap` for a body as bytes (or text): a long one is decoded and parsed in steps, each in a
 * task of its own. Should the code for it fail to load, the body is read in one go.
 */
export function readJsonMap(body: unknown): JsonMap | null | Promise<JsonMap | null> {
  const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : ArrayBuffer.isView(body) ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength) : null;
  const size = bytes ? bytes.byteLength : typeof body === 'string' ? body.length * 2 : 0;
  if (size < STEPPED_BODY_BYTES) return decodeJsonMap(bytes ? new TextDecoder().decode(bytes) : body);
  const source = bytes ?? (body as string);
  stepped ??= import('./json_in_steps');
  return stepped.then(
    (m) =>
      m.jsonInSteps(source).then(
        (decoded) => (isJsonMap(decoded) ? decoded : null),
        () => null,
      ),
    () => {
      stepped = null;
      return decodeJsonMap(typeof source === 'string' ? source : new TextDecoder().decode(source));
    },
  );
}
