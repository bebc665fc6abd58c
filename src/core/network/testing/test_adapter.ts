// Transports for tests: a scripted adapter that answers in memory, and a loopback adapter that sends
// requests for any origin to a local server, so the header and token rules of the real API origin
// can be exercised against a real socket.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { defaultBaseAdapter } from '../observed_transport';

export interface ScriptedAnswer {
  status?: number;
  /** Text, or bytes for downloads. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** The address the answer came from, as an XHR that followed a redirect reports it. */
  responseUrl?: string;
}

/** What a scripted adapter saw of one request. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The serialised body as sent. */
  data: unknown;
  maxRedirects: number | undefined;
}

export type ScriptedHandler = (request: SeenRequest) => ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>;

export interface ScriptedAdapter {
  adapter: AxiosAdapter;
  requests: SeenRequest[];
}

/** An adapter that answers from `handler`, with axios' own status validation. */
export function scriptedAdapter(handler: ScriptedHandler): ScriptedAdapter {
  const requests: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const seen: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri(config),
      headers,
      data: config.data,
      maxRedirects: config.maxRedirects,
    };
    requests.push(seen);
    const answer = await handler(seen);
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    const body = answer.body ?? '';
    const data =
      config.responseType === 'arraybuffer'
        ? toArrayBuffer(typeof body === 'string' ? new TextEncoder().encode(body) : body)
        : typeof body === 'string'
          ? body
          : new TextDecoder().decode(body);
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
      request: answer.responseUrl ? { responseURL: answer.responseUrl } : {},
    };
    const validate = config.validateStatus;
    if (validate && !validate(status)) {
      throw new AxiosError(`Request failed with status code ${status}`, status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, {}, response);
    }
    return response;
  };
  return { adapter, requests };
}

/** Sends every request to `target` ("http://127.0.0.1:port"), keeping path and query. */
export function loopbackAdapter(target: string): AxiosAdapter {
  // The app's own fetch transport, so a body's idle watch runs over the socket as it does in the app.
  const fetchAdapter = defaultBaseAdapter();
  return (config) => {
    const original = new URL(axios.getUri(config));
    const rewritten = new URL(original.pathname + original.search, target);
    return fetchAdapter({ ...config, baseURL: undefined, url: rewritten.toString(), params: undefined });
  };
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
