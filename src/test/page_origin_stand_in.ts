// DOM tests run at happy-dom's page address (http://localhost:3000), where nothing listens. The page's own
// origin answers here as the development server does: the API under /api/ from the stand-in's fixtures, and
// the files of public/ (the built-in package index and archives). No other address is reached: a request to
// one fails, and so does the test that made it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const PUBLIC = path.resolve(import.meta.dirname, '../../public');

/** Requests that went to no stand-in since the last `takeStrayRequests`. */
const strays: string[] = [];

export function takeStrayRequests(): string[] {
  return strays.splice(0);
}

/** What the page's origin serves at `url` (method, path and query), as status, type and body. */
export async function pageOriginAnswer(method: string, url: URL): Promise<{ status: number; type: string; body: Uint8Array | string }> {
  if (url.pathname.startsWith('/api/')) {
    const { answerFor } = await import('../../dev/api_stand_in');
    const answer = answerFor(method, `${url.pathname}${url.search}`, undefined, new Date(), url.origin);
    return { status: answer?.status ?? 404, type: 'application/json', body: answer?.body ?? '' };
  }
  const file = path.resolve(PUBLIC, `.${decodeURIComponent(url.pathname)}`);
  if (!file.startsWith(`${PUBLIC}${path.sep}`)) return { status: 404, type: 'text/plain', body: '' };
  try {
    const bytes = new Uint8Array(await readFile(file));
    return { status: 200, type: file.endsWith('.json') ? 'application/json' : 'application/octet-stream', body: bytes };
  } catch {
    return { status: 404, type: 'text/plain', body: '' };
  }
}

/** Puts the stand-in in front of the window's fetch. */
export function installPageOriginStandIn(win: Window & typeof globalThis): void {
  const pass = win.fetch.bind(win);
  const standIn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof win.Request ? input : null;
    const url = new URL(request ? request.url : String(input), win.location.href);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return pass(input, init);
    if (url.origin !== win.location.origin) {
      strays.push(url.href);
      throw new TypeError(`unit tests reach no network: ${url.href}`);
    }
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const answer = await pageOriginAnswer(method, url);
    return new win.Response(answer.body as BodyInit, { status: answer.status, headers: { 'content-type': answer.type } });
  };
  win.fetch = standIn as typeof fetch;
  globalThis.fetch = standIn as typeof fetch;
}
