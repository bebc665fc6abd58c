// Where hymnal scores come from: the app's built-in compressed MusicXML assets, or a file the user picks.
// Both load into a controller through the score-reading worker; reading the bytes stays on this thread.
import { ScoreFormatError, type Duration, type Timeline, type VirelleController } from 'virelle_core';
import type { ReadScore } from './score_reader_client';

export { applyHymnalVoices, hymnalPrograms } from './hymnal_mix';

/** Reads bytes into a score off the interface thread (the app's `scoreReaderProvider`). */
export interface HymnalScoreReader {
  read(bytes: Uint8Array): Promise<ReadScore>;
}

/** What the score page can show. */
export interface HymnalScoreSource {
  readonly title: string;
  load(reader: HymnalScoreReader): Promise<VirelleController>;
}

/** Parses in the worker and refuses a score with nothing to show or play. */
export async function _parse(reader: HymnalScoreReader, bytes: Uint8Array): Promise<VirelleController> {
  const { score, controller } = await reader.read(bytes);
  if (score.voices.length === 0) throw new ScoreFormatError('Empty score');
  return controller;
}

/** Fetches an asset of the bundle; tests replace it. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

export const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path.split('/').map(encodeURIComponent).join('/')}`);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class HymnalScore implements HymnalScoreSource {
  static readonly providence = new HymnalScore('providence', '上主自会照料');
  static readonly lent = new HymnalScore('lent', '四旬期·领主咏（一）');
  static readonly choir = new HymnalScore('choir', '我已经战胜了世界中文版合唱谱');
  static readonly advent = new HymnalScore('advent', '将临期答唱咏');
  static readonly pianoPiece = new HymnalScore('pianoPiece', '欢乐颂（贝多芬）');

  /** In the song book's order. */
  static readonly values: readonly HymnalScore[] = [HymnalScore.providence, HymnalScore.lent, HymnalScore.choir, HymnalScore.advent, HymnalScore.pianoPiece];

  static byName(name: string | null | undefined): HymnalScore | null {
    return HymnalScore.values.find((s) => s.name === name) ?? null;
  }

  private constructor(
    readonly name: string,
    readonly title: string,
  ) {}

  get assetPath(): string {
    return `assets/scores/${this.title}.mxl`;
  }

  async load(reader: HymnalScoreReader, loadAsset: AssetLoader = fetchAsset): Promise<VirelleController> {
    return _parse(reader, await loadAsset(this.assetPath));
  }
}

/** Thrown as they are; the pages turn them into texts. */
export enum LocalScoreError {
  tooLarge = 'tooLarge',
  unsupportedType = 'unsupportedType',
}

export const LOCAL_SCORE_MAX_BYTES = 32 * 1024 * 1024;

export const MUSICXML_MIME_TYPES: readonly string[] = [
  'application/vnd.recordare.musicxml',
  'application/vnd.recordare.musicxml+xml',
  'application/zip',
  'application/xml',
  'text/xml',
  'application/octet-stream',
];

/** The platform file handle of a picked file. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  stream(): ReadableStream<Uint8Array>;
}

export interface FileOpenTypeGroup {
  readonly label: string;
  readonly extensions: readonly string[];
  readonly mimeTypes: readonly string[];
}

/** Opens the platform's file-open dialog; null when cancelled. */
export type FileOpener = (groups: readonly FileOpenTypeGroup[]) => Promise<PickedFile | null>;

export const MUSICXML_TYPE_GROUP: FileOpenTypeGroup = { label: 'MusicXML', extensions: ['mxl', 'musicxml'], mimeTypes: MUSICXML_MIME_TYPES };

function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot).toLowerCase();
}

/** Some pickers report MusicXML under a generic name and type; the content is checked only when parsed. */
export function acceptsPickedFile(name: string, mimeType: string): boolean {
  const ext = extensionOf(name);
  if (MUSICXML_MIME_TYPES.includes(mimeType) && (ext === '.zip' || ext === '.xml' || ext === '.bin')) return true;
  return ext === '.mxl' || ext === '.musicxml';
}

export function localScoreTitle(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const title = (dot < 0 ? base : base.slice(0, dot)).trim();
  return title === '' ? '歌谱' : title;
}

/** Reads a stream whole, cancelling it once it passes the limit; a file of exactly the limit is kept. */
export async function readLimited(stream: ReadableStream<Uint8Array>, limit = LOCAL_SCORE_MAX_BYTES): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (length + value.length > limit) {
        void reader.cancel().catch(() => undefined);
        throw LocalScoreError.tooLarge;
      }
      chunks.push(value);
      length += value.length;
    }
  } catch (error) {
    if (error !== LocalScoreError.tooLarge) void reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/** The browser's file input; the Android shell's picker answers the same way. */
export const browserFileOpener: FileOpener = (groups) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = groups.flatMap((g) => [...g.extensions.map((e) => `.${e}`), ...g.mimeTypes]).join(',');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { name: file.name, mimeType: file.type, stream: () => file.stream() } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });

/** A score the user picked; each pick is its own page, even for the same file. */
export class LocalHymnalScore implements HymnalScoreSource {
  constructor(
    readonly file: PickedFile,
    readonly title: string,
  ) {}

  static async pick(open: FileOpener = browserFileOpener): Promise<LocalHymnalScore | null> {
    const file = await open([MUSICXML_TYPE_GROUP]);
    if (file === null) return null;
    if (!acceptsPickedFile(file.name, file.mimeType)) throw LocalScoreError.unsupportedType;
    return new LocalHymnalScore(file, localScoreTitle(file.name));
  }

  async load(reader: HymnalScoreReader): Promise<VirelleController> {
    return _parse(reader, await readLimited(this.file.stream()));
  }
}

/** Where playback jumps for a tapped measure: the start of its visit nearest to `near`. */
export function hymnalMeasureStart(timeline: Timeline, measure: number, near: Duration): Duration | null {
  let best: { start: Duration; distance: number } | null = null;
  for (const visit of timeline.visits) {
    if (visit.measure !== measure) continue;
    if (visit.start <= near && near < visit.end) return visit.start;
    const distance = near < visit.start ? visit.start - near : near - visit.end;
    if (best === null || distance < best.distance) best = { start: visit.start, distance };
  }
  return best?.start ?? null;
}

