/*
 * Checks the renderer mostly by arithmetic: scores of known timing are rendered at a low rate and
 * single samples are compared with values worked out by hand. The tests go from one audible note
 * to scheduling (options, instruments, velocities, time mapping), then to block mixing and the
 * metronome. Rendering takes two paths, a reader that adds the room and a direct block call that
 * stays dry, and exact gain checks use the dry one. Several tests render the same frames again
 * after changing the controller or a setting, so a difference can come only from that change.
 */
import { describe, expect, it } from 'vitest';
import { TimeSignature, StaffAttributes, VirelleController, microseconds, staffKey, type Duration, type VoiceKey } from 'virelle_core';
import { BuiltInTone, type PlaybackInstrument } from './built_in_instruments';
import { PlaybackArgumentError, PlaybackRangeError } from './errors';
import { InstrumentBank } from './instrument_bank';
import { _Metronome } from './metronome';
import { VirelleRenderer } from './renderer';
import { ALTO, BASS, SECOND, SOPRANO, channels, controllerOf, measureOf, noteOf, peak, rms, scoreOf, singleNote, toneLevel } from './test_scores';
import { frames } from './units';

/**
 * At this rate the renderer's durations become whole frame counts: 3 ms is 24 frames, 6 ms is 48,
 * a click of 35 ms is 280 and the release of 0.34 s is 2720.
 */
const RATE = 8000;

/** An instrument of constant level 1, so gains, ramps and clipping can be checked by arithmetic. */
const DC: PlaybackInstrument = { render: (buffer) => buffer.fill(1) };
/**
 * Registered as program 1, the one a note falls back to when the score names no instrument.
 */
const DC_BANK = new InstrumentBank(new Map([[1, DC]]));

/**
 * The reader from open() adds the reverb, while _render returns the dry mix. Dry is the default
 * because a reverb tail would spoil sample-exact expectations.
 */
function renderAll(renderer: VirelleRenderer, withRoom = false): Float32Array {
  return withRoom ? renderer.open().read(renderer.frameCount) : renderer._render(frames(0), renderer.frameCount);
}

/**
 * Returns the thrown value so that a test can check its class, argumentName and message together.
 * The last throw stands outside the try block, so a run that does not fail cannot be mistaken for
 * one that did.
 */
function errorOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected an error');
}

/** A controller whose solo set and volumes a test can set (the engine has no setters for them yet). */
class MixController extends VirelleController {
  soloVoices = new Set<VoiceKey>();
  volumes_ = new Map<VoiceKey, number>();
  override get soloed(): ReadonlySet<VoiceKey> {
    return this.soloVoices;
  }
  override isSolo(voice: VoiceKey): boolean {
    return this.soloVoices.has(voice);
  }
  override volume(voice: VoiceKey): number {
    // The fallback uses ?? so that a stored volume of 0 counts as set; with || it would be
    // replaced by the inherited volume.
    return this.volumes_.get(voice) ?? super.volume(voice);
  }
}

