// Integrity receipts of cached audio files. Each audio file may have a receipt of the same name in the
// ".audio-lengths" folder next to it: its expected length in decimal, a line feed, and the track map as
// JSON. A folder is checked once (marker ".audio-verified-v2"): files that do not match their receipt
// are deleted, so a half-downloaded file is never played as if it were whole. In the download folder a
// file without a receipt stays only when it is as long as the length its own header declares.
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { LEGACY_TRACK_FILE_NAME, VERIFIED_MARKER } from './audio_file_names';

export const RECEIPT_FOLDER = '.audio-lengths';
export { VERIFIED_MARKER };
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

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) => ((b[at + 3] << 24) | (b[at + 2] << 16) | (b[at + 1] << 8) | b[at]) >>> 0;

/**
 * The total length a file's bytes declare inside themselves: a WAV file's RIFF size, or an MP3 file's
 * ID3v2 tag plus the byte count of its Xing/Info frame (with a trailing ID3v1 tag when there is one).
 * Null for every other or inconsistent layout.
 */
export function embeddedLengthOf(bytes: Uint8Array): number | null {
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return u32le(bytes, 4) + 8;
  if (bytes.length < 10) return null;
  let start = 0;
  if (ascii(bytes, 0, 3) === 'ID3') {
    for (let i = 6; i <= 9; i++) if (bytes[i] > 127) return null;
    const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
    const footer = bytes[3] === 4 && (bytes[5] & 0x10) !== 0;
    start = size + (footer ? 20 : 10);
  }
  const frame = bytes.subarray(start, start + 64);
  if (frame.length < 56) return null;
  if (frame[0] !== 0xff || (frame[1] & 0xe6) !== 0xe2) return null;
  const version = (frame[1] >> 3) & 3;
  if (version === 1) return null;
  const mono = frame[3] >= 192;
  const side = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tag = 4 + side + ((frame[1] & 1) === 0 ? 2 : 0);
  const id = ascii(frame, tag, 4);
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags = u32be(frame, tag + 4);
  if ((flags & 0x2) === 0) return null;
  const total = start + u32be(frame, (flags & 0x1) !== 0 ? tag + 12 : tag + 8);
  if (bytes.length === total + 128 && ascii(bytes, total, 3) === 'TAG') return bytes.length;
  return total;
}

/**
 * Whether the first 12 bytes look like audio: an ID3v2 tag, an MPEG frame sync, Ogg, FLAC, an MP4
 * container or RIFF/WAVE. An HTML error page saved under an audio name is not.
 */
export function hasAudioHeaderBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const head = ascii(bytes, 0, 12);
  if (head.startsWith('ID3')) return true;
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return true;
  if (head.startsWith('OggS') || head.startsWith('fLaC')) return true;
  if (head.slice(4, 8) === 'ftyp') return true;
  return head.startsWith('RIFF') && head.slice(8, 12) === 'WAVE';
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

/** One GET as the probe needs it (the byte transport's `getBytes`). */
export type ProbeGet = (
  url: string,
  options: { headers: Record<string, string>; signal?: AbortSignal; acceptStatus: (status: number) => boolean },
) => Promise<{ status: number; headers: Readonly<Record<string, string>> }>;

const instances = new WeakMap<FileStorage, AudioFileIntegrity>();

export class AudioFileIntegrity {
  /** Names of cached audio files: 64 lower-case hex digits and ".mp3". */
  static readonly legacyName = LEGACY_TRACK_FILE_NAME;

  /** Per folder: track id → the audio file names whose receipts name it (insertion order), built on first use. */
  private readonly _trackIndex = new Map<string, Map<number, string[]>>();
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

  /** Whether the file's first 12 bytes look like audio (`hasAudioHeaderBytes`); a missing file is not. */
  async hasAudioHeader(file: string): Promise<boolean> {
    const stat = await this._files.stat(file);
    if (stat?.kind !== 'file' || stat.size < 12) return false;
    return hasAudioHeaderBytes(await this._files.readBytes(file));
  }

  /**
   * The remote file's whole length, asked with a one-byte range: a 206 answer's "bytes 0-0/N", or a 200
   * answer's full length. Null when the server declares none, encodes the body, or the request fails.
   */
  static async probeLength(get: ProbeGet, url: string, signal?: AbortSignal): Promise<number | null> {
    let answer: { status: number; headers: Readonly<Record<string, string>> };
    try {
      answer = await get(url, { headers: { range: 'bytes=0-0' }, signal, acceptStatus: (s) => s === 200 || s === 206 });
    } catch {
      return null;
    }
    if (!AudioFileIntegrity.identityEncoding(answer.headers)) return null;
    if (answer.status === 200) return AudioFileIntegrity.fullLength(answer.headers);
    const m = /^bytes 0-0\/(\d+)$/.exec((headerOf(answer.headers, 'content-range') ?? '').trim());
    if (!m) return null;
    const n = Number(m[1]);
    return Number.isSafeInteger(n) ? n : null;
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
    this._indexRemove(dir, name);
    const receipt = this.receiptPath(file);
    if (await this._files.exists(receipt)) await this._files.remove(receipt);
  }

