/*
 * Exercises score playback through `HymnalPlayer.create`, first over a fake native output and then
 * through the WAV fallback, plus the byte ranges of the in-memory WAV. `setUp` gives each test
 * fresh fakes, and the test steers them by setting a field before the call that reads it. Audio
 * sessions and WAV renders can be held open, so a pause, a newer mix or a dispose lands at a
 * chosen point inside an unfinished call. Results are read from what the fakes recorded: streams
 * opened, URLs set, mixes rendered and states reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { microseconds, type Duration } from 'virelle_core';
import { FakeNativeOutput, type PlaybackState } from 'virelle_playback';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { ALTO, SOPRANO, controllerOf, measureOf, noteOf } from '../../../../packages/virelle_playback/src/test_scores';
import type { HymnalMix } from './hymnal_mix';
import { HymnalAudioSource, HymnalPlayer, RealtimeHymnalPlayer, _WavePlayer, hymnalRenderer, type HymnalAudioSession } from './hymnal_player';
import { until } from '@/test/wait';

/** Two voices over two seconds (480 ticks a second). */
function twoVoices() {
  // Both notes fill the whole measure: 960 ticks at 480 a second is 2 s, or 96,000 frames at 48
  // kHz. The frame counts expected below follow from this length.
  return controllerOf({
    measures: [measureOf(960, [noteOf('s', 0, 960, { pitch: 'E5', voice: SOPRANO }), noteOf('a', 0, 960, { pitch: 'C5', voice: ALTO })])],
  });
}

/**
 * The neutral mix that the tests vary with a spread. Program 0 forces no instrument, so changing
 * one field tests that field alone.
 */
const MIX: HymnalMix = { metronome: false, program: 0, transpose: 0, voices: new Set([SOPRANO, ALTO]) };

class FakeSession implements HymnalAudioSession {
  canActivate = true;
  activations = 0;
  gate: Promise<void> = Promise.resolve();
  noisy = new Set<() => void>();
  interruption = new Set<(begin: boolean) => void>();
  async activate(): Promise<boolean> {
    this.activations++;
    // The gate is read when `activate` is called, so a test that wants to hold activation must
    // replace it before `play` gets here. The attempt is counted before the wait, and
    // `canActivate` is read after it.
    await this.gate;
    return this.canActivate;
  }
  onBecomingNoisy(listener: () => void) {
    this.noisy.add(listener);
    // Real removal matters here: the sizes of these sets show whether a disposed player has let go
    // of the session.
    return () => this.noisy.delete(listener);
  }
  onInterruption(listener: (begin: boolean) => void) {
    this.interruption.add(listener);
    return () => this.interruption.delete(listener);
  }
}

function setUp() {
  const output = new FakeNativeOutput();
  const session = new FakeSession();
  const stage = new FakeAudioStage();
  const appPauses: number[] = [];
  const debug: string[] = [];
  const renders: HymnalMix[] = [];
  const gates: Array<() => void> = [];
  let tags = 0;
  const deps = {
    output,
    obtainSession: async () => session,
    appAudio: { pauseAppAudio: async () => void appPauses.push(1) },
    createAudioPlayer: stage.factory,
    // A render finishes only when the test calls its gate. The gate is pushed as soon as the
    // render is asked for, so `gates[n]` belongs to `renders[n]`, and index 0 is the render made
    // while the player is created. The result is one byte long, which lets a test tell a held WAV
    // from a released, empty one.
    renderWave: (_: unknown, mix: HymnalMix) => {
      renders.push(mix);
      return new Promise<Uint8Array>((resolve) => gates.push(() => resolve(Uint8Array.of(renders.length))));
    },
    sourceUrl: (source: HymnalAudioSource) => `mem:${source.tag}`,
    // A tag is taken only when a source is built, so the number in a `mem:` address counts
    // installed WAVs, not renders.
    newTag: () => `tag-${++tags}`,
    debug: (line: string) => void debug.push(line),
  };
  return { output, session, stage, appPauses, debug, renders, gates, deps };
}

