// Requests through the device's own HTTP stack, which sits outside the web view: no CORS, and every
// answer's headers can be read. Inside the Android app only; a browser has none.

export interface NativeHttpAnswer {
  status: number;
  /** The address that answered, after any redirects. */
  url: string;
  /** Lower-case header names. */
  headers: Readonly<Record<string, string>>;
}

export interface NativeHttp {
  /** Whether there is a native stack to ask (false in a browser, where `get` throws). */
  readonly available: boolean;
  /** A plain GET without the app's headers or token; the answer's status and headers. Throws on a transport failure. */
  get(url: string, options: { timeoutMs: number }): Promise<NativeHttpAnswer>;
}

/** Header names in lower case. */
export function lowerCaseHeaders(headers: Readonly<Record<string, string>> | null | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));
}
