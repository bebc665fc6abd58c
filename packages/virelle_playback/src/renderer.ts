// The software synthesizer: the performance of a score, as timed by its controller's timeline, turned
// into interleaved stereo 32-bit float audio (full scale ±1.0) that can be read block by block from
// any frame. Every note is scheduled once, here; a block only mixes the notes that sound in it.
import {
  FrozenMap,
  microseconds,
  roundHalfAwayFromZero,
  type Duration,
  type Instrument,
  type Score,
  type SoundingNote,
  type VirelleController,
  type VoiceKey,
} from 'virelle_core';
import type { PlaybackInstrument } from './built_in_instruments';
import { PlaybackArgumentError, PlaybackRangeError, checkIntegerInRange } from './errors';
import { InstrumentBank } from './instrument_bank';
import { _Metronome } from './metronome';
import { _Room } from './room';
import { TONE_PAGE_SIZE, _ToneCache } from './tone_cache';
import { frames, type Frames } from './units';

/** One scheduled note. Frames are at the renderer's sample rate and speed. */
export interface PlaybackNote {
  /** The timeline's sounding note: its attack event carries the note (id, voice). */
  readonly event: SoundingNote;
  /** First frame. */
  readonly start: Frames;
  /** Frame at which the key is released; the release tail follows. */
  readonly end: Frames;
  /** 0..127. */
  readonly velocity: number;
  /** Hz. */
  readonly frequency: number;
  /** Volume and equal-power pan. */
  readonly leftGain: number;
  readonly rightGain: number;
  readonly instrument: PlaybackInstrument;
}

export interface VirelleRendererOptions {
  /** Frames per second, 8000..192000. */
  readonly sampleRate: number;
  /** The General MIDI program (1..128) forced for a voice; other voices use their score instrument's. */
  readonly programs?: ReadonlyMap<VoiceKey, number>;
  /** Semitones added to every note. */
  readonly transpose?: number;
  /** 0..1; 0 means no clicks. */
  readonly metronomeGain?: number;
  /** Tempo factor, 0.25..4. */
  readonly speed?: number;
  readonly bank?: InstrumentBank;
}

export interface VirelleRendererSettings {
  readonly metronomeGain?: number;
  readonly programs?: ReadonlyMap<VoiceKey, number>;
  readonly speed?: number;
  readonly transpose?: number;
}

const DYNAMICS_SYMBOLS: Readonly<Record<string, number>> = { ppp: 24, pp: 36, p: 49, mp: 64, mf: 80, f: 96, ff: 112, fff: 128 };
const DEFAULT_VELOCITY = 72;
const NOTE_GAIN = 0.58;
const MASTER_GAIN = 0.8;

function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** |x| ≤ 0.75 passes; above it the sample bends towards, but never reaches, ±1. */
function softClip(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude <= 0.75) return x;
  const e = magnitude - 0.75;
  const y = 0.75 + (0.25 * e) / (e + 0.25);
  return x < 0 ? -y : y;
}

/**
 * The dynamics value in force for every note, by walking the measures in written order (not performance
 * order): a note played in several passes keeps one velocity.
 */
function dynamicsInForce(score: Score): Map<string, number> {
  const byNote = new Map<string, number>();
  const current = new Map<VoiceKey, number>();
  const voicesOfPart = new Map<string, VoiceKey[]>();
  for (const voice of score.voices) {
    let list = voicesOfPart.get(voice.part);
    if (list === undefined) voicesOfPart.set(voice.part, (list = []));
    list.push(voice);
  }
  for (const measure of score.measures) {
    const marks = measure.dynamics;
    let cursor = 0;
    const applyUpTo = (tick: number): void => {
      for (; cursor < marks.length && marks[cursor].tick <= tick; cursor++) {
        const mark = marks[cursor];
        const value = mark.percent ?? (mark.symbol === undefined ? undefined : DYNAMICS_SYMBOLS[mark.symbol]);
        if (value === undefined) continue;
        for (const voice of voicesOfPart.get(mark.part) ?? []) {
          if (mark.staff !== undefined && voice.staff !== mark.staff) continue;
          if (mark.voice !== undefined && voice.voice !== mark.voice) continue;
          current.set(voice, value);
        }
      }
    };
    for (const note of measure.notes) {
      applyUpTo(note.start);
      const value = current.get(note.voice);
      if (value !== undefined) byNote.set(note.id, value);
    }
    applyUpTo(measure.length);
  }
  return byNote;
}