describe('a rendered note', () => {
  // The note starts at 1 s, lasts 1 s and sits in a piece of 3 s, leaving a silent second before
  // it and room for the tail after it.
  const controller = singleNote(1, 1, 3);
  const renderer = new VirelleRenderer(controller, { sampleRate: RATE, programs: new Map([[SOPRANO, BuiltInTone.flute.program]]) });
  const { left, right } = channels(renderAll(renderer, true));

  it('sounds at its pitch between its start and its release', () => {
    expect(renderer.frameCount).toBe(3 * RATE);
    expect(renderer.notes.map((note) => [note.start, note.end, note.frequency])).toEqual([[RATE, 2 * RATE, 440]]);
    // Zero crossings of the flute's dominant fundamental: 440 upward crossings per second.
    let upward = 0;
    // Leaves out 800 frames at each end to avoid the attack and the release. The 6400 frames
    // between are 0.8 s, so 440 Hz gives 352 upward crossings, with 2 either way for phase at the
    // edges.
    for (let i = RATE + 800; i < 2 * RATE - 800; i++) if (left[i - 1] < 0 && left[i] >= 0) upward++;
    expect(upward).toBeGreaterThanOrEqual(352 - 2);
    expect(upward).toBeLessThanOrEqual(352 + 2);
    // 466 Hz is about a semitone above the note, so a wrong pitch would fail here even if the
    // loudness were right.
    expect(toneLevel(left, RATE, 440, RATE, 2 * RATE)).toBeGreaterThan(20 * toneLevel(left, RATE, 466, RATE, 2 * RATE));
    // Centred: both channels carry the same dry signal (the room then spreads them apart).
    const dry = renderAll(renderer);
    for (let i = RATE; i < 2 * RATE; i += 97) expect(dry[2 * i + 1]).toBe(dry[2 * i]);
    expect(peak(right, RATE, 2 * RATE)).toBeGreaterThan(0.1);
  });

  it('is exactly silent before its start and dies away after its release and the reverb', () => {
    expect(peak(left, 0, RATE)).toBe(0);
    const release = Math.round(RATE * 0.34);
    expect(rms(left, 2 * RATE, 2 * RATE + release / 2)).toBeGreaterThan(0.01);
    // Without the room, nothing follows the release tail.
    const dry = channels(renderAll(renderer)).left;
    // The release ends 2720 frames after the note does, and from that frame on the dry signal must
    // be exactly 0, not merely quiet.
    expect(peak(dry, 2 * RATE + release)).toBe(0);
    // With it, a tail of well under a second, faded to 0 at the end.
    expect(peak(left, 2 * RATE + release + 0.6 * RATE)).toBeLessThan(0.001);
    expect(left[3 * RATE - 1]).toBe(0);
  });
});

