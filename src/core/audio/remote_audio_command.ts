// The media session's and the car service's commands, as the player runs them.

/** What a remote command may ask of the player. */
export interface RemoteCommandTarget {
  readonly isPlaying: boolean;
  playCurrentFile(): Promise<void>;
  stopPlaying(): Promise<void>;
  stopAndUnload(): Promise<void>;
  togglePlayOrStop(): Promise<void>;
  _playNextItem(userInitiated: boolean): Promise<boolean>;
  playPreviousItem(): Promise<void>;
  seekToMilliseconds(ms: number): Promise<void>;
}

/** Commands are compared exactly; others are ignored. */
export async function runRemoteAudioCommand(target: RemoteCommandTarget, command: string, seconds?: number | null): Promise<void> {
    switch (command) {
      case 'play':
        if (!target.isPlaying) await target.playCurrentFile();
        return;
      case 'pause':
        await target.stopPlaying();
        return;
      case 'stop':
        await target.stopAndUnload();
        return;
      case 'togglePlayPause':
        await target.togglePlayOrStop();
        return;
      case 'next':
        await target._playNextItem(true);
        return;
      case 'previous':
        await target.playPreviousItem();
        return;
      case 'seek':
        if (seconds !== undefined && seconds !== null && Number.isFinite(seconds)) await target.seekToMilliseconds(Math.round(seconds * 1000));
        return;
      default:
        return;
    }
  }
