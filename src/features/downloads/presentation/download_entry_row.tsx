// A slim entry to the download manager for the screens where users look for their offline audio (the
// music tab; the 我的 tab may show it too): the number of downloaded albums and running downloads.
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue } from '@/core/state';
import { installStaticSheet } from '@/core/widgets/static_sheet';
import { HomeButton } from '@/core/widgets/plain/home_plain';
import { Mp3DownloadTaskState } from '@/core/models/download_models';
import { mp3DownloadStateProvider } from '../data/mp3_download_providers';
import { openDownloadManager } from '../download_manager_opener';

// Its fixed looks by class over the home's colour properties (a first mount of the music tab put them in
// as style rules of their own).
installStaticSheet(
  'download-entry',
  [
    '.dl-entry{display:flex;margin-top:8px;padding:10px 12px;gap:10px;border-radius:14px;background:var(--hp-card);justify-content:flex-start;text-align:start}',
    // Icons in points, as the rows beside it: a rem size would grow with the text alone.
    '.hp-icon.dl-entry-icon{font-size:24px;color:var(--hp-primary)}',
    '.hp-icon.dl-entry-chev{font-size:24px;color:var(--hp-sub)}',
    '.dl-entry-text{flex:1;min-width:0}',
    '.dl-entry-title{font-size:0.9375rem;font-weight:600;color:var(--hp-title)}',
    '.dl-entry-sub{font-size:0.75rem;color:var(--hp-sub)}',
  ].join(''),
);

const DOWNLOAD_ICON = 'M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m2.59-11.41L16 10l-4 4-4-4 1.41-1.41L11 10.17V6h2v4.17zM17 17H7v-2h10z';
const CHEVRON_RIGHT = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

export function DownloadEntryRow({ margin = 12 }: { margin?: number }) {
  const navigator = useAppNavigator();
  const state = useAtomValue(mp3DownloadStateProvider);
  const running = state.activeTaskList.filter((t) => t.state === Mp3DownloadTaskState.loading || t.state === Mp3DownloadTaskState.beginLoading).length;
  const albums = state.downloadedAlbums.length;
  const subtitle = running > 0 ? `${running} 首正在下载` : albums > 0 ? `${albums} 个专辑` : '下载后无网络也能收听';
  return (
    <HomeButton
      data-testid="download-entry"
      onClick={() => void openDownloadManager(navigator, { inProgress: running > 0 })}
      className="dl-entry"
      style={{ marginLeft: margin, marginRight: margin, width: `calc(100% - ${2 * margin}px)` }}
    >
      <svg className="hp-icon dl-entry-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={DOWNLOAD_ICON} />
      </svg>
      <div className="dl-entry-text">
        <div className="dl-entry-title">离线下载</div>
        <div className="dl-entry-sub">{subtitle}</div>
      </div>
      <svg className="hp-icon dl-entry-chev" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={CHEVRON_RIGHT} />
      </svg>
    </HomeButton>
  );
}
