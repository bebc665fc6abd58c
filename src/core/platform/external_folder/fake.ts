// An external folder in memory for tests: `present` says whether the device has one, `failNext` makes
// the next call of an operation fail. It keeps its files in a FakeFileStorage of its own.
import { FakeFileStorage, type FileOp } from '../file_storage/fake';
import { FileSystemError, type DirEntry, type FileStat } from '../file_storage/types';
import { EXTERNAL_ROOT, externalRelative, type ExternalFolder } from './types';

const INNER = '/documents';

export class FakeExternalFolder implements ExternalFolder {
  /** False: a device without shared storage. */
  present = true;
  private readonly _files = new FakeFileStorage();

  private _inner(path: string): string {
    if (!this.present) throw new FileSystemError('io', path, 'no external folder');
    const rel = externalRelative(path);
    return rel === '' ? INNER : `${INNER}/${rel}`;
  }

  /** Every path stored now, sorted. */
  paths(): string[] {
    return this._files.paths().map((p) => EXTERNAL_ROOT + p.slice(INNER.length));
  }

  failNext(op: FileOp | '*' = '*', error?: Error): void {
    this._files.failNext(op, error);
  }

  async available(): Promise<boolean> {
    return this.present;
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
