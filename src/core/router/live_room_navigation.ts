// The live room's moves through the router: one live room in the stack, brought back to the top with a
// new request, and left as it shrinks into picture-in-picture.
import { holdBackgroundSteps, releaseBackgroundSteps } from '@/core/widgets/first_screen_gate';
import { appOverlay } from '@/core/widgets/overlay_controller';
import type { AppNavigator, NavRoute } from './app_navigator';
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

/** How long a room's opening holds back the other pages' code fetched ahead, at most. */
export const LIVE_OPENING_HOLD_MS = 4000;
const LIVE_OPENING = 'live-room-opening';

/**
 * From the finger coming down on what opens the room to its first picture, the other tabs' code fetched
 * ahead waits: each of its steps is a task in front of the stream's requests and the room's drawing.
 */
export function holdStepsForLiveRoom(): void {
  holdBackgroundSteps(LIVE_OPENING, LIVE_OPENING_HOLD_MS);
}

/** The room's first picture is on the page (or the opening gave up): what was held back goes on. */
export function liveRoomOpened(): void {
  releaseBackgroundSteps(LIVE_OPENING);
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
  holdStepsForLiveRoom();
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
