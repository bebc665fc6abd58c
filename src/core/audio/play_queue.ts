// The engine's queue and where the play mode moves in it: the tracks, the current index, and the shuffle
// history that lets "previous" walk back through the tracks really played.
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { AudioItemType } from '@/core/models/music_detail_model';
import { PlayerLoopMode } from './player_loop_mode';

export const hasAddress = (t: MusicDetailModel) => t.track.mp3Url.trim() !== '';

function shuffled(values: number[], random: () => number): number[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export class PlayQueue {
  private _items: MusicDetailModel[] = [];
  private _view: readonly MusicDetailModel[] | null = null;
  /** The raw index; may point past the end while the queue changes, `currentIndex` never does. */
  index = 0;
  private _shuffleHistory: number[] = [];
  private _shuffleCursor = 0;

  constructor(
    private readonly _mode: () => PlayerLoopMode,
    private readonly _random: () => number,
  ) {}

  get length(): number {
    return this._items.length;
  }

  get currentIndex(): number {
    if (this._items.length === 0) return 0;
    return Math.min(this._items.length - 1, Math.max(0, this.index));
  }

  /** An unmodifiable copy, made once per change. */
  get view(): readonly MusicDetailModel[] {
    this._view ??= Object.freeze([...this._items]);
    return this._view;
  }

  at(index: number): MusicDetailModel | undefined {
    return this._items[index];
  }

  /** A copy of the tracks in order. */
  toArray(): MusicDetailModel[] {
    return [...this._items];
  }

  /** Takes a new list and index; the shuffle starts over. */
  replace(list: readonly MusicDetailModel[], index: number): void {
    this._shuffleHistory = [];
    this._items = [...list];
    this._view = null;
    this.index = index;
  }

  /** Puts a track in the current place (a playable copy, or the server's record). */
  replaceCurrent(track: MusicDetailModel): void {
    this._items[this.index] = track;
    this._view = null;
  }

  clear(): void {
    this.replace([], 0);
  }

  forgetShuffle(): void {
    this._shuffleHistory = [];
  }

  find(predicate: (t: MusicDetailModel) => boolean): MusicDetailModel | undefined {
    return this._items.find(predicate);
  }

  /** A queued track of that id with an address (never Bible audio). */
  findPlayable(trackId: number): MusicDetailModel | undefined {
    return this._items.find((t) => t.album.itemType !== AudioItemType.bible && t.track.id === trackId && hasAddress(t));
  }

  /** Moves one track; the current track stays current wherever it lands. False when nothing moved. */
  move(from: number, to: number): boolean {
    const n = this._items.length;
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= n || to < 0 || to >= n || from === to) return false;
    const current = this.currentIndex;
    const [item] = this._items.splice(from, 1);
    this._items.splice(to, 0, item!);
    let index = current;
    if (from === current) index = to;
    else if (from < current && to >= current) index -= 1;
    else if (from > current && to <= current) index += 1;
    this.index = index;
    this._view = null;
    this._shuffleHistory = [];
    return true;
  }

  /** Puts a track right after the current one (an older copy moves there); false when it is the current one. */
  insertAfterCurrent(track: MusicDetailModel): boolean {
    const url = track.track.mp3Url;
    const same = (t: MusicDetailModel) => (url !== '' ? t.track.mp3Url === url : t.track.id === track.track.id);
    const current = this.currentIndex;
    if (same(this._items[current]!)) return false;
    const old = this._items.findIndex(same);
    if (old >= 0) {
      this._items.splice(old, 1);
      if (old < current) this.index = current - 1;
    }
    this._items.splice(this.currentIndex + 1, 0, track);
    this._view = null;
    this._shuffleHistory = [];
    return true;
  }

  /**
   * Removes one track of a queue of two or more. Answers the index that became current when the current
   * track was the one removed, else null.
   */
  removeAt(index: number): number | null {
    const current = this.currentIndex;
    this._items.splice(index, 1);
    this._view = null;
    this._shuffleHistory = [];
    if (index !== current) {
      if (index < current) this.index = current - 1;
      return null;
    }
    const next = index < this._items.length ? index : 0;
    this.index = next;
    return next;
  }

  /** Steps the index by the play mode; an automatic step in a single-track mode stays put. */
  advance(userInitiated: boolean, forward: boolean): void {
    const n = this._items.length;
    if (n === 0) return;
    const mode = this._mode();
    if (mode === PlayerLoopMode.randomAll) {
      this._advanceShuffle(forward);
      return;
    }
    if (mode === PlayerLoopMode.repeatList || userInitiated) {
      let i = this.index + (forward ? 1 : -1);
      if (i >= n) i = 0;
      if (i < 0) i = n - 1;
      this.index = i;
    }
  }

  /** Two rounds of permutations at most; stepping back walks the tracks really played. */
  private _advanceShuffle(forward: boolean): void {
    const n = this._items.length;
    const all = Array.from({ length: n }, (_, i) => i);
    if (this._shuffleHistory.length === 0) {
      this._shuffleHistory = [this.index, ...shuffled(all.filter((i) => i !== this.index), this._random)];
      this._shuffleCursor = 0;
    }
    const atEdge = forward ? this._shuffleCursor >= this._shuffleHistory.length - 1 : this._shuffleCursor <= 0;
    if (atEdge) {
      const round = shuffled(all, this._random);
      const edge = forward ? 0 : n - 1;
      if (n > 1 && round[edge] === this.index) {
        // A new round never starts with the track being left.
        const j = Math.min(n - 2, Math.floor(this._random() * (n - 1)));
        const k = forward ? j + 1 : j;
        round[edge] = round[k];
        round[k] = this.index;
      }
      if (forward) {
        if (this._shuffleHistory.length > n) {
          this._shuffleHistory = this._shuffleHistory.slice(n);
          this._shuffleCursor -= n;
        }
        this._shuffleHistory = [...this._shuffleHistory, ...round];
      } else {
        this._shuffleHistory = [...round, ...this._shuffleHistory.slice(0, n)];
        this._shuffleCursor += n;
      }
    }
    this._shuffleCursor += forward ? 1 : -1;
    this.index = this._shuffleHistory[this._shuffleCursor];
  }
}
