// Messages between the page and a migration worker. The page sends one job; the worker does the file
// work and asks the page for what only the page can reach (the device folders and the native decoder
// live on the page's Capacitor bridge), then answers with the job's result or a clear failure.
import { FileSystemError, type FileSystemErrorCode } from '@/core/platform/file_storage/types';
import { UnsupportedPlatformError } from '@/core/platform/errors';
import { LegacyImportError, LegacyListUnsupportedError } from './legacy_files';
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

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');
export const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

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
