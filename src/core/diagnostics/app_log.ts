// The app's one logging door: enum-named events with integer fields, written only while diagnostics
// are switched on in the developer options. There is no free-text logging.
import { networkRequestHistory } from '@/core/network/network_request_history';
import { webPlatform } from '@/core/platform';
import type { DiagnosticEvent, DiagnosticFields } from './diagnostic_events';
import type { AppLogLevel, DiagnosticStore, DiagnosticTime } from './diagnostic_store';

export type { AppLogLevel } from './diagnostic_store';

export type AppLogModuleName = 'audio' | 'cache' | 'download' | 'network' | 'reader' | 'search' | 'startup' | 'wechat';

export interface RecordOptions {
  fields?: DiagnosticFields;
  level?: AppLogLevel;
  /** Ties together the entries of one operation (callers keep their own counters). */
  operation?: number;
}

type EarlyEntry = [module: string, event: string, fields: DiagnosticFields | undefined, level: AppLogLevel, operation: number | undefined, at: DiagnosticTime];

// Most runs never switch diagnostics on, so the store's code loads with the first entry; the entries
// recorded while it loads keep their order and their times (the first one's opens the session).
const MAX_EARLY_ENTRIES = 128;
let store: DiagnosticStore | null = null;
let loading: Promise<DiagnosticStore> | null = null;
let early: EarlyEntry[] = [];

/** The process's one store, made on first use over the web file storage. */
export function diagnosticStore(): Promise<DiagnosticStore> {
  if (store) return Promise.resolve(store);
  const startedAt = early[0]?.[5];
  loading ??= import('./diagnostic_store').then(
    (code) => {
      if (!store) {
        store = new code.DiagnosticStore({ files: webPlatform.fileStorage, clock: webPlatform.clock, startedAt });
        const waiting = early;
        early = [];
        for (const entry of waiting) store.record(...entry);
      }
      loading = null;
      return store;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Start-up or a test puts its own store in place (before anything records). */
export function setDiagnosticStore(next: DiagnosticStore | null): void {
  store = next;
  early = [];
}

function recordEntry(module: string, event: string, fields: DiagnosticFields | undefined, level: AppLogLevel, operation: number | undefined): void {
  if (store) {
    store.record(module, event, fields, level, operation);
    return;
  }
  const clock = webPlatform.clock;
  if (early.length < MAX_EARLY_ENTRIES) early.push([module, event, fields && { ...fields }, level, operation, { micros: clock.nowMicros(), monotonicMs: clock.monotonicMs() }]);
  diagnosticStore().catch(() => undefined);
}

export class AppLog {
  static readonly audio = new AppLog('audio', 0);
  static readonly cache = new AppLog('cache', 1);
  static readonly download = new AppLog('download', 2);
  static readonly network = new AppLog('network', 3);
  static readonly reader = new AppLog('reader', 4);
  static readonly search = new AppLog('search', 5);
  static readonly startup = new AppLog('startup', 6);
  static readonly wechat = new AppLog('wechat', 7);
  static readonly values: readonly AppLog[] = [AppLog.audio, AppLog.cache, AppLog.download, AppLog.network, AppLog.reader, AppLog.search, AppLog.startup, AppLog.wechat];

  /** Off until start-up sets it from the preference; nothing is built while it is off. */
  static enabled = false;

  private constructor(
    readonly name: AppLogModuleName,
    readonly index: number,
  ) {}

  /** Records one event; returns at once and never throws. */
  record(event: DiagnosticEvent, options: RecordOptions = {}): void {
    if (!AppLog.enabled) return;
    try {
      recordEntry(this.name, event, options.fields, options.level ?? 'info', options.operation);
    } catch {
      // never into the caller
    }
  }

  /**
   * Hands one request to the in-memory request history (nothing goes to the log files), with a write
   * request's body as the caller gave it. The URL is worked out only while the history is on.
   */
  static recordNetworkRequest(method: string, url: () => string, options: { body?: unknown } = {}): void {
    if (!networkRequestHistory.enabled) return;
    try {
      networkRequestHistory.record(method, url(), options.body);
    } catch (e) {
      // A malformed address or argument is the request's problem, not the history's.
      if (!(e instanceof TypeError || e instanceof RangeError || e instanceof URIError)) throw e;
    }
  }

  toString(): string {
    return `AppLog.${this.name}`;
  }
}
