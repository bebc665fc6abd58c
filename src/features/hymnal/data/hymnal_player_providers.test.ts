import { describe, expect, it } from 'vitest';
import { appAudioPortOf } from './hymnal_player_providers';

describe('app audio port', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('playing %s: pauses the track player %i time(s)', async (playing, pauses) => {
    let stops = 0;
    const service = {
      isPlaying: playing,
      stopPlaying: async () => {
        stops++;
      },
    };
    await appAudioPortOf(service).pauseAppAudio();
    expect(stops).toBe(pauses);
  });
});
