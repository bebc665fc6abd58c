// The app-specific folder on the device's shared storage (Android's external files folder), where the
// older app kept its data. Paths are "/"-separated under EXTERNAL_ROOT, e.g. "/external/bible_mark/x.txt".
// Only what the older app's files need: read, list, and the writes and deletions of taking them over.
import { FileSystemError, type DirEntry, type FileStat } from '../file_storage/types';

export const EXTERNAL_ROOT = '/external';

export interface ExternalFolder {
  /** Whether the device has the folder now (some have no shared storage, or it is not mounted). */
  available(): Promise<boolean>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Direct children; throws notFound. */
  list(dirPath: string): Promise<DirEntry[]>;
  /** Creates the directory and its parents; no error when it exists. */
  mkdirs(dirPath: string): Promise<void>;
  /** Throws notFound when there is no file. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, creating its parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file onto a target, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file, or a directory with its content when recursive; no error when absent. */
  remove(path: string, opts?: { recursive?: boolean }): Promise<void>;
}

export function isExternalPath(path: string): boolean {
  return path === EXTERNAL_ROOT || path.startsWith(`${EXTERNAL_ROOT}/`);
}

/** The path inside the folder ("" for the folder itself); refuses paths outside it and "."/".." segments. */
export function externalRelative(path: string): string {
  if (!isExternalPath(path)) throw new FileSystemError('io', path, `path outside the external folder: ${path}`);
  const segments = path.slice(EXTERNAL_ROOT.length).split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new FileSystemError('io', path, `relative segment in path: ${path}`);
  return segments.join('/');
}
