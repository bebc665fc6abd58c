// Integrity receipts of cached audio files. Each audio file may have a receipt of the same name in the
// ".audio-lengths" folder next to it: its expected length in decimal, a line feed, and the track map as
// JSON. A folder is checked once (marker ".audio-verified-v2"): files that do not match their receipt
// are deleted, so a half-downloaded file is never played as if it were whole.
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';

export const RECEIPT_FOLDER = '.audio-lengths';
export const VERIFIED_MARKER = '.audio-verified-v2';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type TrackMap = Record<string, unknown>;

interface Receipt {
  length: number;
  track: TrackMap | null;
}

function splitPath(file: string): { dir: string; name: string } {
  const i = file.lastIndexOf('/');
  return { dir: file.slice(0, i), name: file.slice(i + 1) };
}

function parseReceipt(bytes: Uint8Array): Receipt | null {
  const text = decoder.decode(bytes);
  const nl = text.indexOf('\n');
  const head = nl < 0 ? text : text.slice(0, nl);
  if (!/^\d+$/.test(head)) return null;
  let track: TrackMap | null = null;
  if (nl >= 0) {
    try {
      const v: unknown = JSON.parse(text.slice(nl + 1));
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) track = v as TrackMap;
    } catch {
      track = null;
    }
  }
  return { length: Number(head), track };
}

function trackIdOf(track: TrackMap | null): number | null {
  const inner = track?.track;
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return null;
  const id = (inner as Record<string, unknown>).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  if (headers[name] !== undefined) return headers[name];
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

const instances = new WeakMap<FileStorage, AudioFileIntegrity>();

export class AudioFileIntegrity {
  /** Names of cached audio files: 64 lower-case hex digits and ".mp3". */
  static readonly legacyName = /^[0-9a-f]{64}\.mp3$/;

  /** Per folder: track id → audio file name, built from the receipts on first use. */
  private readonly _trackIndex = new Map<string, Map<number, string>>();
  private readonly _migrations = new Map<string, Promise<void>>();

  private constructor(private readonly _files: FileStorage) {}

  /** The one instance over a file storage, so concurrent migrations and the track index are shared. */
  static of(files: FileStorage): AudioFileIntegrity {
    let i = instances.get(files);
    if (!i) {
      i = new AudioFileIntegrity(files);
      instances.set(files, i);
    }
    return i;
  }

  /** True when the answer's body is sent as it is: no "content-encoding", or "identity" in any letter case. */
  static identityEncoding(headers: Readonly<Record<string, string>>): boolean {
    const encoding = headerOf(headers, 'content-encoding');
    return encoding === undefined || encoding.trim().toLowerCase() === 'identity';
  }

  /**
   * The whole file's length a full answer declares: its "content-length" when the body is unencoded and no
   * "content-range" is present, and the number is above 0; null otherwise (a range answer never gives one).
   */
  static fullLength(headers: Readonly<Record<string, string>>): number | null {
    if (!AudioFileIntegrity.identityEncoding(headers) || headerOf(headers, 'content-range') !== undefined) return null;
    const text = (headerOf(headers, 'content-length') ?? '').trim();
    if (!/^[0-9]+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }

  receiptPath(file: string): string {
    const { dir, name } = splitPath(file);
    return joinPath(dir, RECEIPT_FOLDER, name);
  }

  async hasReceipt(file: string): Promise<boolean> {
    return this._files.exists(this.receiptPath(file));
  }

  /** Deletes the file's receipt when there is one and drops the file from the folder's track index. */
  async forget(file: string): Promise<void> {
    const { dir, name } = splitPath(file);
    const index = this._trackIndex.get(dir);
    if (index) for (const [id, n] of index) if (n === name) index.delete(id);
    const receipt = this.receiptPath(file);
    if (await this._files.exists(receipt)) await this._files.remove(receipt);
  }

  /** Writes the receipt through a temporary file moved into place. */
  async record(file: string, length: number, track: TrackMap): Promise<void> {
    const { dir, name } = splitPath(file);
    const receipt = this.receiptPath(file);
    const temp = `${receipt}.part`;
    await this._files.writeBytes(temp, encoder.encode(`${Math.trunc(length)}\n${JSON.stringify(track)}`));
    await this._files.move(temp, receipt);
    const index = this._trackIndex.get(dir);
    if (!index) return;
    for (const [id, n] of index) if (n === name) index.delete(id);
    const id = trackIdOf(track);
    if (id !== null) index.set(id, name);
  }

  /** The track map of the receipt for `trackId` whose audio file still exists; null otherwise. */
  async findTrack(directory: string, trackId: number): Promise<TrackMap | null> {
    const index = await this._indexOf(directory);
    const name = index.get(trackId);
    if (name === undefined) return null;
    const file = joinPath(directory, name);
    const receipt = await this._readReceipt(file);
    if (!(await this._files.exists(file)) || !receipt || trackIdOf(receipt.track) !== trackId) {
      index.delete(trackId);
      return null;
    }
    return receipt.track;
  }

  /** Checks a folder of cached audio once; concurrent calls for one folder share one run. */
  migrateDirectory(directory: string, options: { sequentialDownloads?: boolean } = {}): Promise<void> {
    const running = this._migrations.get(directory);
    if (running) return running;
    const run = this._migrate(directory, options.sequentialDownloads === true).finally(() => {
      if (this._migrations.get(directory) === run) this._migrations.delete(directory);
    });
    this._migrations.set(directory, run);
    return run;
  }

  private async _migrate(directory: string, sequentialDownloads: boolean): Promise<void> {
    if (await this._files.exists(joinPath(directory, VERIFIED_MARKER))) return;
    if (!(await this._files.exists(directory))) {
      await this._files.mkdirs(joinPath(directory, VERIFIED_MARKER));
      return;
    }
    for (const entry of await this._files.list(directory)) {
      if (entry.kind !== 'file') continue;
      const file = joinPath(directory, entry.name);
      if (entry.name.endsWith('.mp3.part')) {
        await this._files.remove(file);
        continue;
      }
      if (!AudioFileIntegrity.legacyName.test(entry.name)) continue;
      const receipt = await this._readReceipt(file);
      if (receipt && receipt.length === entry.size) continue;
      // Without a receipt, a sequential download can only be judged by the length it embeds, which
      // this check does not read: such files are kept rather than thrown away on a guess.
      if (!receipt && sequentialDownloads) continue;
      await this._files.remove(file);
      await this.forget(file);
    }
    await this._files.mkdirs(joinPath(directory, VERIFIED_MARKER));
  }

  private async _readReceipt(file: string): Promise<Receipt | null> {
    try {
      return parseReceipt(await this._files.readBytes(this.receiptPath(file)));
    } catch (e) {
      if (isFileSystemError(e) && e.code === 'notFound') return null;
      throw e;
    }
  }

  private async _indexOf(directory: string): Promise<Map<number, string>> {
    let index = this._trackIndex.get(directory);
    if (index) return index;
    index = new Map();
    const folder = joinPath(directory, RECEIPT_FOLDER);
    if (await this._files.exists(folder)) {
      for (const entry of await this._files.list(folder)) {
        if (entry.kind !== 'file' || entry.name.endsWith('.part')) continue;
        const receipt = parseReceipt(await this._files.readBytes(joinPath(folder, entry.name)));
        const id = trackIdOf(receipt?.track ?? null);
        if (id !== null) index.set(id, entry.name);
      }
    }
    this._trackIndex.set(directory, index);
    return index;
  }
}
