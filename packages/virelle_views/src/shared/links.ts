// Ties, slurs, tuplet brackets and lyric extension lines, collected while a layout reads the score note by
// note and handed to every system they touch, so a slur across a line break reaches both systems.
import type { BarPiece, NoteNotation, ScoreColumn, ScoreNote, VoiceKey } from 'virelle_core';

export type LinkKind = 'tie' | 'slur' | 'tuplet' | 'extension';

/** A written note and the running index of the column the layout read it at. */
export interface NoteRef {
  readonly index: number;
  readonly note: ScoreNote;
}

export interface WrittenLink {
  readonly kind: LinkKind;
  readonly from: NoteRef;
  /** Always at a greater column index than `from`. */
  readonly to: NoteRef;
  /** For an extension, the key of its lyric line. */
  readonly lyric: string | undefined;
  /** For a tuplet, the number to print (the stopping note's actual count). */
  readonly count: string | undefined;
}

interface OpenExtension {
  readonly voice: VoiceKey;
  readonly line: string;
  readonly start: NoteRef;
}

function voiceId(voice: VoiceKey): string {
  return JSON.stringify([voice.part, voice.staff, voice.voice]);
}

/** The start index of the line after each line start: a list (as line breaking gives it) or a map. */
export type BreakTable = readonly number[] | ReadonlyMap<number, number>;

export class WrittenLinks {
  private readonly _links: WrittenLink[] = [];
  /** (voice, kind, number or pitch) → open start. */
  private readonly _open = new Map<string, NoteRef>();
  /** (voice, lyric line) → open extension start, in insertion order. */
  private readonly _extensions = new Map<string, OpenExtension>();
  /** Voice → last note read that takes part in lyric extensions. */
  private readonly _last = new Map<VoiceKey, NoteRef>();
  private _closed = false;

  /** The finished links, in the order they were closed. */
  get links(): readonly WrittenLink[] {
    return this._links;
  }

  /** Reads one note; each voice's notes must arrive in time order, with the index of their column. */
  read(note: ScoreNote, notation: NoteNotation | undefined, index: number): void {
    const here: NoteRef = Object.freeze({ index, note });
    const voice = note.voice;
    if (notation !== undefined) {
      for (const slur of notation.slurs) this._pair(voice, 'slur', String(slur.number), slur.type, here, undefined);
      if (note.pitch !== undefined) {
        const pitch = note.pitch;
        // A tie joins the next note of the same pitch in the voice, whatever number it was written with.
        const key = JSON.stringify([pitch.step, pitch.alter, pitch.octave]);
        const types = notation.tied.length > 0 ? notation.tied.map((mark) => mark.type) : notation.ties.map((mark) => mark.type);
        for (const type of types) this._pair(voice, 'tie', key, type, here, undefined);
      }
      const count = notation.timeModification === undefined ? undefined : String(notation.timeModification.actual);
      for (const tuplet of notation.tuplets) this._pair(voice, 'tuplet', String(tuplet.number), tuplet.type, here, count);
      // Chord members and silent grace notes neither end nor start extension lines.
      if (notation.chord !== undefined || (notation.grace !== undefined && note.lyrics.size === 0)) return;
    }
    const previous = this._last.get(voice);
    if (previous !== undefined) {
      const open = Array.from(this._extensions).filter(([, extension]) => extension.voice === voice);
      for (const [key, extension] of open) {
        const syllable = note.lyrics.get(extension.line);
        const stops = syllable?.extend === 'stop';
        const hasText = syllable !== undefined && syllable.text !== '';
        if (note.pitch !== undefined && !stops && !hasText) continue; // the melisma goes on
        this._extensions.delete(key);
        // A textless stop ends the line on its own note; a rest always ends it on the note before.
        const end = note.pitch !== undefined && stops && !hasText ? here : previous;
        if (end.index > extension.start.index) this._add('extension', extension.start, end, extension.line, undefined);
      }
    }
    for (const [line, syllable] of note.lyrics) {
      if (syllable.extend === 'start') this._extensions.set(JSON.stringify([voiceId(voice), line]), { voice, line, start: here });
    }
    this._last.set(voice, here);
  }

  /**
   * Per system, its pieces and the links that touch it, lazily. `breaks` gives for the piece that starts
   * a system the index one past its last piece. Extension lines still open run to their voice's last note.
   */
  systems<C extends ScoreColumn>(pieces: readonly BarPiece<C>[], breaks: BreakTable): Iterable<readonly [readonly BarPiece<C>[], readonly WrittenLink[]]> {
    this._closeExtensions();
    const sorted = this._links.slice().sort((a, b) => a.from.index - b.from.index);
    const nextOf = (start: number): number | undefined => (Array.isArray(breaks) ? breaks[start] : (breaks as ReadonlyMap<number, number>).get(start));
    return {
      *[Symbol.iterator]() {
        let carried: WrittenLink[] = [];
        let handed = 0;
        let start = 0;
        while (start < pieces.length) {
          const end = nextOf(start);
          if (end === undefined || end <= start || end > pieces.length) throw new Error(`Invalid break table at piece ${start}`);
          const system = pieces.slice(start, end);
          const first = system[0].columns[0].index;
          const lastPiece = system[system.length - 1];
          const last = lastPiece.columns[lastPiece.columns.length - 1].index;
          carried = carried.filter((link) => link.to.index >= first);
          while (handed < sorted.length && sorted[handed].from.index <= last) carried.push(sorted[handed++]);
          yield [Object.freeze(system), Object.freeze(carried.slice())] as const;
          start = end;
        }
      },
    };
  }

  private _closeExtensions(): void {
    if (this._closed) return;
    this._closed = true;
    for (const extension of this._extensions.values()) {
      const last = this._last.get(extension.voice);
      if (last !== undefined && last.index > extension.start.index) this._add('extension', extension.start, last, extension.line, undefined);
    }
    this._extensions.clear();
  }

  private _pair(voice: VoiceKey, kind: LinkKind, value: string, type: string, here: NoteRef, count: string | undefined): void {
    const key = JSON.stringify([voiceId(voice), kind, value]);
    if (type === 'start') {
      this._open.set(key, here);
    } else if (type === 'stop') {
      const start = this._open.get(key);
      this._open.delete(key);
      if (start !== undefined && start.index < here.index) this._add(kind, start, here, undefined, count);
    }
  }

  private _add(kind: LinkKind, from: NoteRef, to: NoteRef, lyric: string | undefined, count: string | undefined): void {
    this._links.push(Object.freeze({ kind, from, to, lyric, count }));
  }
}
