// The handle through which the app uses one score: the score, its timeline, and the listener's choices
// of which voices are shown and which sound. Only these choices change after construction.
import { FrozenMap, FrozenSet } from '../model/collections';
import { InvalidScoreArgumentError } from '../model/errors';
import type { VoiceKey } from '../model/keys';
import type { Score } from '../model/score';
import { Timeline, type TimelineTransfer } from './timeline';

export class VirelleController {
  readonly score: Score;
  readonly timeline: Timeline;
  private readonly _known: ReadonlySet<VoiceKey>;
  private readonly _hidden = new Set<VoiceKey>();
  private readonly _muted = new Set<VoiceKey>();
  // Nothing sets solo or volume yet; they are kept so the synthesizer reads one contract.
  private readonly _soloed = new Set<VoiceKey>();
  private readonly _volumes = new Map<VoiceKey, number>();

  /**
   * Builds the score's timeline, or takes the one another thread built (`Timeline.toTransfer`); a
   * failure reaches the caller and no controller is made.
   */
  constructor(score: Score, timeline?: TimelineTransfer) {
    this.score = score;
    this.timeline = new Timeline(score, timeline);
    this._known = new Set(score.voices);
  }

  private _check(voice: VoiceKey): void {
    if (!this._known.has(voice)) throw new InvalidScoreArgumentError('Unknown score voice', 'voice', voice);
  }

  setVisible(voice: VoiceKey, visible: boolean): void {
    this._check(voice);
    if (visible) this._hidden.delete(voice);
    else this._hidden.add(voice);
  }

  setMuted(voice: VoiceKey, muted: boolean): void {
    this._check(voice);
    if (muted) this._muted.add(voice);
    else this._muted.delete(voice);
  }

  /** The voices not shown, as a read-only copy. */
  get hidden(): ReadonlySet<VoiceKey> {
    return new FrozenSet(this._hidden);
  }

  /** The voices not sounded, as a read-only copy. */
  get muted(): ReadonlySet<VoiceKey> {
    return new FrozenSet(this._muted);
  }

  /** The voices played alone, as a read-only copy. */
  get soloed(): ReadonlySet<VoiceKey> {
    return new FrozenSet(this._soloed);
  }

  /** Per-voice volume factors, as a read-only copy. */
  get volumes(): ReadonlyMap<VoiceKey, number> {
    return new FrozenMap(this._volumes);
  }

  /** The score's voices in score order, without the hidden ones. A new set on each call. */
  get visibleVoices(): ReadonlySet<VoiceKey> {
    return new FrozenSet(this.score.voices.filter((voice) => !this._hidden.has(voice)));
  }

  isMuted(voice: VoiceKey): boolean {
    return this._muted.has(voice);
  }

  isSolo(voice: VoiceKey): boolean {
    return this._soloed.has(voice);
  }

  volume(voice: VoiceKey): number {
    this._check(voice);
    return this._volumes.get(voice) ?? 1;
  }
}
