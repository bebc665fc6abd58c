// The app-specific folder on the device's shared storage (Android's external files folder), where the
// older app kept its data. Paths are "/"-separated under EXTERNAL_ROOT, e.g. "/external/bible_mark/x.txt".
// Only what the older app's files need: read, list, and the writes and deletions of taking them over.
import { FileSystemError, type FileStorage } from '../file_storage/types';

export const EXTERNAL_ROOT = '/external';

/** The file operations keep the file storage's contract (a missing file is notFound, and so on). */
export interface ExternalFolder extends Pick<FileStorage, 'stat' | 'exists' | 'list' | 'mkdirs' | 'readBytes' | 'readText' | 'writeText' | 'move' | 'remove'> {
  /** Whether the device has the folder now (some have no shared storage, or it is not mounted). */
  available(): Promise<boolean>;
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
