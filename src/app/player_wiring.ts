// Joins the audio engine to the layers built apart from it: play-track links, the floating mini player,
// the queue restore at start-up, and the root view's pause and resume steps. The engine itself is a chunk
// of its own (player_connection.ts, which also binds the system's media controls): the ports set here load
// it when first used, and the start-up queue restore waits for the first frame, so nothing of the player
// runs before the home page shows. That restore then goes in steps, each after a quiet moment of its own:
// the player's service code, its data code, the engine's code, the engine itself, its joins (media controls, car, ports), the read of the saved
// queue; together they would be one long task while the home is fresh. A tap that needs the player
// meanwhile does not wait for them.
import type { AppStore } from '@/core/state';
import { deepLinkAudioPortProvider, type DeepLinkAudioPort } from '@/core/router/deep_link_audio_port';
import { miniPlayerPortProvider, NOTHING_PLAYING, watchMiniPlayerPlayback, type MiniPlayerPort } from './mini_player_port';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import { quietMoment } from '@/core/widgets/first_screen_gate';
import type { PlayerConnection } from './player_connection';

export interface PlayerWiring {
  /** Loads the engine (once) and answers its connection. */
  connect(): Promise<PlayerConnection>;
  /** The connection when the engine has been loaded, else null. */
  readonly connection: PlayerConnection | null;
}

/**
 * `firstFrameShown` completes when start-up has released the first frame; the saved play queue is read
 * back only then (the step still starts in its place, its work follows the first frame).
 */
export function wirePlayer(store: AppStore, firstFrameShown: Promise<unknown> = Promise.resolve(), pause: () => Promise<void> = quietMoment): PlayerWiring {
  let connection: PlayerConnection | null = null;
  let pending: Promise<PlayerConnection> | null = null;
  let restoring: Promise<void> | null = null;
  const connected = new Set<() => void>();
  const load = () => import('./player_connection');
  const connect = () => {
    pending ??= load().then(
      ({ connectPlayer }) => {
        connection = connectPlayer(store);
        for (const listener of connected) listener();
        return connection;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // A link that waits for the restored queue waits for the start-up restore even before it has begun.
  const restoration = async () => {
    await restoring?.catch(() => {});
    await (await connect()).links.restoration();
  };
  store.set(deepLinkAudioPortProvider, lazyLinkPort(() => connection, connect, restoration));
  store.set(miniPlayerPortProvider, lazyMiniPlayerPort(() => connection, connect, connected));
  watchMiniPlayerPlayback(store);
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    restorePlayQueue: () => {
      restoring ??= (async () => {
        await firstFrameShown;
        // Something that needed the player meanwhile has set it up already; the steps then cost nothing.
        if (!connection) {
          // The player's data modules first: asked for together with the engine's own, their imports made one long task.
          // The service under them, the larger part, is read a step ahead of the providers.
          await import('@/core/audio/audio_player_service');
          await pause();
          await import('@/core/audio/audio_player_providers');
          await pause();
          const engine = await load();
          await pause();
          if (!connection) {
            engine.prepareEngine(store);
            await pause();
          }
        }
        const engine = await connect();
        await pause();
        await engine.service().readPlayerList();
      })();
      return restoring;
    },
  });
  store.set(rootViewSeamsProvider, {
    ...store.get(rootViewSeamsProvider),
    // Before the engine is loaded there is no queue in memory, and the saved file must not be overwritten.
    savePlayQueue: async () => connection?.service().savePlayerList(),
    // Only a player that has been created has a state to record.
    recordForegroundPlaybackState: () => connection?.service().recordForegroundPlaybackState(),
  });
  return {
    connect,
    get connection() {
      return connection;
    },
  };
}

/** Play-track links: the first call that needs a track loads the engine; until then the queue is empty. */
function lazyLinkPort(current: () => PlayerConnection | null, connect: () => Promise<PlayerConnection>, restoration: () => Promise<void>): DeepLinkAudioPort {
  return {
    resolveTrack: async (musicId) => (await connect()).links.resolveTrack(musicId),
    // A track exists only once the engine has resolved it, so these find the engine loaded.
    withOrgId: (track, orgId) => current()!.links.withOrgId(track, orgId),
    trackId: (track) => current()!.links.trackId(track),
    isBibleItem: (track) => current()!.links.isBibleItem(track),
    currentQueue: () => current()?.links.currentQueue() ?? [],
    playItemAtIndex: async (index) => (await connect()).links.playItemAtIndex(index),
    playCurrentFile: async () => (await connect()).links.playCurrentFile(),
    restoration,
    playQueueAndOpen: async (queue) => (await connect()).links.playQueueAndOpen(queue),
    showPlayer: () => void connect().then((c) => c.links.showPlayer()),
  };
}

/** The mini player shows nothing playing until the engine is loaded, then follows it. */
function lazyMiniPlayerPort(current: () => PlayerConnection | null, connect: () => Promise<PlayerConnection>, connected: Set<() => void>): MiniPlayerPort {
  return {
    getState: () => current()?.miniPlayer.getState() ?? NOTHING_PLAYING,
    subscribe(listener) {
      let inner: (() => void) | null = null;
      const attach = () => {
        inner ??= current()?.miniPlayer.subscribe(listener) ?? null;
        if (inner) listener();
      };
      if (current()) attach();
      else connected.add(attach);
      return () => {
        connected.delete(attach);
        inner?.();
      };
    },
    togglePlayOrStop: () => void connect().then((c) => c.miniPlayer.togglePlayOrStop()),
    pause: () => void connect().then((c) => c.miniPlayer.pause()),
    previous: () => void connect().then((c) => c.miniPlayer.previous()),
    next: () => void connect().then((c) => c.miniPlayer.next()),
    currentTitles: () => current()?.miniPlayer.currentTitles() ?? null,
  };
}
