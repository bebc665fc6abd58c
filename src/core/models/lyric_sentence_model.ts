// Timed lyric lines of a track. Parsing happens once per distinct lyric text (the player asks for the
// current line several times a second), and the cached lists are shared, so callers never change them.
import { intTag, sha256Hex } from '@/core/utils/string_helpers';

const TIMED_LINE = /^\[[0-9]{2}:[0-9]{2}/;
const _lyricCache = new Map<string, readonly LyricSentenceModel[]>();

export class LyricSentenceModel {
  constructor(
    readonly timeMs: number,
    readonly text: string,
    /** 1-based; set only on the copies `searchLyrics` returns. */
    readonly lineNumber?: number,
  ) {}

  copyWith(lineNumber: number): LyricSentenceModel {
    return new LyricSentenceModel(this.timeMs, this.text, lineNumber);
  }

  /** The sorted timed lines, or null when the text holds none. */
  static parseLyric(text: string | null | undefined): readonly LyricSentenceModel[] | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    const key = sha256Hex(text);
    const cached = _lyricCache.get(key);
    if (cached) return cached;
    let entries: LyricSentenceModel[] = [];
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '' || !TIMED_LINE.test(line)) continue;
      entries.push(..._parseLineTimes(line));
    }
    // Of a run of leading entries without text only the last stays.
    while (entries.length > 1 && entries[0].text === '') {
      const removed = entries[0];
      entries = entries.slice(1);
      if (entries[0].text !== '') {
        entries.unshift(removed);
        break;
      }
    }
    if (entries.length === 0) return null;
    entries.sort((a, b) => a.timeMs - b.timeMs);
    const result = Object.freeze(entries);
    _lyricCache.set(key, result);
    return result;
  }

  /** The line sung at a position (the first line before it starts), with its line number. */
  static searchLyrics(lines: readonly LyricSentenceModel[], positionSeconds: number): LyricSentenceModel | null {
    if (lines.length === 0) return null;
    const ms = positionSeconds * 1000;
    let lo = 0;
    let hi = lines.length - 1;
    let found = 0;
    while (lo <= hi) {
      const mid = Math.floor((lo + hi) / 2);
      if (ms >= lines[mid].timeMs) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return lines[found].copyWith(found + 1);
  }
}

function _parseLineTimes(line: string): LyricSentenceModel[] {
  if (!line.includes(']')) return [new LyricSentenceModel(_calculateTimeMs(line), '')];
  const pieces = line.split(']');
  const text = pieces[pieces.length - 1].trim();
  return pieces.slice(0, -1).map((p) => new LyricSentenceModel(_calculateTimeMs(p), text));
}

/** Fraction digits count as plain milliseconds: ".5" adds 5 ms, ".50" adds 50 ms. */
function _calculateTimeMs(piece: string): number {
  const body = piece.startsWith('[') ? piece.slice(1) : piece;
  const parts = body.split(':');
  if (parts.length !== 2) return 0;
  const minutes = intTag(parts[0]);
  const secondParts = parts[1].split('.');
  const seconds = intTag(secondParts[0]);
  const millis = secondParts.length === 2 ? intTag(secondParts[1]) : 0;
  return minutes * 60_000 + seconds * 1000 + millis;
}
