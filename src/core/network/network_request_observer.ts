// Request observation. A browser has no process-wide HTTP override, so the app's one HTTP wrapper
// (the transport adapter) calls `observeNetworkRequest` for every request it sends. Recording never
// throws into the request and costs nothing while the history is off.
import { AppLog } from '@/core/diagnostics/app_log';
import { networkRequestHistory } from './network_request_history';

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

/** Passes a request to the history; only a write request's body goes along (the history previews it). */
export function observeNetworkRequest(request: ObservedRequestInfo): void {
  try {
    if (!networkRequestHistory.enabled) return;
    const method = String(request.method).toUpperCase();
    const body = request.recordsBody !== false && writeMethods.has(method) ? request.body : undefined;
    AppLog.recordNetworkRequest(method, request.url, body === undefined ? {} : { body });
  } catch {
    // The history is a developer aid: it never fails a request.
  }
}

