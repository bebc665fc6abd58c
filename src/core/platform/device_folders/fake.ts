// Device folders in memory for tests: `present` says which of them the device has now, `failNext` makes
// the next call of an operation fail. It keeps the files in a FakeFileStorage of its own.
import { FakeFileStorage, type FileOp } from '../file_storage/fake';
import { FileSystemError, type DirEntry, type FileStat } from '../file_storage/types';
import { deviceRelative, type DeviceFolders, type DeviceRoot } from './types';

// Each folder is one base directory of the inner storage, so that, as on a device, it is always there.
const INNER: Record<DeviceRoot, string> = { '/external': '/documents', '/internal': '/cache' };
const OUTER = new Map(Object.entries(INNER).map(([root, inner]) => [inner, root]));

export class FakeDeviceFolders implements DeviceFolders {
  /** False for a root: a device without that folder (for the external one, no shared storage). */
  readonly present: Record<DeviceRoot, boolean> = { '/external': true, '/internal': true };
  private readonly _files = new FakeFileStorage();

  private _inner(path: string): string {
    const { root, rel } = deviceRelative(path);
    if (!this.present[root]) throw new FileSystemError('io', path, `no folder ${root}`);
    return rel === '' ? INNER[root] : `${INNER[root]}/${rel}`;
  }

  /** Every path stored now, sorted. */
  paths(): string[] {
    return this._files
      .paths()
      .map((p) => OUTER.get(p.slice(0, p.indexOf('/', 1))) + p.slice(p.indexOf('/', 1)))
      .sort();
  }

  failNext(op: FileOp | '*' = '*', error?: Error): void {
    this._files.failNext(op, error);
  }

  async available(root: DeviceRoot): Promise<boolean> {
    return this.present[root];
  }
  stat(path: string): Promise<FileStat | null> {
    return Promise.resolve().then(() => this._files.stat(this._inner(path)));
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve().then(() => this._files.exists(this._inner(path)));
  }
  list(dirPath: string): Promise<DirEntry[]> {
    return Promise.resolve().then(() => this._files.list(this._inner(dirPath)));
  }
  mkdirs(dirPath: string): Promise<void> {
    return Promise.resolve().then(() => this._files.mkdirs(this._inner(dirPath)));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return Promise.resolve().then(() => this._files.readBytes(this._inner(path)));
  }
  readText(path: string): Promise<string> {
    return Promise.resolve().then(() => this._files.readText(this._inner(path)));
  }
  writeText(path: string, text: string): Promise<void> {
    return Promise.resolve().then(() => this._files.writeText(this._inner(path), text));
  }
  /** Seeds a file of bytes (the older app's binary lists). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return Promise.resolve().then(() => this._files.writeBytes(this._inner(path), bytes));
  }
  move(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => this._files.move(this._inner(from), this._inner(to)));
  }
  remove(path: string, opts?: { recursive?: boolean }): Promise<void> {
    return Promise.resolve().then(() => this._files.remove(this._inner(path), opts));
  }
}
