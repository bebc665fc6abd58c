// The device folders where the older app kept its data, outside this app's own (IndexedDB) files: the
// app-specific folder on shared storage (Android's external files folder) under EXTERNAL_ROOT and the
// app's internal files folder under INTERNAL_ROOT. Paths are "/"-separated under a root, e.g.
// "/external/bible_mark/x.txt". One layer serves both roots, by the root a path starts with. Only what
// the older app's files need: read, list, and the writes and deletions of taking them over.
import { FileSystemError, type FileStorage } from '../file_storage/types';

export const EXTERNAL_ROOT = '/external';
export const INTERNAL_ROOT = '/internal';
export const DEVICE_ROOTS = [EXTERNAL_ROOT, INTERNAL_ROOT] as const;
export type DeviceRoot = (typeof DEVICE_ROOTS)[number];

/** The file operations keep the file storage's contract (a missing file is notFound, and so on). */
export interface DeviceFolders extends Pick<FileStorage, 'stat' | 'exists' | 'list' | 'mkdirs' | 'readBytes' | 'readText' | 'writeText' | 'move' | 'remove'> {
  /** Whether the device has this folder now (some have no shared storage, or it is not mounted). */
  available(root: DeviceRoot): Promise<boolean>;
}

/** The root a path lies under, or null for any other path (the app's own files). */
export function deviceRootOf(path: string): DeviceRoot | null {
  return DEVICE_ROOTS.find((r) => path === r || path.startsWith(`${r}/`)) ?? null;
}

export const isDevicePath = (path: string): boolean => deviceRootOf(path) !== null;

/** The root and the path inside it ("" for the folder itself); refuses other paths and "."/".." segments. */
export function deviceRelative(path: string): { root: DeviceRoot; rel: string } {
  const root = deviceRootOf(path);
  if (!root) throw new FileSystemError('io', path, `path outside the device folders: ${path}`);
  const segments = path.slice(root.length).split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new FileSystemError('io', path, `relative segment in path: ${path}`);
  return { root, rel: segments.join('/') };
}
