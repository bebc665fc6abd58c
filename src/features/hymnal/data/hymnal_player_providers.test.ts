/*
 * Drives a real AudioFocus with a fake music player, a speech member and the hymnal member, and
 * reads from one shared log who was told to yield. Each splice(0) empties the log, so an
 * expectation covers only the steps since the one before.
 */
import { describe, expect, it } from 'vitest';
import { AudioFocus, joinMusicToAudioFocus, type AudioFocusMember } from '@/core/audio/audio_focus';
import { hymnalAudioFocusOf } from './hymnal_player_providers';
import { FakeFocusedPlayer as FakeMusic } from '@/core/audio/audio_player_test_kit';

describe('the hymnal in the audio focus', () => {
  it('a score that plays stops music and read-aloud; music or read-aloud that starts pauses the score', async () => {
    const focus = new AudioFocus({ setActive: async () => true });
    const music = new FakeMusic();
    joinMusicToAudioFocus(music, focus);
    const log: string[] = [];
    const speech: AudioFocusMember = { user: 'speech', yieldFocus: () => void log.push('speech stops') };
    focus.join(speech);
    const hymnal = hymnalAudioFocusOf(focus);
    const off = hymnal.onYield(() => log.push('score pauses'));
    music.set(true);
    await hymnal.port.pauseAppAudio();
    expect(music.isPlaying).toBe(false);
    // The first two entries come from music starting, the last from the score taking the focus;
    // the score's own acquire does not tell it to pause.
    expect(log.splice(0)).toEqual(['speech stops', 'score pauses', 'speech stops']);
    await focus.acquire(speech);
    expect(log.splice(0)).toEqual(['score pauses']);
    // A page that has gone is told nothing.
    off();
    await focus.acquire({ user: 'live', yieldFocus: () => undefined });
    expect(log.splice(0)).toEqual(['speech stops']);
  });
});