describe('scheduling', () => {
  // Each row holds one bad option, the error class, the argument blamed and the message. The
  // transposes are the first ones out of range for the test note, A4 or MIDI 69: 69 + 59 = 128 and
  // 69 − 70 = −1.
  it.each([
    ['a sample rate below 8000', { sampleRate: 7999 }, PlaybackRangeError, 'sampleRate', 'Invalid value'],
    ['a sample rate above 192000', { sampleRate: 192001 }, PlaybackRangeError, 'sampleRate', 'Invalid value'],
    ['a speed below 0.25', { speed: 0.2 }, PlaybackArgumentError, 'speed', 'Expected 0.25 to 4'],
    ['a speed that is not finite', { speed: Number.POSITIVE_INFINITY }, PlaybackArgumentError, 'speed', 'Expected 0.25 to 4'],
    ['a program for an unknown voice', { programs: new Map([[BASS, 1]]) }, PlaybackArgumentError, 'programs', 'Unknown voice'],
    ['a program outside 1..128', { programs: new Map([[SOPRANO, 129]]) }, PlaybackRangeError, 'program', 'Invalid value'],
    ['a metronome gain above 1', { metronomeGain: 1.5 }, PlaybackArgumentError, 'metronomeGain', 'Expected 0 to 1'],
    ['a transpose beyond MIDI 127', { transpose: 59 }, PlaybackRangeError, 'midi', 'Out of range for n1'],
    ['a transpose below MIDI 0', { transpose: -70 }, PlaybackRangeError, 'midi', 'Out of range for n1'],
  ])('refuses %s', (_label, options, kind, name, message) => {
    // The row's options are spread last, so a sampleRate in the row replaces the valid one.
    const error = errorOf(() => new VirelleRenderer(singleNote(0, 1, 1), { sampleRate: RATE, ...options }));
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ argumentName: name, message });
  });

  it('picks each note its instrument: the voice program, the named instrument, the first one, or the piano', () => {
    const own = { render: () => undefined };
    // This bank holds program 7 alone, yet a later expectation gets the built-in choir for program
    // 53, so a custom bank adds to the built-in tones instead of replacing them.
    const bank = new InstrumentBank(new Map([[7, own]]));
    const controller = controllerOf({
      measures: [
        measureOf(480, [
          noteOf('named', 0, 480),
          noteOf('first', 0, 480, { voice: ALTO }),
          noteOf('bare', 0, 480, { voice: BASS, pitch: 'C4' }),
        ]),
      ],
      parts: { P1: { organ: { program: 20 }, flute: { program: 74 } } },
      notations: { named: { instruments: ['flute'] } },
    });
    const instrumentOf = (renderer: VirelleRenderer) => Object.fromEntries(renderer.notes.map((note) => [note.event.attack.note.id, note.instrument]));
    expect(instrumentOf(new VirelleRenderer(controller, { sampleRate: RATE }))).toEqual({
      named: BuiltInTone.flute.instrument,
      first: BuiltInTone.pipeOrgan.instrument,
      bare: BuiltInTone.piano.instrument,
    });
    const forced = new VirelleRenderer(controller, { sampleRate: RATE, bank, programs: new Map([[ALTO, 7], [BASS, 53]]) });
    // ALTO would otherwise take the organ, the first instrument of its part, so the voice program
    // has priority over the score.
    expect(instrumentOf(forced)).toMatchObject({ first: own, bare: BuiltInTone.choir.instrument });
  });

  it('takes velocities from the note, else from the dynamics in force in written order', () => {
    const controller = controllerOf({
      measures: [
        measureOf(480 * 4, [noteOf('plain', 0, 480), noteOf('mf', 480, 480), noteOf('own', 960, 480), noteOf('alto', 960, 480, { voice: ALTO })], {
          dynamics: [
            { part: 'P1', symbol: 'mf', tick: 480 },
            { part: 'P1', symbol: 'sfz', tick: 960 },
            { part: 'P1', voice: '2', percent: 30, symbol: 'ff', tick: 960 },
            { part: 'P1', staff: '1', symbol: 'pp', tick: 1440 },
          ],
        }),
        measureOf(480 * 3, [noteOf('carried', 0, 480), noteOf('silent', 480, 480), noteOf('loud', 960, 480)]),
      ],
      notations: { own: { dynamics: 120 }, silent: { dynamics: 0 }, loud: { dynamics: 200 } },
    });
    // Percentages turn into velocities by a factor of 0.9, rounded and capped at 127: 120 gives
    // 108, 30 gives 27, and 200 would give 180 but stops at 127. A note's own dynamics win over
    // the signs in force.
    const renderer = new VirelleRenderer(controller, { sampleRate: RATE });
    expect(Object.fromEntries(renderer.notes.map((note) => [note.event.attack.note.id, note.velocity]))).toEqual({
      plain: 72,
      mf: 72, // round(80 × 0.9)
      own: 108,
      alto: 27, // the percent wins over the symbol, and only voice 2 takes it
      carried: 32, // "pp" after the last note of the first measure, kept into the next
      silent: 0,
      loud: 127,
    });
    // A velocity of 0 sounds nothing at all.
    const quiet = new VirelleRenderer(controllerOf({ measures: [measureOf(480, [noteOf('silent', 0, 480)])], notations: { silent: { dynamics: 0 } } }), { sampleRate: RATE });
    expect(peak(renderAll(quiet, true))).toBe(0);
  });

  it('maps times to frames at the speed and remembers the exact times of visits and events', () => {
    // Tick lengths chosen so that times fall between frames: tick 333 is 0.69375 s, or 30594.375
    // frames at 44100 Hz. Converting the rounded frame back by arithmetic alone would miss the
    // exact time.
    const controller = controllerOf({ measures: [measureOf(1000, [noteOf('a', 0, 333), noteOf('b', 333, 667)]), measureOf(481, [noteOf('c', 0, 481)])] });
    const timeline = controller.timeline;
    for (const speed of [1, 2, 0.3]) {
      const renderer = new VirelleRenderer(controller, { sampleRate: 44100, speed });
      // At speed 1 the 1481 ticks last about 3.0854 s, which rounds to 136067 frames.
      expect(renderer.frameCount).toBe(Math.round((timeline.duration * 44100) / (speed * 1e6)));
      for (const time of [...timeline.visits.map((v) => v.start), ...timeline.events.flatMap((e) => [e.start, e.end])]) {
        // The round trip must be exact, so a position shown at an event's frame equals that
        // event's own time and can be compared with it.
        expect(renderer.positionAt(renderer.frameAt(time)), `${time} at ${speed}`).toBe(time);
      }
      expect(renderer.positionAt(renderer.frameCount)).toBe(timeline.duration);
      // Frames past the end are held at the duration instead of running on.
      expect(renderer.positionAt(frames(renderer.frameCount + 10))).toBe(timeline.duration);
      // No visit or event falls on frame 1, so its time is plain conversion, about 22.7 µs at
      // speed 1.
      expect(renderer.positionAt(frames(1))).toBe(microseconds((speed * 1e6) / 44100));
    }
    const normal = new VirelleRenderer(controller, { sampleRate: 44100 });
    const double = normal.withSettings({ speed: 2 });
    // Each is rounded from the exact time, so halving the rounded count may differ by one.
    expect(Math.abs(double.frameCount - normal.frameCount / 2)).toBeLessThanOrEqual(1);
    // Positions are in score time, not listening time, so the end is the same at any speed.
    expect(double.positionAt(double.frameCount)).toBe(normal.positionAt(normal.frameCount));
  });

  it('builds new renderers with changed settings and keeps the rest', () => {
    // Each setting is given a distinctive value, so one lost in the copy would show up.
    const renderer = new VirelleRenderer(singleNote(0, 1, 1), { sampleRate: RATE, transpose: 2, speed: 1.5, metronomeGain: 0.3, bank: DC_BANK });
    const changed = renderer.withSettings({ transpose: -1 });
    expect([changed.sampleRate, changed.speed, changed.metronomeGain, changed.transpose, changed.bank]).toEqual([RATE, 1.5, 0.3, -1, DC_BANK]);
    // The new transpose replaces the old one: −1 gives about 415.3 Hz, whereas adding it to the
    // earlier 2 would give a semitone above 440.
    expect(changed.notes[0].frequency).toBeCloseTo(440 * 2 ** (-1 / 12), 9);
    expect(renderer.withSettings().notes[0].frequency).toBeCloseTo(440 * 2 ** (2 / 12), 9);
  });
});

