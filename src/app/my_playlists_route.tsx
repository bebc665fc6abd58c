// The own playlists' page as its route opens it, with the playlist to open at once. Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { MyPlaylistsPage } from '@/features/music/presentation/my_playlists_page';
import { readMyPlaylists } from './route_readers';

export function MyPlaylistsRoute({ state }: { state: AppRouterState }) {
  const { enterSheetDate, trackToAdd, manage } = readMyPlaylists(state);
  return <MyPlaylistsPage enterSheetDate={enterSheetDate ? enterSheetDate : undefined} trackToAdd={trackToAdd} manage={manage} />;
}
