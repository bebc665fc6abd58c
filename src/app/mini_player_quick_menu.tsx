// The mini player's long-press menu: skip back, play or pause, skip on, for the track playing when it opened.
// Loaded only when a long press opens it, so the sheet code stays out of start-up.
import { AppActionSheetContent } from '@/core/widgets/app_action_sheet';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';

export type MiniPlayerMenuChoice = 'previous' | 'toggle' | 'next';

export function showMiniPlayerQuickMenu(titles: { trackName: string; albumName: string }, playing: boolean): Promise<MiniPlayerMenuChoice | undefined> {
  return showBottomSheet<MiniPlayerMenuChoice>((route) => (
    <div data-testid="mini-player-quick-menu">
      <AppActionSheetContent
        title={titles.trackName}
        subtitle={titles.albumName === '' ? undefined : titles.albumName}
        items={[
          { label: '上一首', onTap: () => route.close('previous') },
          { label: playing ? '暂停' : '播放', onTap: () => route.close('toggle') },
          { label: '下一首', onTap: () => route.close('next') },
          { label: '取消', onTap: () => route.close(undefined) },
        ]}
      />
    </div>
  ));
}
