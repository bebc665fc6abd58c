// The other tabs' code, fetched after the first screen so that a first tap finds it loaded. Each tab's code
// comes in steps: the heavier modules its page shares first (buttons, chips, dialogs, icons), then the page.
// A module graph is evaluated in one task, and each module a page imports is asked for in the task that reads
// the page (a few milliseconds each at 4×), so one step per part keeps each of those tasks short. A chunk of
// its own: these lists are not the first screen's bytes. The code of the pages that work offline follows, so
// that they open after a restart without a network.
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
// What the audio and mine tabs open from their first screens but do not draw in them (the batch page, the
// bar's queue sheet, the warning dialog, the options sheet) comes after the last tab's code, so it holds up
// no tab's first tap. The share sheet came with the Bible tab's.
const tabOpens = [
  () => import('@/features/music/presentation/music_batch_dialog'),
  () => import('@/features/music/presentation/music_bottom_player_bar').then((m) => m.loadQueueSheet()),
  () => Promise.all([import('@/core/widgets/app_warning_alert_dialog'), import('@/core/widgets/app_action_sheet')]),
];
const mineTab = [
  () => Promise.all([import('@mui/icons-material/AddRounded'), import('@mui/icons-material/MenuBookRounded'), import('@mui/icons-material/CleaningServicesOutlined'), import('@mui/icons-material/CodeRounded'), import('@mui/icons-material/HelpOutlineRounded'), import('@mui/icons-material/InfoOutlined')]),
  () => Promise.all([import('@mui/icons-material/Inventory2Outlined'), import('@mui/icons-material/ChatBubbleOutlineRounded'), import('@mui/icons-material/WidgetsOutlined'), import('@mui/icons-material/NotificationsNoneRounded'), import('@mui/icons-material/RestoreRounded')]),
  preloadMineTab,
];

/**
 * The table of the routed pages (a page the home opens), then the tabs in the bottom bar's order, then (in a
 * browser) the pages that work offline, one step after another.
 */
export function preloadTabsInSteps(): void {
  preloadAfterFirstScreen(preloadRoutePages, ...churchTab, ...bibleTab, ...musicTab, ...mineTab, ...tabOpens, preloadOfflineScreens);
}