function scoreInstrument(score: Score, noteId: string, voice: VoiceKey): Instrument | undefined {
  const part = score.parts.get(voice.part);
  if (part === undefined) return undefined;
  const named = score.notations.get(noteId)?.instruments ?? [];
  if (named.length > 0) return part.instruments.get(named[0]);
  return part.instruments.values().next().value;
}

export class VirelleRenderer {
  readonly controller: VirelleController;
  readonly sampleRate: number;
  readonly speed: number;
  readonly transpose: number;
  readonly bank: InstrumentBank;
  readonly programs: ReadonlyMap<VoiceKey, number>;
  readonly notes: readonly PlaybackNote[];
  /** Frames of the whole performance. */
  readonly frameCount: Frames;

  private _metronomeGain = 0;
  private _metronome: _Metronome | undefined;
  /** Release length in frames. */
  private readonly _release: number;
  /** Release curve: entry i = (1 − i / release)^4. */
  private readonly _tail: Float64Array;
  /** Per note: the largest end + release among it and the notes before it. */
  private readonly _runningEnds: Float64Array;
  private readonly _toneCache: _ToneCache;
  /** True while no scheduled note is panned: notes are mixed into one channel, spread once per block. */
  private readonly _mono: boolean;
  /** Exact performance times of the frames that hold a visit start or an event's start or end. */
  private readonly _remembered = new Map<number, Duration>();

  constructor(controller: VirelleController, options: VirelleRendererOptions) {
    const { sampleRate, transpose = 0, metronomeGain = 0, speed = 1 } = options;
    const score = controller.score;
    const timeline = controller.timeline;
    this.controller = controller;
    this.bank = options.bank ?? new InstrumentBank();
    this.programs = new FrozenMap(options.programs ?? []);
    this.sampleRate = checkIntegerInRange(sampleRate, 8000, 192000, 'sampleRate');
    if (!Number.isFinite(speed) || speed < 0.25 || speed > 4) throw new PlaybackArgumentError('Expected 0.25 to 4', 'speed', speed);
    this.speed = speed;
    this.transpose = transpose;
    const voices = new Set(score.voices);
    for (const [voice, program] of this.programs) {
      if (!voices.has(voice)) throw new PlaybackArgumentError('Unknown voice', 'programs', voice);
      checkIntegerInRange(program, 1, 128, 'program');
    }
    this.frameCount = this.frameAt(timeline.duration);
    this.metronomeGain = metronomeGain;

    for (const visit of timeline.visits) this._remember(visit.start);
    for (const event of timeline.events) {
      this._remember(event.start);
      this._remember(event.end);
    }

    this._release = roundHalfAwayFromZero(sampleRate * 0.34);
    this._tail = new Float64Array(this._release);
    for (let i = 0; i < this._release; i++) this._tail[i] = (1 - i / this._release) ** 4;
    this._toneCache = new _ToneCache(sampleRate);

    const dynamics = dynamicsInForce(score);
    const notes: PlaybackNote[] = [];
    const runningEnds: number[] = [];
    let running = 0;
    let mono = true;
    for (const sounding of timeline.sounding) {
      const note = sounding.attack.note;
      const pitch = sounding.midi + transpose;
      if (!Number.isFinite(pitch) || pitch < 0 || pitch > 127) {
        throw new PlaybackRangeError(`Out of range for ${note.id}`, 'midi', pitch, 0, 127);
      }
      const instrument = scoreInstrument(score, note.id, note.voice);
      const program = this.programs.get(note.voice) ?? instrument?.program ?? 1;
      const volume = instrument?.volume ?? 100;
      const pan = clamp((instrument?.pan ?? 0) / 90, -1, 1);
      const dynamicsValue = score.notations.get(note.id)?.dynamics ?? dynamics.get(note.id);
      const velocity = dynamicsValue === undefined ? DEFAULT_VELOCITY : roundHalfAwayFromZero(clamp(dynamicsValue * 0.9, 0, 127));
      const start = this.frameAt(sounding.attack.start);
      const end = this.frameAt(sounding.end);
      if (start >= end) continue;
      if (pan !== 0) mono = false;
      running = Math.max(running, end + this._release);
      runningEnds.push(running);
      // Equal-power pan; the hard sides are exact so a fully panned note leaves the other channel silent.
      const theta = ((pan + 1) * Math.PI) / 4;
      const level = volume / 100;
      notes.push(
        Object.freeze({
          event: sounding,
          start,
          end,
          velocity,
          frequency: 440 * 2 ** ((pitch - 69) / 12),
          leftGain: pan === 1 ? 0 : level * Math.cos(theta),
          rightGain: pan === -1 ? 0 : level * Math.sin(theta),
          instrument: this.bank.instrumentFor(program),
        }),
      );
    }
    this.notes = Object.freeze(notes);
    this._runningEnds = Float64Array.from(runningEnds);
    this._mono = mono;
  }

