// Performs what a link asks for: an action (external browser, wrapped link, play one track) or a route.
// `openUrl` is the one way any link text is opened.
import { atom } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';
import { appOverlay } from '@/core/widgets/overlay_controller';
import type { AppNavigator, NavRoute } from './app_navigator';
import { DeepLinkActionPath, type DeepLinkDestination } from './deep_link_destination';
import { deepLinkAudioPortProvider, type DeepLinkAudioPort } from './deep_link_audio_port';
import { resolveLink } from './link_resolver';
import { argMap, numberArg, textForm } from './route_args';
import { appRouterProvider } from './router_providers';
import { AppRouteRegistry } from './app_route_registry';

/** Dialogs and sheets drawn above the pages; the live room clears them when it comes back to the top. */
export interface OverlayDismisser {
  dismissAll(): void;
}

let _liveRequestCounter = 0;

/** Grows by one for every request handed to a live room that is already open; never reset. */
export function liveRequestCounter(): number {
  return _liveRequestCounter;
}

/** Starts loading the live room's code and stream library; call it as a finger comes down on what opens the room. */
export function prefetchLiveRoom(): Promise<void> | null {
  return AppRouteRegistry.prefetch('/live');
}

/** How long opening the room waits for its code before it shows the page's spinner instead. */
export const LIVE_CODE_WAIT_MS = 400;

/**
 * Brings the live room to the top when it is in the stack (handing it the new request), else pushes one,
 * so the stack never holds two live rooms.
 */
export async function openLiveRoom(
  router: AppNavigator,
  { extra = {}, overlay = appOverlay }: { extra?: Readonly<Record<string, unknown>>; overlay?: OverlayDismisser } = {},
): Promise<void> {
  // The room's code first, for a moment: a page pushed with its code in mounts and starts its stream at
  // once, while one pushed before shows a spinner that React then holds on screen for a while.
  const code = prefetchLiveRoom();
  if (code) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([code, new Promise<void>((r) => (timer = setTimeout(r, LIVE_CODE_WAIT_MS)))]);
    clearTimeout(timer);
  }
  const matches = router.currentMatches;
  let found: (typeof matches)[number] | undefined;
  for (let i = matches.length - 1; i >= 0; i--) {
    if (matches[i].matchedLocation === '/live') {
      found = matches[i];
      break;
    }
  }
  if (!found) {
    await router.push('/live', extra);
    return;
  }
  const key = found.pageKey;
  if (router.pages.includes(key)) {
    overlay.dismissAll();
    router.popUntil((route) => route.pageKey === key);
  }
  if (Object.keys(extra).length > 0) {
    _liveRequestCounter += 1;
    await router.replace('/live', { ...extra, liveRequest: _liveRequestCounter });
  }
}

/** Leaves the live room as it shrinks into picture-in-picture: sheets and dialogs above it go too. */
export function closeLiveRoomForPip(router: AppNavigator, route: NavRoute, overlay: OverlayDismisser = appOverlay): void {
  if (!router.pages.includes(route.pageKey)) return;
  overlay.dismissAll();
  while (router.topRoute && router.topRoute.pageKey !== route.pageKey && router.topRoute.kind === 'sheet') router.pop();
  if (router.topRoute?.pageKey !== route.pageKey) return;
  if (router.canPop()) router.pop();
  else router.go('/');
}

/** The live room's two ways through the router: bring it back to the top, and leave it for picture-in-picture. */
export const LiveRoomNavigation = { openLiveRoom, closeLiveRoomForPip } as const;

export interface DeepLinkDispatcherDeps {
  router: AppNavigator;
  lifecycle: Pick<AppLifecycle, 'openExternal'>;
  audio: DeepLinkAudioPort | null;
  overlay?: OverlayDismisser;
}

export class DeepLinkDispatcher {
  private readonly _deps: DeepLinkDispatcherDeps;

  constructor(deps: DeepLinkDispatcherDeps) {
    this._deps = deps;
  }

  /** Resolves, parses and performs a link text; false when the app does not recognise it. */
  async openUrl(text: string | null | undefined): Promise<boolean> {
    const destination = await resolveLink(text);
    if (!destination) return false;
    return this.dispatch(destination);
  }

  /** False when nothing was performed; otherwise true once the navigation it started has completed. */
  async dispatch(destination: DeepLinkDestination): Promise<boolean> {
    const { router, lifecycle, audio } = this._deps;
    const params = destination.params;
    if (destination.isActionOnly) {
      switch (destination.routePath) {
        case DeepLinkActionPath.browserExternal: {
          const url = textForm(params.url)?.trim() ?? '';
          if (url === '' || !parsesAsUri(url)) return false;
          try {
            // The opener itself refuses anything but web pages and the named map and store apps.
            return await lifecycle.openExternal(url);
          } catch {
            return false;
          }
        }
        case DeepLinkActionPath.webOpen: {
          const url = textForm(params.url) ?? '';
          return url === '' ? false : this.openUrl(url);
        }
        case DeepLinkActionPath.playTrack: {
          const musicId = numberArg(params.musicId);
          const orgId = numberArg(params.orgId);
          if (musicId === null || musicId <= 0) return false;
          await this._fetchAndPlaySingleTrack(musicId, orgId);
          return true;
        }
        case DeepLinkActionPath.weChatMiniProgram:
          return true;
        case DeepLinkActionPath.openApp:
          router.go('/');
          return true;
        default:
          return false;
      }
    }
    if (destination.routePath === '/player/modal' && params.autoPlay === true && audio) {
      try {
        await (audio.restoration() ?? Promise.resolve());
        await audio.playCurrentFile();
      } catch {
        // The player page opens all the same.
      }
    }
    if (destination.routePath === '/live') {
      await openLiveRoom(router, { extra: argMap(params), overlay: this._deps.overlay });
    } else {
      await router.push(destination.routePath, params);
    }
    return true;
  }

  private async _fetchAndPlaySingleTrack(musicId: number, orgId: number | null): Promise<void> {
    const audio = this._deps.audio;
    if (!audio) return;
    try {
      let track = await audio.resolveTrack(musicId);
      if (track === null || track === undefined) return;
      if (orgId !== null && orgId > 0) track = audio.withOrgId(track, orgId);
      const queue = [...audio.currentQueue()];
      const index = queue.findIndex((t) => !audio.isBibleItem(t) && audio.trackId(t) === musicId);
      if (index < 0) {
        queue.unshift(track);
        await audio.playQueueAndOpen(queue);
        return;
      }
      // The queue's own entry plays; the freshly resolved copy is not used.
      const started = audio.playItemAtIndex(index);
      audio.showPlayer();
      await started;
    } catch {
      // Nothing plays; the link was accepted all the same.
    }
  }
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** One dispatcher per store; it reads the router, the opener and the player as they are now. */
export const deepLinkDispatcherProvider = atom<DeepLinkDispatcher>(
  (get) => new DeepLinkDispatcher({ router: get(appRouterProvider), lifecycle: get(appLifecycleProvider), audio: get(deepLinkAudioPortProvider) }),
);
