// The media controls provider: the browser's Media Session API, also in the Android web view.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { MediaControlsChannel, MediaSession } from './types';
import { createWebMediaSession } from './web';

export const mediaSessionProvider: PrimitiveAtom<MediaSession> = atom<MediaSession>(createWebMediaSession());

/** The native media service's queue, buttons and requests; null on the web, which has none. */
export const mediaControlsChannelProvider: PrimitiveAtom<MediaControlsChannel | null> = atom<MediaControlsChannel | null>(null);

export type { MediaControlButton, MediaControlsChannel, MediaControlsRequests, MediaControlsState, MediaQueueItem, MediaRepeatMode, MediaShuffleMode, MediaSession, MediaSessionAction, MediaSessionActionDetails, MediaSessionMetadata, MediaSessionPlaybackState, MediaSessionPositionState } from './types';
