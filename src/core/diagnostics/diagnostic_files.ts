// The diagnostic log's file work, loaded with the first line written (diagnostic_store.ts queues every call
// on its one promise chain, so none of these overlap).
import { joinPath, type FileStorage } from '@/core/platform/file_storage/types';

export const CURRENT_LOG_FILE = 'current.jsonl';
export const PREVIOUS_LOG_FILE = 'previous.jsonl';
const LINE_FEED = 10;

export class DiagnosticFiles {
  private _directory: string | null = null;

  constructor(
    private readonly _files: FileStorage,
    private readonly _directoryProvider: () => Promise<string>,
    private readonly _limit: number,
  ) {}

  /** Appends one line, moving a full current file to previous first. */
  async write(line: Uint8Array): Promise<void> {
    try {
      const dir = await this._openDirectory();
      await this._files.mkdirs(dir);
      const current = joinPath(dir, CURRENT_LOG_FILE);
      const stat = await this._files.stat(current);
      if (stat && stat.kind === 'file' && stat.size + line.length > this._limit) {
        // One step that replaces the older file, so there is never a moment with neither.
        await this._files.move(current, joinPath(dir, PREVIOUS_LOG_FILE));
      }
      await this._files.appendBytes(current, line);
    } catch {
      // This line is lost; later lines are tried again.
    }
  }

  /** previous.jsonl then current.jsonl as one block. */
  async read(): Promise<Uint8Array> {
    const dir = await this._openDirectory();
    const parts: Uint8Array[] = [];
    for (const name of [PREVIOUS_LOG_FILE, CURRENT_LOG_FILE]) {
      const path = joinPath(dir, name);
      if (await this._files.exists(path)) parts.push(await this._files.readBytes(path));
    }
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /** The directory, with a line cut short by a crash removed once per run before first use. */
  private async _openDirectory(): Promise<string> {
    if (this._directory !== null) return this._directory;
    const dir = await this._directoryProvider();
    const current = joinPath(dir, CURRENT_LOG_FILE);
    const stat = await this._files.stat(current);
    if (stat && stat.kind === 'file' && stat.size > 0) {
      const bytes = await this._files.readBytes(current);
      if (bytes[bytes.length - 1] !== LINE_FEED) {
        const keep = bytes.lastIndexOf(LINE_FEED) + 1;
        await this._files.writeBytes(current, bytes.slice(0, keep));
      }
    }
    this._directory = dir;
    return dir;
  }
}
