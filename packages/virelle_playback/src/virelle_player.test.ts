/*
 * Drives the player and its device output against a fake native device, with no real audio or
 * clock. Each player test builds its objects through setUp, then moves two things by hand: the
 * frames the device has played and the fake time that fires the pump. The position getter follows
 * the device at once, while writes, completion and stream events wait for a pump tick. A test that
 * advances only one of the two therefore sees a half-updated player, and several assertions rely
 * on exactly that. The last group uses the output wrapper without a player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { microseconds, type Duration } from 'virelle_core';
import { DeviceOutput } from './device_output';
import { PlaybackArgumentError, PlaybackStateError } from './errors';
import { FakeNativeOutput } from './fake_native_output';
import { VirelleRenderer } from './renderer';
import { SOPRANO, singleNote } from './test_scores';
import { VirellePlayer, playbackStateText, type PlaybackState } from './virelle_player';

const RATE = 8000;
/** 320 ms at 8 kHz. */
const CAPACITY = 2560;

function setUp(seconds = 2) {
  const native = new FakeNativeOutput();
  const renderer = new VirelleRenderer(singleNote(0, seconds / 2, seconds), { sampleRate: RATE });
  const player = new VirellePlayer(renderer, { output: native });
  const states: PlaybackState[] = [];
  const positions: Duration[] = [];
  const errors: unknown[] = [];
  player.states.listen((s) => states.push(s));
  player.positions.listen({ onData: (p) => positions.push(p), onError: (e) => errors.push(e) });
  /** The device plays `count` frames in 100 ms steps, the pump running after each. */
  const playFrames = (count: number): void => {
    // Steps of 800 frames stay below the 2560 written ahead, and the 15 ms after each lets one
    // pump refill, so the device does not run dry. For 4000 frames this makes five steps; Math.min
    // shortens the last step when the count is not a multiple of 800.
    for (let left = count; left > 0; left -= 800) {
      native.last!.advance(Math.min(800, left));
      vi.advanceTimersByTime(15);
    }
  };
  return { native, renderer, player, states, positions, errors, playFrames };
}

