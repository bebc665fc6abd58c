// Path rules shared by every file storage implementation: absolute, "/"-separated, under one of the
// four base directories, with no "." or ".." segments (a name from outside can never climb out).
import { FileSystemError, type BaseDirectory } from './types';

export const BASE_DIRECTORIES: readonly BaseDirectory[] = ['support', 'documents', 'cache', 'temporary'];

export function rootOf(dir: BaseDirectory): string {
  return `/${dir}`;
}

/** The canonical form of a path; throws io for a path outside the base directories. */
export function normalizePath(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  if (!path.startsWith('/') || segments.length === 0 || !BASE_DIRECTORIES.includes(segments[0] as BaseDirectory)) {
    throw new FileSystemError('io', path, `path outside the app's directories: ${path}`);
  }
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new FileSystemError('io', path, `relative segment in path: ${path}`);
  }
  return `/${segments.join('/')}`;
}

export function isRootPath(normalized: string): boolean {
  return normalized.indexOf('/', 1) < 0;
}

/** The parent of a normalized non-root path. */
export function parentOf(normalized: string): string {
  return normalized.slice(0, normalized.lastIndexOf('/'));
}

export function nameOf(normalized: string): string {
  return normalized.slice(normalized.lastIndexOf('/') + 1);
}

/** Whether `path` is `dir` itself or lies inside it. */
export function isWithin(path: string, dir: string): boolean {
  return path === dir || path.startsWith(`${dir}/`);
}

/** Ancestors of a normalized path below its root, outermost first (excluding the root and the path). */
export function ancestorsOf(normalized: string): string[] {
  const out: string[] = [];
  let p = parentOf(normalized);
  while (!isRootPath(p)) {
    out.unshift(p);
    p = parentOf(p);
  }
  return out;
}

/** A Uint8Array that owns exactly its bytes (a view over a larger buffer would store the whole buffer). */
export function ownBytes(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}
