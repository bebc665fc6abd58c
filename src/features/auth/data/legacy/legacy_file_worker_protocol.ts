// Messages between the page and a migration worker. The page sends one job; the worker does the file
// work and asks the page for what only the page can reach (the device folders and the native decoder
// live on the page's Capacitor bridge), then answers with the job's result or a clear failure.
import { FileSystemError, type FileStorage, type FileSystemErrorCode } from '@/core/platform/file_storage/types';
import type { DeviceFolders } from '@/core/platform/device_folders/types';
import { UnsupportedPlatformError } from '@/core/platform/errors';
import { LegacyImportError, LegacyListUnsupportedError } from './legacy_files';
import { inProcessFileWork, routedFileStorage } from './legacy_file_work';
import type { AccountImport } from './legacy_native_files';

export type LegacyFileJob =
  | { kind: 'accounts'; support: string; earlierOwner: number; sources: string[]; nativeOwner: number | null }
  | { kind: 'queues'; sources: string[]; support: string }
  | { kind: 'survey'; sources: string[] };

/** The device folders' operations a worker may ask the page for. */
export const DEVICE_OPS = ['stat', 'exists', 'list', 'mkdirs', 'readBytes', 'readText', 'writeText', 'move', 'remove'] as const;
export type DeviceOp = (typeof DEVICE_OPS)[number];

export interface WireError {
  name: string;
  message: string;
  code?: FileSystemErrorCode;
  path?: string;
}

export type WireAccountImport = { pending: [number, number[]][]; onlyUndecodable: boolean };

export type LegacyWorkerRequest =
  /** `databaseName`: the IndexedDB files the worker opens for itself. */
  | { type: 'run'; id: number; databaseName: string; job: LegacyFileJob }
  | { type: 'answer'; callId: number; ok: true; value: unknown }
  | { type: 'answer'; callId: number; ok: false; error: WireError };

export type LegacyWorkerResponse =
  | { type: 'call'; callId: number; target: 'device'; op: DeviceOp; args: unknown[] }
  | { type: 'call'; callId: number; target: 'decode'; bytes: Uint8Array }
  | { type: 'done'; id: number; result: WireAccountImport | boolean | null }
  | { type: 'failed'; id: number; error: WireError };

export const BAD_REQUEST_MESSAGE = '无法识别的迁移任务';
export const WORKER_LOST_MESSAGE = '迁移后台任务意外结束';

export function toWire(e: unknown): WireError {
  if (e instanceof Error) {
    const out: WireError = { name: e.name, message: e.message };
    if (e instanceof FileSystemError || e.name === 'FileSystemError') Object.assign(out, { code: (e as FileSystemError).code, path: (e as FileSystemError).path });
    return out;
  }
  return { name: 'Error', message: String(e) };
}

/** The error again, of the class the converters tell apart (missing files, undecodable lists). */
export function fromWire(w: WireError): Error {
  switch (w.name) {
    case 'FileSystemError':
      return new FileSystemError(w.code ?? 'io', w.path ?? '', w.message);
    case 'LegacyListUnsupportedError':
      return new LegacyListUnsupportedError();
    case 'LegacyImportError':
      return new LegacyImportError(w.message);
    case 'UnsupportedPlatformError':
      return Object.assign(new UnsupportedPlatformError(''), { message: w.message });
    default:
      return Object.assign(new Error(w.message), { name: w.name });
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The job, when the message carries a well-formed one. */
export function parseJob(v: unknown): LegacyFileJob | null {
  if (!isObject(v)) return null;
  if (v.kind === 'accounts' && typeof v.support === 'string' && isId(v.earlierOwner) && isTextList(v.sources) && (v.nativeOwner === null || isId(v.nativeOwner))) {
    return { kind: 'accounts', support: v.support, earlierOwner: v.earlierOwner, sources: v.sources, nativeOwner: v.nativeOwner };
  }
  if (v.kind === 'queues' && typeof v.support === 'string' && isTextList(v.sources)) return { kind: 'queues', sources: v.sources, support: v.support };
  if (v.kind === 'survey' && isTextList(v.sources)) return { kind: 'survey', sources: v.sources };
  return null;
}

export function wireAccountImport(r: AccountImport): WireAccountImport {
  return { pending: [...r.pending].map(([id, codes]) => [id, [...codes]]), onlyUndecodable: r.onlyUndecodable };
}

/** The worker's side: runs jobs over its own app files and the page's device folders. */
export class LegacyFileWorkerHost {
  private _nextCall = 1;
  private readonly _calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly _d: {
      post(message: LegacyWorkerResponse): void;
      /** The app's files in this worker. */
      appFiles(databaseName: string): FileStorage;
    },
  ) {}

  async handle(message: unknown): Promise<void> {
    const m = isObject(message) ? message : {};
    if (m.type === 'answer' && isId(m.callId)) {
      const call = this._calls.get(m.callId);
      if (!call) return;
      this._calls.delete(m.callId);
      if (m.ok === true) call.resolve(m.value);
      else call.reject(fromWire(isObject(m.error) ? (m.error as unknown as WireError) : { name: 'Error', message: WORKER_LOST_MESSAGE }));
      return;
    }
    const id = isId(m.id) ? m.id : -1;
    const job = m.type === 'run' && typeof m.databaseName === 'string' ? parseJob(m.job) : null;
    if (!job) {
      this._d.post({ type: 'failed', id, error: { name: 'LegacyImportError', message: BAD_REQUEST_MESSAGE } });
      return;
    }
    try {
      const files = routedFileStorage(this._d.appFiles(m.databaseName as string), this._deviceFolders());
      const work = inProcessFileWork(files, (bytes) => this._call({ type: 'call', callId: 0, target: 'decode', bytes }));
      let result: WireAccountImport | boolean | null = null;
      if (job.kind === 'accounts') result = wireAccountImport(await work.importAccounts(job.support, job.earlierOwner, job.sources, job.nativeOwner));
      else if (job.kind === 'queues') await work.importQueues(job.sources, job.support);
      else result = await work.hasNativeAccountFiles(job.sources);
      this._d.post({ type: 'done', id, result });
    } catch (e) {
      this._d.post({ type: 'failed', id, error: toWire(e) });
    }
  }

  private _call(message: LegacyWorkerResponse & { type: 'call' }): Promise<unknown> {
    const callId = this._nextCall++;
    return new Promise((resolve, reject) => {
      this._calls.set(callId, { resolve, reject });
      this._d.post({ ...message, callId });
    });
  }

  private _deviceFolders(): DeviceFolders {
    const ask = <T>(op: DeviceOp, ...args: unknown[]) => this._call({ type: 'call', callId: 0, target: 'device', op, args }) as Promise<T>;
    return {
      // The page decided the sources; a worker never asks whether a folder is there.
      available: async () => true,
      stat: (p) => ask('stat', p),
      exists: (p) => ask('exists', p),
      list: (p) => ask('list', p),
      mkdirs: (p) => ask('mkdirs', p),
      readBytes: (p) => ask('readBytes', p),
      readText: (p) => ask('readText', p),
      writeText: (p, t) => ask('writeText', p, t),
      move: (from, to) => ask('move', from, to),
      remove: (p, opts) => ask('remove', p, opts),
    };
  }
}