// The pump is a setInterval, so fake timers must be in place before play is called; ticks then
// come only from advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VirellePlayer transport', () => {
  it('keeps 320 ms written ahead and reports the position from played frames', () => {
    const { native, player, states, positions } = setUp();
    player.play();
    const stream = native.last!;
    expect(stream.started).toBe(true);
    // Two seconds at 8000 frames per second.
    expect(stream.totalFrames).toBe(16000);
    expect(stream.written).toBe(CAPACITY);
    expect(states).toEqual(['playing']);

    // A device that has played nothing: the position stays, the buffer stays full, nothing more is written.
    vi.advanceTimersByTime(45);
    // Three pump ticks have passed, each with zero played frames, so the fill target is still
    // frame 2560 and there is nothing to add.
    expect(player.position).toBe(0);
    expect(stream.written).toBe(CAPACITY);

    stream.advance(800); // 100 ms
    // No tick has run since the advance: the getter asks the device itself. 800 frames at 8000 per
    // second are 100 ms.
    expect(player.position).toBe(microseconds(100_000));
    vi.advanceTimersByTime(15);
    expect(stream.written).toBe(CAPACITY + 800);
    expect(positions.at(-1)).toBe(microseconds(100_000));
  });

  it('plays to the end and completes; play at the end starts again from the beginning', () => {
    const { native, player, states } = setUp();
    player.play();
    const first = native.last!;
    // 16000 frames need seven rounds of 2560; the limit of 40 only ends the loop if playback fails
    // to complete.
    for (let i = 0; i < 40 && player.playing; i++) {
      first.advance(CAPACITY);
      vi.advanceTimersByTime(15);
    }
    // The fill is capped at the renderer's frame count, so the last top-up is 640 frames instead
    // of a full 2560.
    expect(first.written).toBe(16000);
    expect(first.closed).toBe(true);
    expect(states).toEqual(['playing', 'completed']);
    expect(player.position).toBe(player.duration);

    player.play();
    expect(native.last).not.toBe(first);
    expect(native.last!.totalFrames).toBe(16000);
    expect(states.at(-1)).toBe('playing');
  });

  it('pause keeps the place and play resumes there with a new output', () => {
    const { native, player, states, playFrames } = setUp();
    player.play();
    playFrames(4000);
    player.pause();
    expect(native.last!.closed).toBe(true);
    expect(player.position).toBe(microseconds(500_000));
    expect(states).toEqual(['playing', 'paused']);
    player.play();
    // 4000 of 16000 frames were played before the pause, so the new output is opened for the
    // remaining 12000.
    expect(native.last!.totalFrames).toBe(12000);
    expect(player.position).toBe(microseconds(500_000));
  });

  it('seek: while stopped it pauses, to the duration it completes, while playing it restarts', () => {
    const { native, player, states, positions } = setUp();
    player.seek(microseconds(1_000_000));
    expect(states).toEqual(['paused']);
    // Seeking a player that is not playing moves the position only; an output is opened later by
    // play or prepare.
    expect(native.streams).toHaveLength(0);
    player.seek(player.duration);
    expect(states).toEqual(['paused', 'completed']);
    expect(native.streams).toHaveLength(0);

    player.seek(microseconds(0));
    player.play();
    const first = native.last!;
    player.seek(microseconds(1_500_000));
    expect(first.closed).toBe(true);
    // 1.5 s is frame 12000, which leaves 4000 of 16000.
    expect(native.last!.totalFrames).toBe(4000);
    expect(player.playing).toBe(true);
    // The restart goes from playing to playing, and a state is sent only when it changes; the new
    // position is still sent.
    expect(states.filter((s) => s === 'playing')).toHaveLength(1);
    expect(positions.at(-1)).toBe(microseconds(1_500_000));
    expect(() => player.seek(microseconds(-1))).toThrow(PlaybackArgumentError);
    // One microsecond past the 2 s performance; the duration itself is accepted above.
    expect(() => player.seek(microseconds(2_000_001))).toThrow('Outside performance');
  });

  it('a prepare overtaken by a seek closes the output it opened; a current one is used by play', async () => {
    const { native, player } = setUp();
    const pending = player.prepare();
    // The seek runs before the awaited opening is delivered and changes the generation, so prepare
    // finds itself outdated and closes its output.
    player.seek(microseconds(500_000));
    await pending;
    expect(native.streams).toHaveLength(1);
    expect(native.last!.closed).toBe(true);

    await player.prepare();
    const prepared = native.last!;
    expect(prepared.totalFrames).toBe(12000);
    player.play();
    // The same stream object shows that play took over the prepared output and did not open a
    // second one.
    expect(native.last).toBe(prepared);
    expect(prepared.started).toBe(true);
  });

  it('configure: equal settings change only the metronome; a new speed restarts at the same place', () => {
    const { native, player, renderer, playFrames } = setUp();
    player.play();
    const first = native.last!;
    playFrames(4000);
    // Every value except the gain equals what the renderer already has; the programs map is a new
    // object but is compared by content.
    player.configure({ speed: 1, transpose: 0, programs: new Map(), metronomeGain: 0.6 });
    expect(first.closed).toBe(false);
    expect(player.renderer).toBe(renderer);
    expect(renderer.metronomeGain).toBe(0.6);

    player.configure({ speed: 2 });
    expect(first.closed).toBe(true);
    expect(player.renderer.speed).toBe(2);
    expect(player.position).toBe(microseconds(500_000));
    // The place is kept in performance time: the remaining 1.5 s last 0.75 s at double speed,
    // which is 6000 frames.
    expect(native.last!.totalFrames).toBe(6000);

    player.configure({ programs: new Map([[SOPRANO, 20]]) });
    expect(player.renderer.programs.get(SOPRANO)).toBe(20);
    expect(native.openStreams).toHaveLength(1);
  });
});

