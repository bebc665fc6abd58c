// The download manager as its route opens it, on the segment the arguments name. Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { DownloadManagerPage } from '@/features/downloads/presentation/download_manager_page';
import { readDownloadManager } from './route_readers';

export function DownloadManagerRoute({ state }: { state: AppRouterState }) {
  return <DownloadManagerPage initialSegment={readDownloadManager(state).initialSegment} />;
}
