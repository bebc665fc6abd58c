import { describe, expect, it } from 'vitest';
import { bindAudioInterruptions, FakeAudioSessionEvents, type InterruptiblePlayer } from './audio_interruptions';

class FakePlayer implements InterruptiblePlayer {
  readonly calls: string[] = [];
  constructor(public isPlaying: boolean) {}
  async stopPlaying(): Promise<void> {
    this.calls.push('stop');
    this.isPlaying = false;
  }
  async playCurrentFile(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
  }
}

const player = (playing: boolean) => new FakePlayer(playing);

describe('bindAudioInterruptions', () => {
  it.each([
    { name: 'pause type while playing resumes', playing: true, type: 'pause' as const, calls: ['stop', 'play'] },
    { name: 'duck type while playing does not resume', playing: true, type: 'duck' as const, calls: ['stop'] },
    { name: 'pause type while paused stays paused', playing: false, type: 'pause' as const, calls: [] },
  ])('$name', async ({ playing, type, calls }) => {
    const events = new FakeAudioSessionEvents();
    const p = player(playing);
    bindAudioInterruptions(p, events);
    events.interrupt(true, type);
    events.interrupt(false, type);
    await Promise.resolve();
    expect(p.calls).toEqual(calls);
  });

  it('a second end does not resume again, noise pauses, and unbinding stops listening', async () => {
    const events = new FakeAudioSessionEvents();
    const p = player(true);
    const off = bindAudioInterruptions(p, events);
    events.interrupt(true);
    events.interrupt(false);
    events.interrupt(false);
    events.becomeNoisy();
    off();
    p.isPlaying = true;
    events.becomeNoisy();
    expect(p.calls).toEqual(['stop', 'play', 'stop']);
  });
});
