// The browser's picture-in-picture window for a video element.
import { UnsupportedPlatformError } from '../errors';
import type { LivePipEvent, LivePipPlatform } from './types';

export function createWebLivePip(doc: Document = document): LivePipPlatform {
  const listeners = new Set<(e: LivePipEvent) => void>();
  const emit = (e: LivePipEvent) => {
    for (const cb of [...listeners]) cb(e);
  };
  const watched = new WeakSet<HTMLVideoElement>();
  return {
    isSupported(video) {
      return !!doc.pictureInPictureEnabled && !!video && typeof video.requestPictureInPicture === 'function' && !video.disablePictureInPicture;
    },
    async enter(video) {
      if (!this.isSupported(video)) throw new UnsupportedPlatformError('画中画');
      if (!watched.has(video)) {
        watched.add(video);
        video.addEventListener('enterpictureinpicture', () => emit('hostStarted'));
        video.addEventListener('leavepictureinpicture', () => emit('hostClosed'));
      }
      await video.requestPictureInPicture();
    },
    async exit() {
      if (doc.pictureInPictureElement) await doc.exitPictureInPicture();
    },
    get active() {
      return !!doc.pictureInPictureElement;
    },
    onEvent(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  } satisfies LivePipPlatform;
}
