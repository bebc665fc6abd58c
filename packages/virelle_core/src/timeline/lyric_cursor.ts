// Decides, note by note while a timeline is built, which syllable each note sings: the line for this
// pass or verse, melismas held over following notes, and the line shared by every verse once the verses
// have come together again.
import type { VoiceKey } from '../model/keys';
import type { ScoreNote } from '../model/note';
import type { NoteLyric } from '../model/records';
import type { Score } from '../model/score';

/** A sung syllable: its line, the id of the note that carries it, and its text. */
export interface LyricRef {
  readonly line: string;
  readonly source: string;
  readonly text: string;
}

/** Where the verses of a voice last differ; after it, text under the first line serves every verse. */
export interface VerseBoundary {
  readonly firstLine: string;
  readonly measure: number;
  readonly tick: number;
  readonly verses: ReadonlyMap<string, NoteLyric>;
}

function holds(extend: string | undefined): boolean {
  return extend === 'start' || extend === 'continue';
}

export class LyricCursor {
  private _boundaries: Map<VoiceKey, VerseBoundary> | undefined;
  private readonly _open = new Map<VoiceKey, LyricRef>();

  constructor(readonly score: Score) {}

  /** Ends every running syllable: after a jump in the playing order or a change of verse. */
  forgetAll(): void {
    this._open.clear();
  }

  /** The syllable this note sings, updating the voice's running syllable. */
  read(note: ScoreNote, measure: number, verse: string | undefined, pass: number, chordMember: boolean): LyricRef | undefined {
    const voice = note.voice;
    if (note.pitch === undefined) {
      this._open.delete(voice);
      return undefined;
    }
    const open = this._open.get(voice);
    if (note.lyrics.size === 0) return chordMember ? undefined : open;

    const line = this._line(note, measure, verse, pass);
    const syllable = note.lyrics.get(line);
    if (syllable === undefined) return chordMember || open?.line !== line ? undefined : open;
    if (syllable.passes !== undefined && !syllable.passes.has(pass)) {
      this._open.delete(voice);
      return undefined;
    }
    let result: LyricRef | undefined;
    if (syllable.text !== '') {
      result = Object.freeze({ line, source: note.id, text: syllable.text });
    } else if ((syllable.extend === 'continue' || syllable.extend === 'stop') && open?.line === line) {
      result = open;
    }
    if (result !== undefined && holds(syllable.extend)) this._open.set(voice, result);
    else this._open.delete(voice);
    return result;
  }

  /** What `read` would give for the note as a chord root, leaving the voice's running syllable as it was. */
  preview(note: ScoreNote, measure: number, verse: string | undefined, pass: number): LyricRef | undefined {
    const saved = this._open.get(note.voice);
    const result = this.read(note, measure, verse, pass, false);
    if (saved === undefined) this._open.delete(note.voice);
    else this._open.set(note.voice, saved);
    return result;
  }

  private _line(note: ScoreNote, measure: number, verse: string | undefined, pass: number): string {
    const single = note.lyrics.size === 1 ? note.lyrics.keys().next().value! : undefined;
    if (verse === undefined) return single ?? String(pass);
    if (single === undefined || single === verse) return verse;
    const boundary = this._boundariesOf().get(note.voice);
    if (
      boundary !== undefined &&
      (measure > boundary.measure || (measure === boundary.measure && note.start > boundary.tick)) &&
      boundary.verses.has(verse) &&
      single === boundary.firstLine
    ) {
      return boundary.firstLine;
    }
    return verse;
  }

  private _boundariesOf(): Map<VoiceKey, VerseBoundary> {
    if (this._boundaries !== undefined) return this._boundaries;
    const boundaries = new Map<VoiceKey, VerseBoundary>();
    this.score.measures.forEach((measure, index) => {
      for (const note of measure.notes) {
        if (note.pitch === undefined || note.lyrics.size === 0) continue;
        const current = boundaries.get(note.voice);
        if (note.lyrics.size > 1) {
          const voiceLines = this.score.lyricLines.get(note.voice) ?? [];
          let firstLine = note.lyrics.keys().next().value!;
          for (const line of voiceLines) {
            if (note.lyrics.has(line)) {
              firstLine = line;
              break;
            }
          }
          boundaries.set(note.voice, { firstLine, measure: index, tick: note.start, verses: note.lyrics });
        } else if (current !== undefined && !note.lyrics.has(current.firstLine)) {
          boundaries.set(note.voice, { ...current, measure: index, tick: note.start });
        }
      }
    });
    return (this._boundaries = boundaries);
  }
}
