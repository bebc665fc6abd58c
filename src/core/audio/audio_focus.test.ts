import { describe, expect, it } from 'vitest';
import { AudioFocus, joinMusicToAudioFocus, type AudioFocusMember, type AudioFocusUser } from './audio_focus';
import { FakeFocusedPlayer as FakeMusic } from './audio_player_test_kit';

function member(user: AudioFocusUser, log: string[]): AudioFocusMember {
  return { user, yieldFocus: (to) => void log.push(`${user} yields to ${to.user}`) };
}

describe('audio focus', () => {
  it('whoever takes it makes every other member yield; the session switches only at the edges', async () => {
    const switches: boolean[] = [];
    const focus = new AudioFocus({ setActive: async (a) => (switches.push(a), true) });
    const log: string[] = [];
    const speech = member('speech', log);
    const hymnal = member('hymnal', log);
    const live = member('live', log);
    [speech, hymnal, live].forEach((m) => focus.join(m));
    expect(await focus.acquire(speech)).toBe(true);
    expect(await focus.acquire(hymnal)).toBe(true);
    await focus.release(speech);
    expect(focus.holder).toBe(hymnal);
    await focus.release(hymnal);
    expect(log).toEqual(['hymnal yields to speech', 'live yields to speech', 'speech yields to hymnal', 'live yields to hymnal']);
    expect(switches).toEqual([true, false]);
  });

  it('an asker that gave up meanwhile gets nothing; a refused session is no focus; steps run one at a time', async () => {
    let refuse = false;
    const focus = new AudioFocus({ setActive: async (a) => !(a && refuse) });
    const log: string[] = [];
    const speech = member('speech', log);
    let current = true;
    const asked = focus.acquire(speech, () => current);
    current = false;
    expect(await asked).toBe(false);
    refuse = true;
    expect(await focus.acquire(speech)).toBe(false);
    expect(focus.holder).toBeNull();
  });

  it('music takes the focus as it starts and stops when another member takes it', async () => {
    const focus = new AudioFocus({ setActive: async () => true });
    const music = new FakeMusic();
    const log: string[] = [];
    const speech = member('speech', log);
    focus.join(speech);
    const leave = joinMusicToAudioFocus(music, focus);
    music.set(true);
    await focus.acquire(member('live', []));
    // The live room pauses and gives back music itself.
    expect(music.isPlaying).toBe(true);
    await focus.acquire(member('hymnal', []));
    expect(log).toEqual(['speech yields to music', 'speech yields to live', 'speech yields to hymnal']);
    expect(music.isPlaying).toBe(false);
    leave();
    music.set(true);
    await focus.acquire(speech);
    expect(music.isPlaying).toBe(true);
  });
});
