// The file primitives every converter of the older app's data shares. A target is replaced by renaming a
// complete temporary file over it, an old file is deleted only while it still holds exactly what was
// imported, and lists are merged by key, so a run can stop anywhere and be repeated without loss.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { joinPath, type FileStorage } from '@/core/platform/file_storage/types';

export { MIGRATION_FOLDERS, MIGRATION_FOLDER_KEYS } from './legacy_folders';

export class LegacyImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LegacyImportError';
  }
}

/** The older app's binary lists can only be read by its native decoder, which this build does not have. */
export class LegacyListUnsupportedError extends LegacyImportError {
  constructor() {
    super('此设备无法读取旧版二进制列表');
    this.name = 'LegacyListUnsupportedError';
  }
}

/** A binary list that could not be decoded for want of the native decoder, not because it is damaged. */
export const isUndecodableList = (e: unknown): boolean => e instanceof Error && e.name === 'LegacyListUnsupportedError';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** Decodes a binary old list; null when the bytes are not a list it knows. Absent: unsupported. */
export type LegacyListDecoder = (bytes: Uint8Array) => Promise<unknown>;

export const MERGE_MARKER = '.legacy-merge-required';
export const TEMP_SUFFIX = '.importing';
/** Folders whose content takes part in the cloud merge. */
export const SYNCED_FOLDERS: ReadonlySet<string> = new Set(['user_note', 'user_mark', 'collection_items_v2', 'songs_list_sheet']);

const encoder = new TextEncoder();

export const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function digestHex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

export class LegacyFiles {
  constructor(
    readonly fs: FileStorage,
    private readonly _decodeNative?: LegacyListDecoder,
  ) {}

  async read(path: string): Promise<Json | undefined> {
    if (!(await this.fs.exists(path))) return undefined;
    return JSON.parse(await this.fs.readText(path)) as Json;
  }

  async readList(path: string): Promise<Json[]> {
    const v = await this.read(path);
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new LegacyImportError('旧文件不是列表');
    return v;
  }

  async save(path: string, value: Json): Promise<void> {
    const text = JSON.stringify(value);
    if ((await this.fs.exists(path)) && (await this.fs.readText(path)) === text) return;
    const folder = parentPath(path);
    await this.fs.mkdirs(folder);
    const account = parentPath(folder);
    if (SYNCED_FOLDERS.has(baseName(folder)) && baseName(account) !== '0') {
      // Before the data: a write cut off half-way still makes the next first merge run.
      await this.fs.writeText(joinPath(account, MERGE_MARKER), '1');
    }
    const temp = path + TEMP_SUFFIX;
    try {
      await this.fs.writeText(temp, text);
      await this.fs.move(temp, path);
      if ((await this.fs.readText(path)) !== text) throw new LegacyImportError('迁移写入校验失败');
    } catch (e) {
      await this.fs.remove(temp).catch(() => {});
      throw e;
    }
    await this.fs.remove(temp).catch(() => {});
  }

  /** Deletes an old file once it is shown unchanged since it was imported; an emptied folder goes too. */
  async cleanup(path: string, importedText: string): Promise<void> {
    if ((await this.fs.readText(path)) !== importedText) throw new LegacyImportError('迁移期间源文件发生变化');
    await this.fs.remove(path);
    const folder = parentPath(path);
    try {
      if ((await this.fs.list(folder)).length === 0) await this.fs.remove(folder);
    } catch {
      // a folder that cannot go stays; the data is safe
    }
  }

  async removeVerifiedBytes(path: string, digest: string): Promise<void> {
    if (!(await this.fs.exists(path))) return;
    if (digestHex(await this.fs.readBytes(path)) !== digest) throw new LegacyImportError('旧文件有变化');
    await this.fs.remove(path);
  }

  async merge(path: string, incoming: readonly Json[], key: (e: Json) => string, conflict?: (kept: Json, next: Json) => Json): Promise<void> {
    const existing = await this.readList(path);
    await this.save(path, combine(existing, incoming, key, conflict));
  }

  /** An old list file: JSON text, or the older app's binary form (first byte 0xAC) through the native decoder. */
  async decodeLegacyList(bytes: Uint8Array): Promise<Json[]> {
    if (bytes.length > 0 && bytes[0] === 0xac) {
      if (!this._decodeNative) throw new LegacyListUnsupportedError();
      let list: unknown;
      try {
        list = await this._decodeNative(bytes);
      } catch (e) {
        // No native host answers the decoder: such files wait, in place, for a build that has one.
        if (e instanceof Error && e.name === 'UnsupportedPlatformError') throw new LegacyListUnsupportedError();
        throw e;
      }
      if (list === null || list === undefined) throw new LegacyImportError('未知旧版列表');
      if (!Array.isArray(list)) throw new LegacyImportError('未知旧版列表');
      return list as Json[];
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const v = JSON.parse(text) as unknown;
    if (!Array.isArray(v)) throw new LegacyImportError('旧文件不是列表');
    return v as Json[];
  }
}

/** Existing elements first, then incoming; the first element of a key keeps its place. */
export function combine(existing: readonly Json[], incoming: readonly Json[], key: (e: Json) => string, conflict?: (kept: Json, next: Json) => Json): Json[] {
  const places = new Map<string, number>();
  const out: Json[] = [];
  for (const e of [...existing, ...incoming]) {
    const k = key(e);
    if (k === '') throw new LegacyImportError('旧记录缺少标识');
    const at = places.get(k);
    if (at === undefined) {
      places.set(k, out.length);
      out.push(e);
    } else if (conflict) {
      out[at] = conflict(out[at]!, e);
    }
  }
  return out;
}

/** A single, plain path segment taken from old data. */
export function safeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

export const utf8 = (s: string): Uint8Array => encoder.encode(s);
