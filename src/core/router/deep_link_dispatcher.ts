// The way links are opened: `openUrl` of `deepLinkDispatcherProvider` is the one way any link text is
// opened. The code that performs a link (deep_link_dispatch.ts) loads with the first link, as the link
// readers do. The live room's moves through the router are in live_room_navigation.ts.
import { atom } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import type { DeepLinkDestination } from './deep_link_destination';
import type { DeepLinkDispatcher, DeepLinkDispatcherDeps } from './deep_link_dispatch';
import { deepLinkAudioPortProvider } from './deep_link_audio_port';
import { resolveLink } from './link_resolver';
import { appRouterProvider } from './router_providers';

/** Opens link texts and destinations: false when nothing was performed (see deep_link_dispatch.ts). */
export interface LinkOpener {
  openUrl(text: string | null | undefined): Promise<boolean>;
  dispatch(destination: DeepLinkDestination): Promise<boolean>;
}

type DispatchCode = typeof import('./deep_link_dispatch');
let dispatchLoad: Promise<DispatchCode> | null = null;

function dispatchCode(): Promise<DispatchCode> {
  dispatchLoad ??= import('./deep_link_dispatch').catch((error: unknown) => {
    // A failed load is tried again by the next link.
    dispatchLoad = null;
    throw error;
  });
  return dispatchLoad;
}

/** The opener over these dependencies; each call waits for the dispatcher's code, once. */
export function linkOpener(deps: DeepLinkDispatcherDeps): LinkOpener {
  let made: Promise<DeepLinkDispatcher> | null = null;
  const dispatcher = () => {
    made ??= dispatchCode().then(
      (code) => new code.DeepLinkDispatcher(deps),
      (error: unknown) => {
        made = null;
        throw error;
      },
    );
    return made;
  };
  return {
    // The link's readers and the dispatcher's code load side by side.
    openUrl: async (text) => {
      const [d, destination] = await Promise.all([dispatcher(), resolveLink(text)]);
      return destination ? d.dispatch(destination) : false;
    },
    dispatch: async (destination) => (await dispatcher()).dispatch(destination),
  };
}

/** One opener per store; it reads the router, the opener and the player as they are now. */
export const deepLinkDispatcherProvider = atom<LinkOpener>(
  (get) => linkOpener({ router: get(appRouterProvider), lifecycle: get(appLifecycleProvider), audio: get(deepLinkAudioPortProvider) }),
);
