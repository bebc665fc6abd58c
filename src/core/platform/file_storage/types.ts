// A small file system over the app's support, documents, cache and temporary directories.
// Paths are "/"-separated and absolute inside the app's own space, e.g. "/temporary/qel_network_v1/images/ab12…".
// Every operation is usable from a Web Worker (the web implementation keeps no state on the main thread).

export type BaseDirectory = 'support' | 'documents' | 'cache' | 'temporary';

export type FileKind = 'file' | 'directory';

export interface FileStat {
  kind: FileKind;
  /** Bytes; 0 for directories. */
  size: number;
  /** Modification time in microseconds since the Unix epoch. */
  modifiedMicros: number;
}

export interface DirEntry extends FileStat {
  name: string;
}

export type FileSystemErrorCode = 'notFound' | 'notADirectory' | 'isADirectory' | 'exists' | 'io';

export class FileSystemError extends Error {
  readonly code: FileSystemErrorCode;
  readonly path: string;
  constructor(code: FileSystemErrorCode, path: string, message?: string) {
    super(message ?? `${code}: ${path}`);
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

export function isFileSystemError(e: unknown): e is FileSystemError {
  return e instanceof FileSystemError || (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'FileSystemError');
}

export interface FileStorage {
  /** The root path of a base directory, e.g. "/temporary". */
  root(dir: BaseDirectory): string;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Direct children; throws notFound / notADirectory. */
  list(dirPath: string): Promise<DirEntry[]>;
  /** Creates the directory and its parents; no error when it exists. */
  mkdirs(dirPath: string): Promise<void>;
  /** Throws notFound when there is no file. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file at once (creating parent directories); readers never see a partial file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes bytes at a position of a file, creating it (and its parents) when missing; bytes before a
   * position never written read as zeros. Each byte is written once (a write over written bytes fails
   * with io), and the file is kept in pieces, so a long download is never one value in memory.
   */
  writeAt(path: string, position: number, bytes: Uint8Array): Promise<void>;
  /** Up to `length` bytes from `start`, fewer at the end of the file; notFound when there is no file. */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /** Moves a file onto a target, replacing it, in one step. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Removes a file, or a directory with its content when recursive; no error when absent. */
  remove(path: string, opts?: { recursive?: boolean }): Promise<void>;
  setModified(path: string, micros: number): Promise<void>;
}

/** Joins path segments with single slashes. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}
