/*
 * Checks the path of a tapped music card from the raw frame message to the audio port.
 * readReaderMessage turns the card into a track id, and playMusicCardTrack either refuses it with
 * a toast or resolves the track and plays it. A fake port in a fresh store stands in for the
 * player in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { deepLinkAudioPortProvider, type DeepLinkAudioPort } from '@/core/router/deep_link_audio_port';
import { createStore } from '@/core/state';
import { readReaderMessage } from './html_view/reader_frame_bridge';
import { playMusicCardTrack } from './music_card_play';

/**
 * Only resolveTrack and playQueueAndOpen are spies, since the tests assert on these two; the rest
 * just satisfy the interface.
 */
function audioPort(): DeepLinkAudioPort<{ id: number }> {
  return {
    resolveTrack: vi.fn(async (id: number) => ({ id })),
    withOrgId: (t) => t,
    trackId: (t) => t.id,
    isBibleItem: () => false,
    currentQueue: () => [],
    playItemAtIndex: async () => undefined,
    playCurrentFile: async () => undefined,
    restoration: () => null,
    playQueueAndOpen: vi.fn(async () => undefined),
    showPlayer: () => undefined,
  };
}

describe('a music card tapped in a text', () => {
  it.each([{ id: '0' }, { trackid: 'abc' }, { trackId: -4 }, { songId: '1.5' }])('with the id of %j says so and plays nothing', async (card) => {
    const store = createStore();
    const port = audioPort();
    store.set(deepLinkAudioPortProvider, port as DeepLinkAudioPort);
    const message = readReaderMessage({ qel: 'reader', token: 'T', rev: 1, kind: 'music-card', card }, 1, 'T');
    expect(message?.kind).toBe('music-card');
    const toast = vi.fn();
    // The condition only narrows the type; the expect above already fails for another kind.
    if (message?.kind === 'music-card') await playMusicCardTrack(store, message.trackId, { toast });
    expect(toast).toHaveBeenCalledWith('未识别到有效音频');
    expect(port.resolveTrack).not.toHaveBeenCalled();
  });

  it('with a valid id plays its track', async () => {
    const store = createStore();
    const port = audioPort();
    store.set(deepLinkAudioPortProvider, port as DeepLinkAudioPort);
    const toast = vi.fn();
    await playMusicCardTrack(store, 42, { toast });
    // No orgId is passed, so withOrgId is skipped and the resolved track arrives unchanged as a
    // queue of one.
    expect(port.playQueueAndOpen).toHaveBeenCalledWith([{ id: 42 }]);
    expect(toast).not.toHaveBeenCalled();
  });
});