describe('VirellePlayer device failures', () => {
  it('a device that stops while playing pauses and puts an error on the positions stream, which stays open', () => {
    const { native, player, states, errors } = setUp();
    player.play();
    native.last!.advance(800);
    native.last!.fail(7);
    // The failure is noticed when the pump next asks the device for its played frames, not at the
    // moment it happens.
    vi.advanceTimersByTime(15);
    expect(states).toEqual(['playing', 'paused']);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('Audio output stopped (7)');
    expect(native.last!.closed).toBe(true);
    player.play();
    expect(native.openStreams).toHaveLength(1);
    expect(states.at(-1)).toBe('playing');
  });

  it('counts underruns of closed and active outputs', () => {
    const { native, player } = setUp();
    player.play();
    native.last!.advance(CAPACITY + 100); // the device outran what was written
    expect(player.underruns).toBe(1);
    player.pause();
    // Pausing moves the closed output's count into the player's total, so the number neither drops
    // nor doubles.
    expect(player.underruns).toBe(1);
    player.play();
    native.last!.advance(CAPACITY * 2);
    expect(player.underruns).toBe(2);
  });

  // Each row sets one fault on the fake and names the message expected from play.
  it.each([
    ['open', (n: FakeNativeOutput) => (n.openError = 3), 'Audio output could not open (3)'],
    ['start', (n: FakeNativeOutput) => (n.startError = 4), 'Audio output could not start (4)'],
    ['write', (n: FakeNativeOutput) => (n.refuseWrites = true), 'Audio output overflow'],
  ])('a failing %s rejects play, releases and pauses', (_, inject, message) => {
    const { native, player, states } = setUp();
    inject(native);
    expect(() => player.play()).toThrow(message);
    // No playing entry comes first, because play announces that state only after opening, filling
    // and starting have succeeded.
    expect(states).toEqual(['paused']);
    expect(native.openStreams).toHaveLength(0);
    expect(player.playing).toBe(false);
  });

  it('prepare passes an opening failure on', async () => {
    const { native, player } = setUp();
    native.openError = 9;
    await expect(player.prepare()).rejects.toThrow('Audio output could not open (9)');
  });

  it('dispose is final and closes both streams', () => {
    const { native, player, states } = setUp();
    let done = 0;
    player.positions.listen({ onDone: () => done++ });
    player.play();
    player.dispose();
    player.dispose();
    expect(states).toEqual(['playing', 'disposed']);
    // The second dispose returns early, so the done callback is not run again.
    expect(done).toBe(1);
    expect(native.openStreams).toHaveLength(0);
    expect(() => player.play()).toThrow(new PlaybackStateError('Player is disposed'));
    expect(playbackStateText('disposed')).toBe('PlaybackState.disposed');
  });
});

describe('DeviceOutput', () => {
  it('checks blocks and refuses use after close', () => {
    const native = new FakeNativeOutput();
    native.keepSamples = true;
    // Room for 4 frames, 100 frames in total.
    const output = DeviceOutput.open(native, RATE, 4, 100);
    // Three samples are not a whole number of stereo frames; the ten samples below are five
    // frames, one more than the capacity.
    expect(() => output.write(new Float32Array(3))).toThrow('Invalid stereo buffer');
    expect(() => output.write(new Float32Array(10))).toThrow('Invalid stereo buffer');
    output.write(Float32Array.of(0.1, 0.2, 0.3, 0.4));
    expect(native.last!.written).toBe(2);
    // A Float32Array stores 0.1 rounded to single precision, so the expected numbers need the same
    // rounding.
    expect(native.last!.samples).toEqual([0.1, 0.2, 0.3, 0.4].map((v) => Math.fround(v)));
    output.close();
    output.close();
    // After close the underrun count reads as 0, while start and playedFrames throw.
    expect(output.underruns()).toBe(0);
    expect(() => output.start()).toThrow('Output is closed');
    expect(() => output.playedFrames()).toThrow('Output is closed');
  });
});