describe('block rendering', () => {
  // The level of one centred note from the constant instrument. The factor 1/√2 is the centre pan
  // and 0.8 applies to the whole mix, clicks included. The default velocity 72 gives about 0.186
  // and 127 gives about 0.328, both below the soft clip's knee at 0.75.
  const gainOf = (velocity = 72) => (velocity / 127) * 0.58 * Math.SQRT1_2 * 0.8;

  it('ramps the first 3 ms, holds, and releases along (1 − i / release)^4', () => {
    const renderer = new VirelleRenderer(singleNote(0.5, 1, 2), { sampleRate: RATE, bank: DC_BANK });
    const { left } = channels(renderAll(renderer));
    const start = RATE / 2;
    const end = start + RATE;
    const attack = RATE * 0.003;
    const release = Math.round(RATE * 0.34);
    expect(left[start]).toBe(0);
    // Halfway up the 24-frame ramp, so half of 0.186, about 0.093.
    expect(left[start + 12]).toBeCloseTo(gainOf() * (12 / attack), 6);
    expect(left[start + 100]).toBeCloseTo(gainOf(), 6);
    // The release counts from the note's end, where i = 0 and the factor is still 1, so there is
    // no step between hold and release.
    expect(left[end]).toBeCloseTo(gainOf(), 6);
    // With i = 100 of 2720 the factor is 0.9632^4, about 0.861, which leaves a level near 0.160.
    expect(left[end + 100]).toBeCloseTo(gainOf() * (1 - 100 / release) ** 4, 6);
    expect(left[end + release]).toBe(0);
  });

  it('never lets a note shorter than 3 ms reach full gain', () => {
    // One tick is 1/480 s, about 92 frames at 44100 Hz, while the attack ramp needs about 132.
    const short = new VirelleRenderer(controllerOf({ measures: [measureOf(480, [noteOf('n', 0, 1)])] }), { sampleRate: 44100, bank: DC_BANK });
    const { left } = channels(renderAll(short));
    expect(short.notes[0].end - short.notes[0].start).toBeLessThan(44100 * 0.003);
    // The ramp goes on under the release tail, which has only just begun to fall when the ramp ends.
    expect(peak(left)).toBeLessThan(gainOf());
    // The ramp ends about 40 frames into a release of 14994, where the tail has lost only about 1
    // percent, so the peak comes close to full gain.
    expect(peak(left)).toBeGreaterThan(gainOf() * 0.9);
    expect(left[short.notes[0].start]).toBe(0);
  });

  it('soft-clips loud mixes and never reaches full scale', () => {
    // Notes of one pitch at one tick simply add up with the constant instrument, so the mix before
    // clipping is count × gain. Dynamics of 150 would give velocity 135 and are capped at 127.
    const chord = (count: number) =>
      controllerOf({
        measures: [measureOf(480, Array.from({ length: count }, (_, i) => noteOf(`n${i}`, 0, 480, { pitch: 'A4' })))],
        notations: Object.fromEntries(Array.from({ length: count }, (_, i) => [`n${i}`, { dynamics: 150 }])),
      });
    // Linear up to 0.75, then a curve that approaches 1 without reaching it. One note stays at
    // 0.328; three sum to 0.984 and come out near 0.871; forty sum to about 13.1 and come out near
    // 0.995.
    const clip = (x: number) => (x <= 0.75 ? x : 0.75 + (0.25 * (x - 0.75)) / (x - 0.75 + 0.25));
    for (const count of [1, 3, 6, 40]) {
      const block = renderAll(new VirelleRenderer(chord(count), { sampleRate: RATE, bank: DC_BANK }));
      // Index 2 × 200 is the left sample of frame 200, well past the 24-frame attack and far from
      // the fade at the end.
      expect(block[2 * 200], `${count} notes`).toBeCloseTo(clip(count * gainOf(127)), 5);
      expect(peak(block)).toBeLessThan(1);
    }
    // A full-scale piano chord stays below full scale too.
    const piano = renderAll(new VirelleRenderer(chord(12), { sampleRate: RATE }), true);
    expect(peak(piano)).toBeLessThan(1);
    // A peak above the knee shows that the chord really was loud enough to be clipped.
    expect(peak(piano)).toBeGreaterThan(0.75);
  });

  it('fades the last 6 ms to exactly 0 at the last frame', () => {
    const renderer = new VirelleRenderer(singleNote(0, 1, 1), { sampleRate: RATE, bank: DC_BANK });
    // Renders just the last 100 frames, so index 99 is the last frame of the piece and the fade
    // must work from the position in the piece, not in the block.
    const { left } = channels(renderer._render(frames(RATE - 100), frames(100)));
    const fade = RATE * 0.006;
    const faded = Math.ceil(fade);
    // The note's release runs to the end; its level there is the tail's.
    expect(left[99]).toBe(0);
    expect(left[99 - faded - 1]).toBeGreaterThan(0.1);
    // Ten frames before the last one the fade stands at 10 / 48, so the level is about 0.039.
    expect(left[99 - 10]).toBeCloseTo(gainOf() * (10 / fade), 6);
  });

  it('applies mute and solo from the controller at every block, and per-voice volume', () => {
    const make = () =>
      new MixController(scoreOf({ measures: [measureOf(480, [noteOf('s', 0, 480), noteOf('a', 0, 480, { voice: ALTO, pitch: 'E4' })])] }));
    const controller = make();
    const renderer = new VirelleRenderer(controller, { sampleRate: RATE });
    // Repeats the same 2000 frames, taken while both notes are held, so two results differ only if
    // the controller's state does.
    const block = () => renderer._render(frames(400), frames(2000));
    const full = block();
    controller.setMuted(SOPRANO, true);
    const altoOnly = block();
    // Without this check the equalities below would also hold if muting did nothing.
    expect(altoOnly).not.toEqual(full);
    controller.setMuted(SOPRANO, false);
    controller.soloVoices.add(ALTO);
    expect(block()).toEqual(altoOnly);
    controller.setMuted(SOPRANO, true); // muted or not, a voice outside the solo set is silent
    expect(block()).toEqual(altoOnly);
    controller.setMuted(ALTO, true); // a muted solo voice is silent too
    expect(peak(block())).toBe(0);
    controller.soloVoices.clear();
    controller.setMuted(ALTO, false);
    controller.setMuted(SOPRANO, false);
    expect(block()).toEqual(full);
    controller.volumes_.set(SOPRANO, 0);
    // Volume 0 must match a mute to the sample.
    expect(block()).toEqual(altoOnly);
    controller.volumes_.set(SOPRANO, 0.5);
    // Measures at 440 Hz to follow the soprano alone; the alto sounds E4, about 330 Hz, and keeps
    // its volume.
    const half = toneLevel(channels(block()).left, RATE, 440);
    controller.volumes_.set(SOPRANO, 1);
    expect(toneLevel(channels(block()).left, RATE, 440)).toBeCloseTo(2 * half, 2);
  });

  it('pans hard left and right exactly and mixes in stereo then', () => {
    const pannedTo = (pan: number) =>
      new VirelleRenderer(controllerOf({ measures: [measureOf(480, [noteOf('n', 0, 480)])], parts: { P1: { i: { pan, program: 74 } } } }), { sampleRate: RATE });
    // The pan of 120 lies beyond 90 but counts as hard right: its right channel must equal the
    // left channel of −90 exactly.
    const left = pannedTo(-90);
    const right = pannedTo(120);
    const centre = pannedTo(0);
    expect([left.mono, right.mono, centre.mono]).toEqual([false, false, true]);
    const l = channels(renderAll(left));
    const r = channels(renderAll(right));
    // Exactly 0 is demanded because computing the pan as a cosine of a right angle leaves a tiny
    // remainder in floating point.
    expect(peak(l.right)).toBe(0);
    expect(peak(l.left)).toBeGreaterThan(0.1);
    expect(peak(r.left)).toBe(0);
    expect(l.left).toEqual(r.right);
    // Equal power: a centred note has 1/√2 of the hard-panned level on each side.
    expect(peak(channels(renderAll(centre)).left)).toBeCloseTo(peak(l.left) * Math.SQRT1_2, 4);
  });

  it('shares tone pages between notes and gives the same audio whatever was rendered first', () => {
    let pages = 0;
    const counting: PlaybackInstrument = {
      render(buffer, sampleRate, offset, velocity, frequency) {
        pages++;
        BuiltInTone.piano.instrument.render(buffer, sampleRate, offset, velocity, frequency);
      },
    };
    // The notes a and b have the same pitch and follow each other; c sounds together with b at
    // another pitch.
    const controller = controllerOf({ measures: [measureOf(960, [noteOf('a', 0, 480), noteOf('b', 480, 480), noteOf('c', 480, 480, { voice: ALTO, pitch: 'C5' })])] });
    const bank = new InstrumentBank(new Map([[1, counting]]));
    const renderer = new VirelleRenderer(controller, { sampleRate: RATE, bank });
    const whole = renderAll(renderer);
    // a and b share pages; c has its own: ceil((1 s + release) / page) pages each.
    const perNote = Math.ceil((RATE + Math.round(RATE * 0.34)) / 1024);
    // Here perNote is 11, so the limit is 23. Without sharing, a would need 11 pages and b and c 8
    // each up to the end of the piece, 27 in all.
    expect(pages).toBeLessThanOrEqual(2 * perNote + 1);
    const fresh = new VirelleRenderer(controller, { sampleRate: RATE, bank });
    // Starts at the second half without having rendered the first, yet the block must still
    // contain the release tail of a, which runs 2720 frames past this point.
    const late = fresh._render(frames(RATE), frames(renderer.frameCount - RATE));
    expect(late).toEqual(whole.subarray(2 * RATE));
    // The sizes cover an empty block, single frames, a block that ends exactly on the page
    // boundary at 1024, and one that crosses several pages. The first five add up to 6025, and the
    // last takes the rest.
    const pieces = [0, 1, 1023, 5000, 1, renderer.frameCount - 6025].map((n) => frames(n));
    let at = 0;
    const parts: Float32Array[] = [];
    for (const n of pieces) {
      parts.push(renderer._render(frames(at), n));
      at += n;
    }
    // Equality is exact, so a caller may cut the piece into blocks of any size without audible
    // seams.
    expect(Float32Array.from(parts.flatMap((p) => Array.from(p)))).toEqual(whole);
  });

  it('renders silence (and clicks when asked) for a score without sounding notes', () => {
    const controller = controllerOf({ measures: [measureOf(960, [noteOf('r', 0, 960, { pitch: null })])] });
    const silent = new VirelleRenderer(controller, { sampleRate: RATE });
    expect(silent.notes).toEqual([]);
    expect(silent.frameCount).toBe(2 * RATE);
    expect(peak(renderAll(silent, true))).toBe(0);
    const ticking = silent.withSettings({ metronomeGain: 1 });
    const { left } = channels(renderAll(ticking, true));
    expect(peak(left, 0, 300)).toBeGreaterThan(0.1);
    expect(peak(left, RATE, RATE + 300)).toBeGreaterThan(0.1);
    // Silent even with the room on: a click is over after 280 frames and leaves no reverb tail
    // behind.
    expect(peak(left, 400, RATE)).toBe(0);
  });

  it('reads in order from any start frame and refuses blocks outside the piece', () => {
    const renderer = new VirelleRenderer(singleNote(0, 1, 1), { sampleRate: RATE });
    const reader = renderer.open(frames(RATE - 10));
    expect(reader.read(frames(4)).length).toBe(8);
    // Reading moves the reader on by the frames delivered, so 6 remain and asking for 7 is refused
    // instead of returning a short block.
    expect(reader.startFrame).toBe(RATE - 6);
    expect(() => reader.read(frames(7))).toThrow(PlaybackRangeError);
    expect(errorOf(() => renderer.open(frames(RATE + 1)))).toMatchObject({ argumentName: 'startFrame' });
    expect(() => renderer.open(frames(-1))).toThrow(PlaybackRangeError);
    expect(() => renderer._render(frames(RATE), frames(1))).toThrow(PlaybackRangeError);
    // The end itself is a valid start for an empty block; only frames beyond it are out of range.
    expect(renderer._render(frames(RATE), frames(0))).toEqual(new Float32Array(0));
  });

  it('gives the same samples on every run', () => {
    const controller = controllerOf({
      measures: [measureOf(960, [noteOf('a', 0, 480, { pitch: 'C4' }), noteOf('b', 240, 720, { voice: ALTO, pitch: 'G4' })])],
      parts: { P1: { i: { program: 53, pan: 30 } } },
    });
    // An off-centre voice, clicks and the room are all in use, so the byte comparison covers the
    // whole mix.
    const once = renderAll(new VirelleRenderer(controller, { sampleRate: 22050, metronomeGain: 0.6 }), true);
    const again = renderAll(new VirelleRenderer(controller, { sampleRate: 22050, metronomeGain: 0.6 }), true);
    expect(Buffer.from(again.buffer).equals(Buffer.from(once.buffer))).toBe(true);
  });
});