  private _remember(time: Duration): void {
    const frame = this.frameAt(time);
    const known = this._remembered.get(frame);
    if (known === undefined || time > known) this._remembered.set(frame, time);
  }

  get metronomeGain(): number {
    return this._metronomeGain;
  }

  /** 0..1; takes effect from the next block. The click track is made the first time it turns positive. */
  set metronomeGain(gain: number) {
    if (!Number.isFinite(gain) || gain < 0 || gain > 1) throw new PlaybackArgumentError('Expected 0 to 1', 'metronomeGain', gain);
    if (gain > 0 && this._metronome === undefined) {
      this._metronome = new _Metronome(this.sampleRate, this.controller.timeline, (time) => this.frameAt(time), this.frameCount);
    }
    this._metronomeGain = gain;
  }

  /** Whether every note is centred, so blocks are mixed in one channel. */
  get mono(): boolean {
    return this._mono;
  }

  /** The frame of a performance time: round(µs × sampleRate ÷ (speed × 1,000,000)). */
  frameAt(time: Duration): Frames {
    return frames(roundHalfAwayFromZero((time * this.sampleRate) / (this.speed * 1_000_000)));
  }

  /** The performance time of a frame: exact at visit starts and event bounds, the total at or past the end. */
  positionAt(frame: Frames): Duration {
    if (frame >= this.frameCount) return this.controller.timeline.duration;
    return this._remembered.get(frame) ?? microseconds((frame * this.speed * 1_000_000) / this.sampleRate);
  }

  /** A sequential reader from `startFrame` (0..frameCount), with its own empty room. */
  open(startFrame: Frames = frames(0)): PcmReader {
    if (!Number.isInteger(startFrame) || startFrame < 0 || startFrame > this.frameCount) {
      throw new PlaybackRangeError('Invalid value', 'startFrame', startFrame, 0, this.frameCount);
    }
    return new PcmReader(this, startFrame);
  }

  /** A renderer of the same controller, sample rate and bank with the given settings replaced. */
  withSettings(settings: VirelleRendererSettings = {}): VirelleRenderer {
    return new VirelleRenderer(this.controller, {
      sampleRate: this.sampleRate,
      bank: this.bank,
      programs: settings.programs ?? this.programs,
      metronomeGain: settings.metronomeGain ?? this.metronomeGain,
      speed: settings.speed ?? this.speed,
      transpose: settings.transpose ?? this.transpose,
    });
  }

