// A snapshot bucket for client tests that need no byte budget: one file per (owner, URL) in a folder.
import type { FileStorage } from '@/core/platform/file_storage/types';
import type { SnapshotBucket } from '../http_api_client';

export class MemorySnapshotBucket implements SnapshotBucket {
  generation = 0;
  private readonly _files: FileStorage;
  private readonly _dir: string;
  private _temp = 0;

  constructor(files: FileStorage, dir = '/temporary/snapshots') {
    this._files = files;
    this._dir = dir;
  }

  path(url: string, owner?: string): string {
    return `${this._dir}/${owner ? `${owner}_` : ''}${encodeURIComponent(url)}`;
  }

  async read<R>(url: string, reader: (filePath: string) => Promise<R>, options: { owner?: string } = {}): Promise<R | null> {
    const path = this.path(url, options.owner);
    return (await this._files.exists(path)) ? reader(path) : null;
  }

  async temporary(): Promise<string> {
    return `${this._dir}/pending/${++this._temp}.part`;
  }

  async store(url: string, tempFile: string, options: { owner?: string } = {}): Promise<boolean> {
    await this._files.move(tempFile, this.path(url, options.owner));
    return true;
  }

  async storeBytes(url: string, bytes: Uint8Array, options: { owner?: string } = {}): Promise<boolean> {
    if (bytes.byteLength === 0) return false;
    await this._files.writeBytes(this.path(url, options.owner), bytes);
    return true;
  }

  async remove(url: string, options: { owner?: string } = {}): Promise<void> {
    await this._files.remove(this.path(url, options.owner));
  }

  /** Test helper: writes a snapshot text directly. */
  async put(url: string, owner: string, text: string): Promise<void> {
    await this._files.writeText(this.path(url, owner), text);
  }

  async text(url: string, owner: string): Promise<string | null> {
    const path = this.path(url, owner);
    return (await this._files.exists(path)) ? this._files.readText(path) : null;
  }

  clear(): void {
    this.generation++;
  }
}
