// The media controls provider: the browser's Media Session API, also in the Android web view.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { MediaSession } from './types';
import { createWebMediaSession } from './web';

export const mediaSessionProvider: PrimitiveAtom<MediaSession> = atom<MediaSession>(createWebMediaSession());

export type { MediaSession, MediaSessionAction, MediaSessionActionDetails, MediaSessionMetadata, MediaSessionPlaybackState, MediaSessionPositionState } from './types';
