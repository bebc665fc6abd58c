// The other tabs' code, fetched after the first screen so that a first tap finds it loaded. Each tab's code
// comes in steps: the heavier modules its page shares first (buttons, chips, dialogs, icons), then the page.
// A module graph is evaluated in one task, and each module a page imports is asked for in the task that reads
// the page (a few milliseconds each at 4×), so one step per part keeps each of those tasks short. A chunk of
// its own: these lists are not the first screen's bytes. The code of the pages that work offline follows, so
// that they open after a restart without a network.
// The steps begin only once start-up's later work is through (some 2 s after the home at 4×) and take
// seconds to reach the last tab, and a page a tap waits on meanwhile came in five or six rounds of imports,
// each found once the one above was read. So every tab page's chunks are asked for as soon as the home is on
// the display and the page is idle, as preload links (fetched and read, not run): a first tap finds them all
// in the page's module map.
import { preloadAfterFirstScreen } from '@/core/widgets/first_screen_gate';
import { preloadChurchTab } from './home_wiring';
import { preloadBibleTab } from './bible_wiring';
import { preloadMusicTab } from './music_wiring';
import { preloadMineTab } from './account_wiring';
import { preloadOfflineScreens, preloadRoutePages } from './register_routes';

const churchTab = [
  () => import('@mui/material/ButtonBase'),
  () => import('@mui/material/Chip'),
  () => import('@mui/material/Button'),
  () => Promise.all([import('@mui/material/IconButton'), import('@mui/icons-material/CheckRounded'), import('@mui/icons-material/CloseRounded'), import('@mui/icons-material/KeyboardArrowDownRounded'), import('@mui/icons-material/PlaceOutlined')]),
  preloadChurchTab,
];
const bibleTab = [() => import('@mui/material/Tooltip'), () => import('@/core/share/app_share_bottom_sheet'), preloadBibleTab];
// A first play needs the HTTP library for its request and the player page it opens.
const musicTab = [() => import('@mui/material/Dialog'), () => import('@/features/music/presentation/music_list_parts'), preloadMusicTab, () => import('@/core/network/byte_transport_client'), () => import('./route_pages').then((m) => m.preloadPlayerPage())];
const mineTab = [
  () => Promise.all([import('@mui/icons-material/AddRounded'), import('@mui/icons-material/MenuBookRounded'), import('@mui/icons-material/CleaningServicesOutlined'), import('@mui/icons-material/CodeRounded'), import('@mui/icons-material/HelpOutlineRounded'), import('@mui/icons-material/InfoOutlined')]),
  () => Promise.all([import('@mui/icons-material/Inventory2Outlined'), import('@mui/icons-material/ChatBubbleOutlineRounded'), import('@mui/icons-material/WidgetsOutlined'), import('@mui/icons-material/NotificationsNoneRounded'), import('@mui/icons-material/RestoreRounded')]),
  preloadMineTab,
];

// The tab pages' chunks (dev/preload_with_imports.ts writes them here at build), less those before the home.
const TAB_PAGE_FILES = import.meta.env.DEV ? '' : '__TAB_PAGE_GRAPHS__';
/** Preload links a task: each costs the main thread about a millisecond at 4×. */
const LINKS_A_TASK = 12;

/** Adds a preload link for each of `files` (names beside `base`) not asked for yet, `batch` a task. */
export function preloadFilesInSteps(files: readonly string[], base: string, batch = LINKS_A_TASK): void {
  const asked = new Set<string>();
  for (const e of performance.getEntriesByType('resource')) asked.add(e.name);
  for (const l of document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')) asked.add(l.href);
  const left = files.map((f) => new URL(f, base).href).filter((href) => !asked.has(href));
  const step = (from: number) => {
    for (const href of left.slice(from, from + batch)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      // The module stays in the page's module map; the element would stay in every style recalc.
      link.onload = link.onerror = () => link.remove();
      document.head.appendChild(link);
    }
    if (from + batch < left.length) setTimeout(step, 0, from + batch);
  };
  step(0);
}

/** Asks for every tab page's chunks, the bar's order, a few a task. */
export function preloadTabPageFiles(): void {
  if (TAB_PAGE_FILES && !TAB_PAGE_FILES.startsWith('__')) preloadFilesInSteps(TAB_PAGE_FILES.split(','), import.meta.url);
}

/**
 * The table of the routed pages (a page the home opens), then the tabs in the bottom bar's order, then (in a
 * browser) the pages that work offline, one step after another.
 */
export function preloadTabsInSteps(): void {
  preloadAfterFirstScreen(preloadRoutePages, ...churchTab, ...bibleTab, ...musicTab, ...mineTab, preloadOfflineScreens);
}
