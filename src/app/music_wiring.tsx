// The music library joins the app: the audio tab shows the music home, and the own-playlist pages open
// by route. Both load as their own chunks when first shown.
import type { AppStore } from '@/core/state';
import { lazyPage } from '@/core/router/lazy_page';
import { mainTabBuildersProvider } from '@/features/main/presentation/main_tab_builders';

const MusicHomePage = lazyPage(() => import('@/features/music/presentation/music_home_page').then((m) => m.MusicHomePage));
/** The tab's code, fetched ahead of its first tap. */
export const preloadMusicTab = (): Promise<void> => MusicHomePage.preload();
/** The same in steps, each evaluated in a task of its own: the dialog and the list rows first, then the page. */
export const musicTabCodeSteps = [() => import('@mui/material/Dialog'), () => import('@/features/music/presentation/music_list_parts'), preloadMusicTab];

export function wireMusic(store: AppStore): void {
  store.set(mainTabBuildersProvider, { ...store.get(mainTabBuildersProvider), audio: () => <MusicHomePage /> });
}
