// The live room ("/live") as its route opens it (the reservations page has a module of its own, so the
// room's first load does not carry it).
// The room pauses the main audio player while it plays, and signs messages with the user's nickname; the
// player and the account are reached here, not from the feature.
import { useEffect, useMemo } from 'react';
import { audioFocusProvider, type AudioFocusMember } from '@/core/audio/audio_focus';
import { useStore } from '@/core/state';
import type { AppRouterState } from '@/core/router/app_navigator';
import { currentUserProvider } from '@/core/account/current_user';
import { audioPlayerNotifierProvider } from '@/core/audio/audio_player_providers';
import { LivePlayerPage } from '@/features/live/presentation/pages/live_player_page';
import type { LiveMusicPort } from '@/features/live/presentation/pages/live_player/live_room_state';
import { miniPlayerPortProvider } from './mini_player_port';
import { readLive } from './route_readers';

export function LiveRoute({ state }: { state: AppRouterState }) {
  const store = useStore();
  const a = readLive(state);
  const request = useMemo(
    () => ({ trackId: a.trackId, eventId: a.eventId, liveRequest: a.liveRequest, replayPositionMs: a.replayPositionMs, qualityName: a.qualityName }),
    [a.trackId, a.eventId, a.liveRequest, a.replayPositionMs, a.qualityName],
  );
  const music = useMemo<LiveMusicPort>(
    () => ({
      // The port is there once the audio engine has been loaded; before that nothing can be playing.
      isPlaying: () => store.get(miniPlayerPortProvider)?.getState().playing ?? false,
      pause: async () => store.get(miniPlayerPortProvider)?.pause(),
      play: () => store.get(audioPlayerNotifierProvider).play(),
    }),
    [store],
  );
  const senderName = useMemo(() => () => store.get(currentUserProvider)?.nickname ?? '', [store]);
  // The open room holds the audio focus: read-aloud and the hymnal stop (music is paused and given back
  // by the room itself, and cannot play while the room is open).
  useEffect(() => {
    const focus = store.get(audioFocusProvider);
    const member: AudioFocusMember = { user: 'live', yieldFocus: () => undefined };
    const leave = focus.join(member);
    void focus.acquire(member);
    return leave;
  }, [store]);
  return <LivePlayerPage request={request} music={music} senderName={senderName} />;
}
