// Picture-in-picture for the live room's video. On the web it is the element's own
// requestPictureInPicture; inside the Android app it would be the app's native "live_pip" channel,
// which is not built yet (the web form runs in the web view there too).

export type LivePipEvent = 'hostStarted' | 'hostClosed';

export interface LivePipPlatform {
  /** Whether this device can put the given video into a picture-in-picture window. */
  isSupported(video: HTMLVideoElement | null): boolean;
  /** Enters picture-in-picture; fails with UnsupportedPlatformError where it cannot. */
  enter(video: HTMLVideoElement): Promise<void>;
  /** Leaves picture-in-picture when a window is open. */
  exit(): Promise<void>;
  readonly active: boolean;
  onEvent(cb: (event: LivePipEvent) => void): () => void;
}