  /** Whether the file's receipt states a length above 0 that equals the file's length now. */
  async matches(file: string): Promise<boolean> {
    let head: string;
    try {
      const text = decoder.decode(await this._files.readBytes(this.receiptPath(file)));
      const nl = text.indexOf('\n');
      head = nl < 0 ? text : text.slice(0, nl);
    } catch (e) {
      if (isFileSystemError(e)) return false;
      throw e;
    }
    if (!/^[+-]?\d+$/.test(head.trim())) return false;
    const expected = Number(head.trim());
    if (!(expected > 0)) return false;
    const stat = await this._files.stat(file);
    return stat?.kind === 'file' && stat.size === expected;
  }

  /** The total length the file declares inside itself (`embeddedLengthOf`); read errors propagate. */
  async embeddedLength(file: string): Promise<number | null> {
    return embeddedLengthOf(await this._files.readBytes(file));
  }

  /** Writes the receipt through a temporary file moved into place. */
  async record(file: string, length: number, track: TrackMap): Promise<void> {
    const { dir, name } = splitPath(file);
    const receipt = this.receiptPath(file);
    const temp = `${receipt}.part`;
    await this._files.writeBytes(temp, encoder.encode(`${Math.trunc(length)}\n${JSON.stringify(track)}`));
    await this._files.move(temp, receipt);
    this._indexRemove(dir, name);
    const id = trackIdOf(track);
    const index = this._trackIndex.get(dir);
    if (index && id !== null) index.set(id, [...(index.get(id) ?? []), name]);
  }

  private _indexRemove(dir: string, name: string): void {
    const index = this._trackIndex.get(dir);
    if (!index) return;
    for (const [id, names] of index) {
      if (!names.includes(name)) continue;
      const rest = names.filter((n) => n !== name);
      if (rest.length === 0) index.delete(id);
      else index.set(id, rest);
    }
  }

  /** The track map of the receipt for `trackId` whose audio file still exists; null otherwise. */
  async findTrack(directory: string, trackId: number): Promise<TrackMap | null> {
    if (!(await this._files.exists(joinPath(directory, RECEIPT_FOLDER)))) {
      this._trackIndex.delete(directory);
      return null;
    }
    const index = await this._indexOf(directory);
    const stale: string[] = [];
    let found: TrackMap | null = null;
    for (const name of index.get(trackId) ?? []) {
      const file = joinPath(directory, name);
      let receipt: Receipt | null;
      try {
        receipt = await this._readReceipt(file);
      } catch (e) {
        if (isFileSystemError(e)) continue;
        throw e;
      }
      if (!receipt || trackIdOf(receipt.track) !== trackId) {
        // Gone, or rewritten for another track since the index was built.
        stale.push(name);
        continue;
      }
      if (!(await this._files.exists(file))) continue;
      found = receipt.track;
      break;
    }
    for (const name of stale) this._indexRemove(directory, name);
    return found;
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
      if (await this.hasReceipt(file)) {
        if (await this.matches(file)) continue;
      } else if (sequentialDownloads && (await this.embeddedLength(file)) === entry.size) {
        // A download written front to back is whole when it is as long as it says it is.
        continue;
      }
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

  private async _indexOf(directory: string): Promise<Map<number, string[]>> {
    let index = this._trackIndex.get(directory);
    if (index) return index;
    index = new Map<number, string[]>();
    const folder = joinPath(directory, RECEIPT_FOLDER);
    if (await this._files.exists(folder)) {
      for (const entry of await this._files.list(folder)) {
        if (entry.kind !== 'file' || entry.name.endsWith('.part')) continue;
        let receipt: Receipt | null;
        try {
          receipt = parseReceipt(await this._files.readBytes(joinPath(folder, entry.name)));
        } catch (e) {
          if (isFileSystemError(e)) continue;
          throw e;
        }
        const id = trackIdOf(receipt?.track ?? null);
        if (id !== null) index.set(id, [...(index.get(id) ?? []), entry.name]);
      }
    }
    this._trackIndex.set(directory, index);
    return index;
  }
}
