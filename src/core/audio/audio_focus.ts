// Audio focus: who may make sound now. Read-aloud, the music player, the hymnal and live playback each
// join once; whoever takes the focus makes every other member yield (stop or pause), and the platform
// audio session is activated and released through one serial queue, so two users never switch it at the
// same time. A member's `yieldFocus` must not wait on the queue itself (it runs inside a queued step).
import { atom, type Atom } from '@/core/state';

export type AudioFocusUser = 'speech' | 'music' | 'hymnal' | 'live';

export interface AudioFocusMember {
  readonly user: AudioFocusUser;
  /** Another member took the focus: stop or pause. */
  yieldFocus(to: AudioFocusMember): Promise<void> | void;
}

/** The platform audio session; the web has none to switch. */
export interface AudioSession {
  setActive(active: boolean): Promise<boolean>;
}

export const webAudioSession: AudioSession = {
  async setActive(active) {
    const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session !== undefined && active) session.type = 'playback';
    return true;
  },
};

export class AudioFocus {
  private _tail: Promise<unknown> = Promise.resolve();
  private _holder: AudioFocusMember | null = null;
  private readonly _members = new Set<AudioFocusMember>();

  constructor(private readonly _session: AudioSession = webAudioSession) {}

  get holder(): AudioFocusMember | null {
    return this._holder;
  }

  /** Joins the members that yield to one another; returns the leave function. */
  join(member: AudioFocusMember): () => void {
    this._members.add(member);
    return () => {
      this._members.delete(member);
      if (this._holder === member) void this.release(member);
    };
  }

  private _enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this._tail.then(step);
    this._tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Takes the focus for a member: every other member yields first, then the session is activated. False
   * when `isCurrent` says the asker gave up meanwhile, or the session refused.
   */
  acquire(member: AudioFocusMember, isCurrent: () => boolean = () => true): Promise<boolean> {
    return this._enqueue(async () => {
      if (!isCurrent()) return false;
      for (const other of [...this._members]) {
        if (other === member) continue;
        try {
          await other.yieldFocus(member);
        } catch {
          // A member that fails to yield must not keep the others from playing.
        }
      }
      if (this._holder === member) return true;
      const hadSession = this._holder !== null;
      if (!hadSession && !(await this._session.setActive(true).catch(() => false))) return false;
      this._holder = member;
      if (isCurrent()) return true;
      this._holder = null;
      await this._session.setActive(false).catch(() => false);
      return false;
    });
  }

  /** Gives the focus back; the session is released only by its holder. */
  release(member: AudioFocusMember): Promise<void> {
    return this._enqueue(async () => {
      if (this._holder !== member) return;
      this._holder = null;
      await this._session.setActive(false).catch(() => false);
    });
  }
}

export const audioFocusProvider: Atom<AudioFocus> = atom(() => new AudioFocus());

/** What the focus needs of the music player. */
export interface FocusedPlayer {
  readonly isPlaying: boolean;
  stopPlaying(): Promise<void>;
  readonly changes: { listen(listener: () => void): () => void };
}

/**
 * The music player as a member: it takes the focus when it starts playing (read-aloud, the hymnal and
 * live playback yield) and pauses when another member takes it. Returns the leave function.
 */
export function joinMusicToAudioFocus(player: FocusedPlayer, focus: AudioFocus): () => void {
  // The live room pauses music itself, to give it back when it closes.
  const member: AudioFocusMember = { user: 'music', yieldFocus: (to) => (to.user !== 'live' && player.isPlaying ? player.stopPlaying() : undefined) };
  const leave = focus.join(member);
  let playing = player.isPlaying;
  const off = player.changes.listen(() => {
    if (player.isPlaying === playing) return;
    playing = player.isPlaying;
    if (playing) void focus.acquire(member, () => player.isPlaying);
    else void focus.release(member);
  });
  return () => {
    off();
    leave();
  };
}
