// Rendered instrument sound in pages of 1024 samples, shared between every note of the same instrument,
// frequency and velocity: a hymn repeats few pitches, so most notes cost page lookups, not partials.
// Bounded first-in-first-out: a hit does not refresh a page, so eviction never depends on who asked.
import type { PlaybackInstrument } from './built_in_instruments';

export const TONE_PAGE_SIZE = 1024;
export const TONE_CACHE_PAGES = 2048;

export class _ToneCache {
  // Map iteration follows insertion order, which is the eviction order.
  private readonly _pages = new Map<string, Float64Array>();
  // Instruments compare by identity; each gets a number for the page key.
  private readonly _ids = new Map<PlaybackInstrument, number>();

  constructor(
    private readonly _sampleRate: number,
    private readonly _capacity: number = TONE_CACHE_PAGES,
  ) {}

  get size(): number {
    return this._pages.size;
  }

  /** The samples of the note from `pageOffset` (a multiple of the page size) for one page. */
  page(instrument: PlaybackInstrument, frequency: number, velocity: number, pageOffset: number): Float64Array {
    let id = this._ids.get(instrument);
    if (id === undefined) this._ids.set(instrument, (id = this._ids.size));
    const key = `${id}|${frequency}|${velocity}|${pageOffset}`;
    const found = this._pages.get(key);
    if (found !== undefined) return found;
    let buffer: Float64Array;
    if (this._pages.size >= this._capacity) {
      const oldest = this._pages.keys().next().value as string;
      buffer = this._pages.get(oldest)!;
      this._pages.delete(oldest);
      buffer.fill(0);
    } else {
      buffer = new Float64Array(TONE_PAGE_SIZE);
    }
    instrument.render(buffer, this._sampleRate, pageOffset, velocity, frequency);
    this._pages.set(key, buffer);
    return buffer;
  }
}