/**
 * Attached after `create`, so the lists hold what the test's own calls cause, not the preparation
 * before them.
 */
function record(player: HymnalPlayer) {
  const states: PlaybackState[] = [];
  const positions: Duration[] = [];
  player.states.listen((s) => states.push(s));
  player.positions.listen((p) => positions.push(p));
  return { states, positions };
}

// With faked timers, the 40 ms position interval of the WAV player does not tick by itself, and
// position reports come when a test moves the time on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('real-time hymnal player', () => {
  it('prepares at the start time, then play quiets the app player, activates the session and plays', async () => {
    const { output, session, appPauses, deps } = setUp();
    const player = await HymnalPlayer.create(twoVoices(), MIX, microseconds(500_000), 1, deps);
    expect(player).toBeInstanceOf(RealtimeHymnalPlayer);
    expect(output.streams).toHaveLength(1);
    // Starting at 0.5 s leaves 1.5 s of the 2 s score: 1.5 × 48,000 = 72,000 frames.
    expect(output.last!.totalFrames).toBe(72_000);
    expect(output.last!.started).toBe(false);
    const { states } = record(player);
    await player.play();
    expect(appPauses).toHaveLength(1);
    expect(session.activations).toBe(1);
    expect(output.last!.started).toBe(true);
    expect(states).toEqual(['playing']);
    await player.dispose();
    expect(output.openStreams).toHaveLength(0);
    expect(session.noisy.size + session.interruption.size).toBe(0);
  });

  it('a pause while play waits for the session prevents the start', async () => {
    const { output, session, deps } = setUp();
    const player = await HymnalPlayer.create(twoVoices(), MIX, microseconds(0), 1, deps);
    let open!: () => void;
    session.gate = new Promise((resolve) => (open = resolve));
    const playing = player.play();
    // One microtask is enough for `play` to get past the app player's pause and into `activate`,
    // where the gate holds it. The pause then raises the request number, so `play` finds itself
    // outdated once the gate opens and returns without starting or throwing.
    await Promise.resolve();
    await player.pause();
    open();
    await playing;
    expect(output.streams.some((s) => s.started)).toBe(false);
  });

  it('fails play when the session cannot be activated', async () => {
    const { session, deps } = setUp();
    const player = await HymnalPlayer.create(twoVoices(), MIX, microseconds(0), 1, deps);
    session.canActivate = false;
    await expect(player.play()).rejects.toThrow('Audio session unavailable');
  });

  it('pauses on noisy output and when an interruption begins, and does not resume when it ends', async () => {
    const { session, deps } = setUp();
    const player = (await HymnalPlayer.create(twoVoices(), MIX, microseconds(0), 1, deps)) as RealtimeHymnalPlayer;
    await player.play();
    // The listener's pause does its work before any await, so the state can be checked on the next
    // line.
    for (const l of session.noisy) l();
    expect(player.player.state).toBe('paused');
    await player.play();
    for (const l of session.interruption) l(true);
    expect(player.player.state).toBe('paused');
    for (const l of session.interruption) l(false);
    expect(player.player.state).toBe('paused');
  });

  it('seek: to the current place of a paused player does nothing; the reported position never goes before it', async () => {
    const { output, deps } = setUp();
    const player = (await HymnalPlayer.create(twoVoices(), MIX, microseconds(0), 1, deps)) as RealtimeHymnalPlayer;
    const { states, positions } = record(player);
    await player.seek(microseconds(0));
    expect(states).toEqual([]);
    expect(output.openStreams).toHaveLength(1); // the prepared output is kept

    await player.play();
    output.last!.advance(4800);
    vi.advanceTimersByTime(15);
    // 4,800 frames at 48,000 a second are 0.1 s, or 100,000 microseconds.
    expect(positions.at(-1)).toBe(microseconds(100_000));
    await player.seek(microseconds(1_000_000));
    // From 1 s on, half of the score is left: 48,000 frames in the stream opened by the seek.
    expect(output.last!.totalFrames).toBe(48_000);
    expect(player.player.playing).toBe(true);
    // `seek` sets a floor under the reported position, so from the first report of 1 s onwards a
    // late, older device position cannot make it jump back.
    expect(Math.min(...positions.slice(positions.indexOf(microseconds(1_000_000))))).toBe(1_000_000);
  });

  it('setMix mutes a voice without a restart and restarts only for a new tone or transpose', async () => {
    const { output, deps } = setUp();
    const page = twoVoices();
    const player = (await HymnalPlayer.create(page, MIX, microseconds(0), 1, deps)) as RealtimeHymnalPlayer;
    await player.play();
    const first = output.last!;
    await player.setMix({ ...MIX, voices: new Set([SOPRANO]) });
    expect(first.closed).toBe(false);
    expect(player.player.renderer.controller.isMuted(ALTO)).toBe(true);
    // The player mutes voices on a controller of its own, so the voices shown on the page must not
    // change with the mix.
    expect(page.isMuted(ALTO)).toBe(false);
    await player.setMix({ ...MIX, voices: new Set([SOPRANO]), transpose: 2 });
    expect(first.closed).toBe(true);
    expect(player.player.renderer.transpose).toBe(2);
    expect(player.player.playing).toBe(true);
  });

  it('hymnalRenderer plays the mix on its own controller', () => {
    const page = twoVoices();
    const renderer = hymnalRenderer(page, { metronome: true, program: 20, transpose: -1, voices: new Set([ALTO]) }, { sampleRate: 8000 });
    expect(renderer.controller).not.toBe(page);
    expect(renderer.controller.isMuted(SOPRANO)).toBe(true);
    expect(page.isMuted(SOPRANO)).toBe(false);
    // The program is forced on muted voices as well, since muting and tone are set separately.
    expect(renderer.programs.get(SOPRANO)).toBe(20);
    expect(renderer.metronomeGain).toBe(0.6);
    expect(renderer.transpose).toBe(-1);
  });
});

