// The migration's file work: converting the older app's files and this app's pre-account files. In the
// app it runs on background workers (legacy_file_worker.ts); `inProcessFileWork` does the same on the
// calling thread where there is no worker (Node tests, a file storage a worker cannot open).
import { FileSystemError, type DirEntry, type FileStat, type FileStorage } from '@/core/platform/file_storage/types';
import { isDevicePath, type DeviceFolders } from '@/core/platform/device_folders/types';
import { LegacyFiles, type LegacyListDecoder } from './legacy_files';
import { LegacyNativeFiles, type AccountImport } from './legacy_native_files';

export interface LegacyFileWork {
  importAccounts(support: string, earlierOwner: number, sources: readonly string[], nativeOwner: number | null): Promise<AccountImport>;
  importQueues(sources: readonly string[], support: string): Promise<void>;
  /** Whether the older app left account data in any source. */
  hasNativeAccountFiles(sources: readonly string[]): Promise<boolean>;
}

/**
 * One file storage over the app's files and the device folders: paths under "/external" and "/internal"
 * go to the folders. The converters write there only the ledger of verified lists and delete what they
 * took over.
 */
export function routedFileStorage(app: FileStorage, folders: DeviceFolders): FileStorage {
  const on = (path: string) => (isDevicePath(path) ? folders : app);
  const appOnly = (op: string, path: string): never => {
    throw new FileSystemError('io', path, `${op} is not offered in the device folders`);
  };
  return {
    root: (dir) => app.root(dir),
    stat: (p): Promise<FileStat | null> => on(p).stat(p),
    exists: (p) => on(p).exists(p),
    list: (p): Promise<DirEntry[]> => on(p).list(p),
    mkdirs: (p) => on(p).mkdirs(p),
    readBytes: (p) => on(p).readBytes(p),
    readText: (p) => on(p).readText(p),
    writeText: (p, t) => on(p).writeText(p, t),
    writeBytes: async (p, b) => (isDevicePath(p) ? appOnly('writeBytes', p) : app.writeBytes(p, b)),
    appendBytes: async (p, b) => (isDevicePath(p) ? appOnly('appendBytes', p) : app.appendBytes(p, b)),
    writeAt: async (p, at, b) => (isDevicePath(p) ? appOnly('writeAt', p) : app.writeAt(p, at, b)),
    readRange: async (p, start, length) => (isDevicePath(p) ? appOnly('readRange', p) : app.readRange(p, start, length)),
    copy: async (from, to) => (isDevicePath(from) || isDevicePath(to) ? appOnly('copy', from) : app.copy(from, to)),
    setModified: async (p, m) => (isDevicePath(p) ? appOnly('setModified', p) : app.setModified(p, m)),
    move: async (from, to) => {
      if (isDevicePath(from) !== isDevicePath(to)) throw new FileSystemError('io', from, 'a move between the device folders and the app files');
      return on(from).move(from, to);
    },
    remove: (p, opts) => on(p).remove(p, opts),
  } satisfies FileStorage;
}

/** The converters over one file storage, on this thread. */
export function inProcessFileWork(files: FileStorage, decode?: LegacyListDecoder): LegacyFileWork {
  const native = new LegacyNativeFiles(new LegacyFiles(files, decode));
  return {
    importAccounts: (support, earlierOwner, sources, nativeOwner) => native.importAccountsReport(support, earlierOwner, sources, nativeOwner),
    importQueues: (sources, support) => native.importQueues(sources, support),
    hasNativeAccountFiles: (sources) => native.hasNativeAccountFiles(sources),
  };
}
