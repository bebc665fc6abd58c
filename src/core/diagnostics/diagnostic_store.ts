// The diagnostic log on disk: two JSON-lines files of at most 65,536 bytes each in the cache directory.
// All file work runs on one promise chain, so rotation, appends and exports never overlap; a caller
// only encodes a line and queues it. The file work's code (diagnostic_files.ts) loads with the first line.
import type { Clock } from '@/core/platform/clock/types';
import { joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import type { DiagnosticFields } from './diagnostic_events';
import type { DiagnosticFiles } from './diagnostic_files';

export type AppLogLevel = 'info' | 'warning';

export const DIAGNOSTIC_FILE_LIMIT_BYTES = 65_536;
export const DIAGNOSTIC_MAX_PENDING_WRITES = 128;

export interface DiagnosticStoreOptions {
  files: FileStorage;
  clock: Clock;
  /** Yields the log directory; by default "app-diagnostics" in the cache directory. */
  directory?: () => Promise<string>;
  fileLimitBytes?: number;
  maxPendingWrites?: number;
  /** The clock's readings when the session began (its first entry), where that was before the store was made. */
  startedAt?: DiagnosticTime;
}

/** One reading of the clock: the wall time in microseconds and the monotonic time in milliseconds. */
export interface DiagnosticTime {
  micros: number;
  monotonicMs: number;
}

const encoder = new TextEncoder();

/** ISO 8601 in UTC with milliseconds, plus three digits of microseconds when there are any. */
export function utcText(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const iso = new Date(ms).toISOString();
  const rest = Math.trunc(micros - ms * 1000);
  return rest === 0 ? iso : `${iso.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

export class DiagnosticStore {
  private readonly _files: FileStorage;
  private readonly _clock: Clock;
  private readonly _directoryProvider: () => Promise<string>;
  private readonly _limit: number;
  private readonly _maxPending: number;
  private readonly _startMonotonicMs: number;
  /** Microseconds since the epoch at creation; the same on every entry of this run. */
  readonly session: number;
  private _tail: Promise<void> = Promise.resolve();
  private _fileWork: Promise<DiagnosticFiles> | null = null;
  private _pending = 0;

  constructor(options: DiagnosticStoreOptions) {
    this._files = options.files;
    this._clock = options.clock;
    this._directoryProvider = options.directory ?? (async () => joinPath(options.files.root('cache'), 'app-diagnostics'));
    this._limit = options.fileLimitBytes ?? DIAGNOSTIC_FILE_LIMIT_BYTES;
    this._maxPending = options.maxPendingWrites ?? DIAGNOSTIC_MAX_PENDING_WRITES;
    this._startMonotonicMs = options.startedAt?.monotonicMs ?? options.clock.monotonicMs();
    this.session = Math.trunc(options.startedAt?.micros ?? options.clock.nowMicros());
  }

  get pendingWrites(): number {
    return this._pending;
  }

  /** Builds and queues one line; returns at once and never throws. */
  record(module: string, event: string, fields: DiagnosticFields | undefined, level: AppLogLevel, operation?: number, at?: DiagnosticTime): void {
    try {
      const entry: Record<string, unknown> = {
        utc: utcText(at?.micros ?? this._clock.nowMicros()),
        session: this.session,
        ms: Math.trunc((at?.monotonicMs ?? this._clock.monotonicMs()) - this._startMonotonicMs),
        module,
        event,
      };
      if (operation !== undefined && Number.isFinite(operation)) entry.op = Math.trunc(operation);
      entry.level = level;
      const f = integerFields(fields);
      if (f) entry.fields = f;
      const json = JSON.stringify(entry);
      if (this._pending >= this._maxPending) return;
      const bytes = encoder.encode(`${json}\n`);
      if (bytes.length > this._limit) return;
      this._pending += 1;
      this._tail = this._tail
        .then(() => this._diskFiles())
        // A line that cannot be written is lost; later lines are tried again.
        .then((files) => files.write(bytes), () => undefined)
        .finally(() => {
          this._pending -= 1;
        });
    } catch {
      // Diagnostics never break the caller.
    }
  }

  /** previous.jsonl then current.jsonl, after every write queued before; errors reach the caller only. */
  exportBytes(): Promise<Uint8Array> {
    const step = this._tail.then(() => this._diskFiles()).then((files) => files.read());
    this._tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  /** Resolves once everything queued so far has run (tests, shutdown). */
  flush(): Promise<void> {
    return this._tail;
  }

  /** The files' code loads with the first line written or read; a failed load is tried again by the next. */
  private _diskFiles(): Promise<DiagnosticFiles> {
    this._fileWork ??= import('./diagnostic_files').then(
      (code) => new code.DiagnosticFiles(this._files, this._directoryProvider, this._limit),
      (error: unknown) => {
        this._fileWork = null;
        throw error;
      },
    );
    return this._fileWork;
  }
}

function integerFields(fields: DiagnosticFields | undefined): Record<string, number> | null {
  if (!fields) return null;
  let out: Record<string, number> | null = null;
  for (const [k, v] of Object.entries(fields)) {
    let n: number;
    if (typeof v === 'boolean') n = v ? 1 : 0;
    else if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
    else continue;
    (out ??= {})[k] = n === 0 ? 0 : n;
  }
  return out;
}