describe('metronome', () => {
  // Bars of rests, one second per beat, so whatever sounds is the metronome. The time signature is
  // given on the first bar and stays in force for the rest.
  const fourFour = (bars: number, extra: { freeLast?: number } = {}) =>
    controllerOf({
      measures: [
        ...Array.from({ length: bars }, (_, i) =>
          measureOf(4 * SECOND, [noteOf(`r${i}`, 0, 4 * SECOND, { pitch: null })], i === 0 ? { staves: [[staffKey('P1', '1'), new StaffAttributes({ time: new TimeSignature(4, 4) })]] } : {}),
        ),
        ...(extra.freeLast === undefined ? [] : [measureOf(extra.freeLast, [noteOf('free', 0, extra.freeLast, { pitch: null })], { freeTime: true })]),
      ],
    });

  it('clicks on every beat, higher and louder on downbeats', () => {
    const renderer = new VirelleRenderer(fourFour(2), { sampleRate: RATE, metronomeGain: 0.6 });
    const { left } = channels(renderAll(renderer));
    const clickLength = Math.round(RATE * 0.035);
    for (let beat = 0; beat < 8; beat++) {
      const at = beat * RATE;
      const downbeat = beat % 4 === 0;
      const stored = downbeat ? _Metronome._click(RATE, 1600, 0.54) : _Metronome._click(RATE, 1100, 0.36);
      // A click is scaled by the mix factor 0.8 and the metronome gain 0.6 but by no pan factor,
      // unlike a centred note. The last index checked is the click's final sample.
      for (const i of [1, 7, 100, clickLength - 1]) expect(left[at + i]).toBeCloseTo(0.8 * 0.6 * stored[i], 6);
      expect(peak(left, at + clickLength, at + RATE)).toBe(0);
      // Compares the energy at the two click pitches, so it depends on what is heard and not on
      // the stored samples.
      const pitch = toneLevel(left, RATE, 1600, at, at + clickLength) > toneLevel(left, RATE, 1100, at, at + clickLength);
      expect(pitch, `beat ${beat}`).toBe(downbeat);
    }
    expect(peak(left, 0, 300)).toBeGreaterThan(peak(left, RATE, RATE + 300));
  });

  it('cuts a click at a following free-time measure and at the end of the piece', () => {
    // A 4/4 bar whose last beat is 20 ms from a free-time measure of 1 s.
    const controller = controllerOf({
      measures: [
        measureOf(10, [noteOf('short', 0, 10, { pitch: null })]),
        measureOf(SECOND, [noteOf('free', 0, SECOND, { pitch: null })], { freeTime: true }),
        measureOf(10, [noteOf('last', 0, 10, { pitch: null })]),
      ],
    });
    // The first measure lasts 10 ticks, about 167 frames, so its click of 280 frames would run on
    // into the free-time measure.
    const renderer = new VirelleRenderer(controller, { sampleRate: RATE, metronomeGain: 1 });
    const freeStart = renderer.frameAt(controller.timeline.visits[1].start);
    const lastStart = renderer.frameAt(controller.timeline.visits[2].start);
    const { left } = channels(renderAll(renderer));
    expect(peak(left, 0, freeStart)).toBeGreaterThan(0.01);
    // Covers both rules at once: the cut click leaves nothing behind, and the free-time measure
    // has no clicks of its own.
    expect(peak(left, freeStart, lastStart)).toBe(0);
    expect(peak(left, lastStart, renderer.frameCount)).toBeGreaterThan(0.001);
  });

  it('changes gain from the next block and keeps the old gain on a refused value', () => {
    const renderer = new VirelleRenderer(fourFour(1), { sampleRate: RATE });
    // The gain starts at 0, so a new renderer does not click unless asked.
    expect(peak(renderer._render(frames(0), frames(300)))).toBe(0);
    renderer.metronomeGain = 0.5;
    const half = peak(renderer._render(frames(0), frames(300)));
    renderer.metronomeGain = 1;
    expect(peak(renderer._render(frames(0), frames(300)))).toBeCloseTo(2 * half, 5);
    // NaN is listed because it passes a check of the form x < 0 or x > 1, both comparisons being
    // false.
    for (const bad of [-0.1, 1.01, Number.NaN]) {
      expect(errorOf(() => (renderer.metronomeGain = bad))).toMatchObject({ argumentName: 'metronomeGain', message: 'Expected 0 to 1' });
    }
    expect(renderer.metronomeGain).toBe(1);
    renderer.metronomeGain = 0;
    expect(peak(renderer._render(frames(0), frames(300)))).toBe(0);
  });

  it('adds overlapping clicks of a very fast tempo', () => {
    const fast = controllerOf({ measures: [measureOf(4 * 480, [noteOf('r', 0, 4 * 480, { pitch: null })], { tempo: 4000 })] });
    // The low gain keeps the overlapping clicks below the soft clip's knee, so their sum stays
    // linear.
    const renderer = new VirelleRenderer(fast, { sampleRate: RATE, metronomeGain: 0.1 });
    const beats = Array.from(fast.timeline.beats).map((beat) => renderer.frameAt(beat.start as Duration));
    // Makes sure the clicks really overlap: at tempo 4000 a beat is 15 ms, or 120 frames, against
    // a click of 280.
    expect(beats[1] - beats[0]).toBeLessThan(Math.round(RATE * 0.035));
    const click = _Metronome._click(RATE, 1600, 0.54);
    const other = _Metronome._click(RATE, 1100, 0.36);
    // Three frames into the second click and 123 into the first; the third starts at about frame
    // 240, so exactly two clicks sound here.
    const j = beats[1] + 3;
    const { left } = channels(renderAll(renderer));
    expect(left[j]).toBeCloseTo(0.8 * 0.1 * (click[j - beats[0]] + other[j - beats[1]]), 6);
  });
});
