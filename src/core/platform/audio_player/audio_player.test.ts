// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeAudioStage } from './fake';
import { AudioLoadInterruptedError, AudioPlayerError, type AudioPlayerStateEvent } from './types';
import { WebAudioPlayer } from './web';

describe('fake audio player', () => {
  it('loads with the stage duration and reports completion while the play wish still holds', async () => {
    const stage = new FakeAudioStage();
    stage.durations.set('a', 30_000);
    const p = stage.factory();
    const states: AudioPlayerStateEvent[] = [];
    p.onStateChanged((e) => states.push(e));
    expect(await p.setUrl('a', { initialPositionMs: 1500 })).toBe(30_000);
    expect(p.positionMs).toBe(1500);
    await p.play();
    // Ending the track moves the fake's position to 30 000 and emits the completed state without
    // touching the play wish.
    stage.player.complete();
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'completed' });
    // Only calls on the player interface are logged; complete() is the test's own lever and leaves
    // no entry.
    expect(stage.player.log).toEqual(['setUrl a@1500', 'play']);
  });

  it('fails a listed address with its code, and a hanging load is interrupted by the next one', async () => {
    const stage = new FakeAudioStage();
    stage.failures.set('bad', -1004);
    stage.hanging.add('slow');
    const p = stage.factory();
    // The default message is built from the code, so comparing whole errors also pins the code.
    await expect(p.setUrl('bad')).rejects.toEqual(new AudioPlayerError(-1004));
    // Not awaited here: this load settles only when the next setUrl rejects it.
    const slow = p.setUrl('slow');
    await p.setUrl('ok');
    await expect(slow).rejects.toBeInstanceOf(AudioLoadInterruptedError);
  });

  it('loops back to 0 instead of completing when looping', async () => {
    const stage = new FakeAudioStage();
    const p = stage.factory();
    await p.setUrl('a');
    await p.setLoop(true);
    await p.play();
    // With looping on, this emits position 0 and returns before any state change, so the ready
    // state from the load remains.
    stage.player.complete();
    expect(p.processingState).toBe('ready');
    expect(p.positionMs).toBe(0);
  });
});

/** An audio element stand-in: happy-dom has no media pipeline, so the test fires the events itself. */
function fakeElement() {
  // Properties defined on the element itself hide the built-in ones, so the player runs its real
  // code against values the test controls.
  const el = document.createElement('audio');
  let current = 0;
  // A real element also reports NaN until its metadata arrives; the player turns that into a null
  // duration.
  let duration = NaN;
  Object.defineProperty(el, 'currentTime', { get: () => current, set: (v: number) => (current = v) });
  Object.defineProperty(el, 'duration', { get: () => duration });
  Object.defineProperty(el, 'load', { value: () => undefined });
  Object.defineProperty(el, 'play', { value: () => Promise.resolve() });
  Object.defineProperty(el, 'pause', { value: () => undefined });
  return {
    el,
    ready(seconds: number) {
      // Set before the events go out, because the player reads the duration while handling them.
      duration = seconds;
      el.dispatchEvent(new Event('durationchange'));
      el.dispatchEvent(new Event('loadedmetadata'));
    },
    fail(code: number) {
      // The property is configurable so that a later call can define it again with another code.
      Object.defineProperty(el, 'error', { value: { code, message: 'decode' }, configurable: true });
      el.dispatchEvent(new Event('error'));
    },
  };
}

describe('web audio player over an audio element', () => {
  it('opens an address at its start position, applies speed and loop, and completes on "ended"', async () => {
    const f = fakeElement();
    const p = new WebAudioPlayer(() => f.el);
    const durations: (number | null)[] = [];
    p.onDurationChanged((d) => durations.push(d));
    // No element exists yet, so the player just stores the rate.
    await p.setSpeed(1.5);
    // Left pending on purpose: the promise resolves when ready() fires loadedmetadata.
    const loading = p.setUrl('https://cdn.example/a.mp3', { initialPositionMs: 2500 });
    expect(p.processingState).toBe('loading');
    f.ready(61.25);
    expect(await loading).toBe(61_250);
    expect(durations).toContain(61_250);
    // The start of 2500 ms is written to the element in seconds.
    expect(f.el.currentTime).toBe(2.5);
    expect(f.el.playbackRate).toBe(1.5);
    await p.seek(10_000);
    expect(p.positionMs).toBe(10_000);
    await p.play();
    f.el.dispatchEvent(new Event('ended'));
    expect({ playing: p.playing, state: p.processingState }).toEqual({ playing: true, state: 'completed' });
    await p.setLoop(true);
    expect(f.el.loop).toBe(true);
  });

  it('rejects with the media error code, and a superseded load as interrupted', async () => {
    const f = fakeElement();
    const p = new WebAudioPlayer(() => f.el);
    const first = p.setUrl('a');
    // The second call rejects the first load and takes its event listeners off, so the failure
    // fired below reaches the load of "b" alone.
    const second = p.setUrl('b');
    await expect(first).rejects.toBeInstanceOf(AudioLoadInterruptedError);
    f.fail(4);
    await expect(second).rejects.toMatchObject({ name: 'AudioPlayerError', code: 4 });
    expect(p.processingState).toBe('idle');
  });
});
