// Performs what a link asks for: an action (external browser, wrapped link, play one track) or a route.
// Loaded with the first link (deep_link_dispatcher.ts hands out the opener that waits for it).
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';
import type { AppNavigator } from './app_navigator';
import type { DeepLinkAudioPort } from './deep_link_audio_port';
import { DeepLinkActionPath, type DeepLinkDestination } from './deep_link_destination';
import { resolveLink } from './link_resolver';
import { openLiveRoom, type OverlayDismisser } from './live_room_navigation';
import { argMap, numberArg, textForm } from './route_args';
import { showToast } from '@/core/widgets/app_toast';

export interface DeepLinkDispatcherDeps {
  router: AppNavigator;
  lifecycle: Pick<AppLifecycle, 'openExternal'>;
  audio: DeepLinkAudioPort | null;
  overlay?: OverlayDismisser;
  /** Says why a track link played nothing; the app's toast unless given. */
  toast?: (text: string) => void;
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
    const toast = this._deps.toast ?? showToast;
    if (!audio) return;
    try {
      let track = await audio.resolveTrack(musicId);
      // Neither kept on the device nor given by the server (which may be failing): said as a music card says it.
      if (track === null || track === undefined) return toast('音频信息加载失败');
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
      // Nothing plays; the link was accepted all the same, and the user is told.
      toast('播放音频失败');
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