  /**
   * The interleaved block of `count` frames from `start`, passed through `room` when given, with the
   * clicks and the master stage applied. Voice volume, mute and solo are read now, at every block.
   */
  _render(start: Frames, count: Frames, room?: _Room): Float32Array {
    if (!Number.isInteger(start) || !Number.isInteger(count) || start < 0 || count < 0 || start + count > this.frameCount) {
      throw new PlaybackRangeError('Invalid value', 'count', count, 0, this.frameCount - start);
    }
    const block = new Float32Array(2 * count);
    if (count === 0) return block;
    const blockEnd = start + count;
    const controller = this.controller;
    const anySolo = controller.soloed.size > 0;
    const mono = this._mono;
    const notes = this.notes;
    const release = this._release;
    const tail = this._tail;
    const attack = this.sampleRate * 0.003;

    for (let n = this._firstSounding(start); n < notes.length; n++) {
      const note = notes[n];
      if (note.start >= blockEnd) break;
      const spanStart = Math.max(start, note.start);
      const spanEnd = Math.min(note.end + release, blockEnd);
      if (spanStart >= spanEnd || note.velocity === 0) continue;
      const voice = note.event.attack.note.voice;
      let volume = controller.volume(voice);
      if (controller.isMuted(voice) || (anySolo && !controller.isSolo(voice))) volume = 0;
      const gain = ((volume * note.velocity) / 127) * NOTE_GAIN;
      if (gain === 0) continue;
      const left = gain * note.leftGain;
      const right = gain * note.rightGain;
      for (let frame = spanStart; frame < spanEnd; ) {
        const k = frame - note.start;
        const pageOffset = k - (k % TONE_PAGE_SIZE);
        const page = this._toneCache.page(note.instrument, note.frequency, note.velocity, pageOffset);
        const chunkEnd = Math.min(spanEnd, note.start + pageOffset + TONE_PAGE_SIZE);
        for (; frame < chunkEnd; frame++) {
          const since = frame - note.start;
          let value = page[since - pageOffset];
          if (since < attack) value *= since / attack;
          if (frame >= note.end) value *= tail[frame - note.end];
          if (mono) {
            block[frame - start] += value * left;
          } else {
            const at = 2 * (frame - start);
            block[at] += value * left;
            block[at + 1] += value * right;
          }
        }
      }
    }

    if (mono) {
      for (let j = count - 1; j >= 0; j--) {
        const value = block[j];
        block[2 * j] = value;
        block[2 * j + 1] = value;
      }
    }
    room?.mix(block);
    if (this._metronomeGain > 0) this._metronome!.mix(block, start, this._metronomeGain);
    this._master(block, start, count);
    return block;
  }

  /** The first note whose running end lies after the frame. */
  private _firstSounding(frame: number): number {
    const ends = this._runningEnds;
    let low = 0;
    let high = ends.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (ends[middle] > frame) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** Gain, soft clip, and a linear fade over the last 6 ms that reaches 0 at the last frame. */
  private _master(block: Float32Array, start: number, count: number): void {
    const fadeLength = this.sampleRate * 0.006;
    const fadeStart = this.frameCount - Math.ceil(fadeLength);
    const steady = clamp(fadeStart - start, 0, count);
    for (let i = 0; i < 2 * steady; i++) block[i] = softClip(block[i] * MASTER_GAIN);
    for (let j = steady; j < count; j++) {
      const factor = (MASTER_GAIN * (this.frameCount - start - j - 1)) / fadeLength;
      if (factor === 0) {
        // Exactly silent (never −0) on the last frame of the piece.
        block[2 * j] = 0;
        block[2 * j + 1] = 0;
        continue;
      }
      block[2 * j] = softClip(block[2 * j] * factor);
      block[2 * j + 1] = softClip(block[2 * j + 1] * factor);
    }
  }
}

/** Delivers a renderer's audio in order from `startFrame`; seeking means opening a new reader. */
export class PcmReader {
  private readonly _room: _Room;
  private _startFrame: Frames;

  constructor(
    readonly renderer: VirelleRenderer,
    startFrame: Frames,
  ) {
    this._startFrame = startFrame;
    this._room = new _Room(renderer.sampleRate);
  }

  /** The next frame to deliver. */
  get startFrame(): Frames {
    return this._startFrame;
  }

  /** The interleaved block of `count` frames from `startFrame`; advances by `count`. */
  read(count: Frames): Float32Array {
    const block = this.renderer._render(this._startFrame, count, this._room);
    this._startFrame = frames(this._startFrame + count);
    return block;
  }
}