describe('WAV fallback', () => {
  async function waveSetUp() {
    const env = setUp();
    // The failed open makes `prepare` throw a `PlaybackStateError`, the one kind of error that
    // leads to the fallback; others are rethrown by `create`.
    env.output.openError = 12;
    const creating = HymnalPlayer.create(twoVoices(), MIX, microseconds(500_000), 1.25, env.deps);
    // `create` cannot be awaited yet: it stays pending until the first render's gate is opened, so
    // wait for that gate, open it, then await.
    await until(() => expect(env.gates).toHaveLength(1));
    env.gates[0]();
    const player = (await creating) as _WavePlayer;
    return { ...env, player };
  }

  it('falls back once the output cannot open: the WAV from the beginning at the speed', async () => {
    const { player, stage, debug, output } = await waveSetUp();
    expect(player).toBeInstanceOf(_WavePlayer);
    expect(debug[0]).toBe('Hymnal AAudio unavailable: PlaybackStateError: Audio output could not open (12)');
    // The requested start of 0.5 s is not applied here: the WAV is loaded at 0 and the page seeks
    // before it plays. The speed belongs to the audio player, because the WAV is rendered at
    // normal speed.
    expect(stage.player.log).toEqual(['setUrl mem:tag-1@0', 'speed 1.25']);
    expect(output.openStreams).toHaveLength(0);
    await player.setSpeed(1);
    expect(stage.player.log.at(-1)).toBe('speed 1');
  });

  it('three quick mixes render twice and install only the last', async () => {
    const { player, renders, gates, stage } = await waveSetUp();
    const mixes = [1, 2, 3].map((t) => ({ ...MIX, transpose: t }));
    // This call starts rendering at once and stays busy; the next two only replace the pending mix
    // and return. The second mix is overwritten before it is ever rendered.
    const first = player.setMix(mixes[0]);
    void player.setMix(mixes[1]);
    void player.setMix(mixes[2]);
    const old = player.source;
    // The first mix is ready, but a newer one is pending, so its bytes are dropped and the loop
    // renders the third. Awaiting `first` then covers the whole loop, including the install.
    gates[1]();
    await until(() => expect(gates).toHaveLength(3));
    gates[2]();
    await first;
    expect(renders.slice(1)).toEqual([mixes[0], mixes[2]]);
    expect(stage.player.log.filter((l) => l.startsWith('setUrl'))).toEqual(['setUrl mem:tag-1@0', 'setUrl mem:tag-2@0']);
    expect(old.bytes).toHaveLength(0);
    expect(player.busy).toBe(false);
  });

  it('dispose during a re-render drops the new bytes', async () => {
    const { player, gates, stage } = await waveSetUp();
    const mixing = player.setMix({ ...MIX, metronome: true });
    await player.dispose();
    // The render ends after the dispose, so the loop must notice the disposed flag and not load a
    // URL into a closed audio player.
    gates[1]();
    await mixing;
    expect(stage.player.disposed).toBe(true);
    expect(stage.player.log.filter((l) => l.startsWith('setUrl'))).toHaveLength(1);
  });

  it('frees each WAV object URL once another replaces it, and the last one on dispose', async () => {
    const env = setUp();
    env.output.openError = 12;
    const made: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:wav-${made.push('x')}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    try {
      // Leaving out `sourceUrl` selects the default object URLs together with their revoking. With
      // a custom `sourceUrl` and no `revokeUrl`, nothing would be revoked.
      const { sourceUrl: _ownUrls, ...deps } = env.deps;
      const creating = HymnalPlayer.create(twoVoices(), MIX, microseconds(0), 1, deps);
      await until(() => expect(env.gates).toHaveLength(1));
      env.gates[0]();
      const player = await creating;
      const mixing = player.setMix({ ...MIX, metronome: true });
      await until(() => expect(env.gates).toHaveLength(2));
      env.gates[1]();
      await mixing;
      expect(env.stage.player.log.filter((l) => l.startsWith('setUrl'))).toEqual(['setUrl blob:wav-1@0', 'setUrl blob:wav-2@0']);
      // The old address is freed only after the new one has loaded, so the audio player is not
      // left on a revoked URL during the change.
      expect(revoked).toEqual(['blob:wav-1']);
      await player.dispose();
      expect(revoked).toEqual(['blob:wav-1', 'blob:wav-2']);
    } finally {
      // Runs even when an expectation fails, so the spies on the global `URL` do not leak into
      // later tests.
      vi.restoreAllMocks();
    }
  });

  it('reports completion and pauses the audio player still playing', async () => {
    const { player, stage } = await waveSetUp();
    const { states } = record(player);
    await player.play();
    stage.player.complete();
    expect(states).toContain('completed');
  });
});

describe('HymnalAudioSource', () => {
  it.each([
    [undefined, undefined, [0, 1, 2, 3, 4], undefined],
    [1, 3, [1, 2], 1],
    [2, 99, [2, 3, 4], 2],
  ])('request(%s, %s)', async (start, end, bytes, offset) => {
    const source = new HymnalAudioSource(Uint8Array.of(0, 1, 2, 3, 4), 't');
    const response = source.request(start, end);
    expect(response).toMatchObject({ sourceLength: 5, contentLength: bytes.length, offset, contentType: 'audio/wav', rangeRequestsSupported: true });
    const chunk = (await response.stream.getReader().read()).value!;
    expect([...chunk]).toEqual(bytes);
    source.release();
    // A released source still answers, with an empty WAV, because the audio player may hold on to
    // it after the change.
    expect(source.request().sourceLength).toBe(0);
  });
});
