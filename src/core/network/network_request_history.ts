// The in-memory list of recent HTTP requests for the developer options (newest first, at most 1,000).
// Sensitive query values and phone numbers in paths are masked before anything is held; nothing is
// written to disk or sent anywhere. The masking's code (network_request_records.ts) loads with the first
// request recorded: requests recorded before it is in wait for it, in their order.

import type { NetworkRequestKind, NetworkRequestRecord } from './network_request_records';

export type { NetworkRequestKind, NetworkRequestRecord } from './network_request_records';
export const networkRequestKinds: readonly NetworkRequestKind[] = ['api', 'resource', 'other'];

export const MAX_REQUEST_RECORDS = 1000;

type RecordCode = typeof import('./network_request_records');
let recordCode: RecordCode | null = null;
let recordCodeLoad: Promise<RecordCode> | null = null;

function loadRecordCode(): Promise<RecordCode> {
  recordCodeLoad ??= import('./network_request_records').then(
    (code) => (recordCode = code),
    (error: unknown) => {
      // A failed load is tried again by the next request recorded.
      recordCodeLoad = null;
      throw error;
    },
  );
  return recordCodeLoad;
}

interface WaitingRequest {
  method: string;
  url: string;
  data: unknown;
  localApiOrigin: string | null;
}

/** The request's record, a write request's data shown as its preview; null for one that is not kept. */
function recordOf(code: RecordCode, r: WaitingRequest): NetworkRequestRecord | null {
  try {
    return code.buildRequestRecord(r.method, r.url, r.data === undefined ? undefined : code.bodyPreview(r.data), r.localApiOrigin);
  } catch {
    // An argument the masking cannot read is left out: the history never fails a request.
    return null;
  }
}

export class NetworkRequestHistory {
  private _enabled = false;
  /** Newest first. */
  private _records: NetworkRequestRecord[] = [];
  /** Recorded before the masking's code was in; oldest first. */
  private _waiting: WaitingRequest[] = [];
  private _arrived: Promise<void> = Promise.resolve();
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
    if (!value) {
      this._records = [];
      this._waiting = [];
    }
    this._notify();
  }

  /** Grows with every change; lets React read the history with useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  get isEmpty(): boolean {
    return this._records.length === 0;
  }

  /** Records one request; `data` is a write request's body as the caller gave it, shown as its preview. */
  record(method: string, url: string, data?: unknown): void {
    if (!this._enabled) return;
    const request: WaitingRequest = { method, url, data, localApiOrigin: this.localApiOrigin };
    if (recordCode) {
      this._add([recordOf(recordCode, request)]);
      return;
    }
    this._waiting.push(request);
    if (this._waiting.length > MAX_REQUEST_RECORDS) this._waiting.shift();
    this._arrived = loadRecordCode().then(
      (code) => {
        const waiting = this._waiting;
        this._waiting = [];
        this._add(waiting.map((r) => recordOf(code, r)));
      },
      // They wait for the next request's load.
      () => undefined,
    );
  }

  /** Resolves once the requests recorded so far are in the list (or their code failed to load). */
  get arrived(): Promise<void> {
    return this._arrived;
  }

  private _add(records: ReadonlyArray<NetworkRequestRecord | null>): void {
    const kept = records.filter((r): r is NetworkRequestRecord => r !== null);
    if (kept.length === 0) return;
    // Newest first; the copy keeps earlier snapshots unchanged.
    const next = [...kept.reverse(), ...this._records];
    if (next.length > MAX_REQUEST_RECORDS) next.length = MAX_REQUEST_RECORDS;
    this._records = next;
    this._notify();
  }

  snapshot(kind?: NetworkRequestKind): NetworkRequestRecord[] {
    return kind === undefined ? [...this._records] : this._records.filter((r) => r.kind === kind);
  }

  clear(): void {
    this._waiting = [];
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
