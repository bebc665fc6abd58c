// The mine tab as far as the account goes: the header with the avatar and the name (or "登录/注册"),
// which opens the profile or the login page, and the account's own data kept on this device and in the
// cloud. The tab's other sections come with their own features.
import { useEffect, useState } from 'react';
import { ButtonBase } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import { useAtomValue } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import { AppAssets } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { currentUserProvider } from '../data/current_user';
import { userCloudSyncServiceProvider, userDataRevisionProvider } from '../data/user_cloud_sync_providers';
import { UserDataType } from '../data/user_data_type';
import { UserInfo } from '../data/user_info_model';

interface Counts {
  favourites: number;
  notes: number;
  marks: number;
  playlists: number;
  history: number;
}

function useAccountCounts(): Counts | null {
  const service = useAtomValue(userCloudSyncServiceProvider);
  const revision = useAtomValue(userDataRevisionProvider);
  const user = useAtomValue(currentUserProvider);
  const [counts, setCounts] = useState<Counts | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const favourites = (await Promise.all(UserDataType.favouriteKinds.map((t) => service.readCollectionList(t)))).reduce((n, l) => n + l.length, 0);
      const [notes, marks, playlists, history] = await Promise.all([
        service.readKindItems(UserDataType.note),
        service.readKindItems(UserDataType.mark),
        service.readKindItems(UserDataType.customSheet),
        service.readHistoryList(),
      ]);
      if (live) setCounts({ favourites, notes: notes.length, marks: marks.length, playlists: playlists.length, history: history.length });
    })().catch(() => live && setCounts(null));
    return () => {
      live = false;
    };
  }, [service, revision, user]);
  return counts;
}

export function MineTabPage() {
  const user = useAtomValue(currentUserProvider);
  const navigator = useAppNavigator();
  const counts = useAccountCounts();
  const c = useKitColors();
  const open = () => void navigator?.push(user ? '/profile/edit' : '/auth/login');
  const stat = (label: string, value: number | undefined, testId: string) => (
    <div style={{ flex: '1 1 0', textAlign: 'center' }}>
      <div data-testid={testId} style={{ fontSize: sp(20), fontWeight: 600, color: c.titleColor }}>
        {value ?? '–'}
      </div>
      <div style={{ fontSize: sp(13), color: c.subTitleColor }}>{label}</div>
    </div>
  );
  return (
    <BasePageScaffold
      title="我的"
      showAppBarDivider
      body={
        <div data-testid="main-tab-page" data-tab="mine" style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16, maxWidth: 720, margin: '0 auto', boxSizing: 'border-box' }}>
            <ButtonBase data-testid="mine-account-header" onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '14px', background: c.cardBackColor, textAlign: 'start', justifyContent: 'flex-start' }}>
              <span style={{ width: 64, height: 64, borderRadius: 32, overflow: 'hidden', flex: '0 0 64px', display: 'block' }}>
                <QelNetworkImage url={user?.headimgurl ?? ''} width={64} height={64} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
              </span>
              <span style={{ flex: '1 1 auto', minWidth: 0 }}>
                <span data-testid="mine-account-name" style={{ display: 'block', fontSize: sp(19), fontWeight: 600, color: c.titleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {user ? user.nickname || '未设置昵称' : '登录/注册'}
                </span>
                <span data-testid="mine-account-subtitle" style={{ display: 'block', marginTop: 4, fontSize: sp(14), color: c.subTitleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {user ? UserInfo.homeSubTitle(user) : '登录后收藏、笔记与歌单将同步到云端'}
                </span>
              </span>
              <ChevronRightRounded sx={{ color: c.thirdTitleColor }} />
            </ButtonBase>
            <div data-testid="mine-counts" style={{ display: 'flex', padding: '14px 8px', borderRadius: 14, background: c.cardBackColor }}>
              {stat('收藏', counts?.favourites, 'count-favourites')}
              {stat('笔记', counts?.notes, 'count-notes')}
              {stat('划线', counts?.marks, 'count-marks')}
              {stat('自建歌单', counts?.playlists, 'count-playlists')}
              {stat('收听记录', counts?.history, 'count-history')}
            </div>
            <ButtonBase
              data-testid="mine-resources-entry"
              onClick={() => void navigator?.push('/settings/resources')}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '14px', background: c.cardBackColor, justifyContent: 'flex-start', textAlign: 'start' }}
            >
              <CloudDownloadOutlined sx={{ color: c.titleColor }} />
              <span style={{ flex: '1 1 auto', fontSize: sp(16), color: c.titleColor }}>资源管理</span>
              <span style={{ fontSize: sp(13), color: c.subTitleColor }}>离线圣经、礼仪与书籍</span>
              <ChevronRightRounded sx={{ color: c.thirdTitleColor }} />
            </ButtonBase>
            <div style={{ padding: '20px 8px', textAlign: 'center', fontSize: sp(14), color: c.subTitleColor }}>书架、浏览记录与设置等功能即将推出，敬请期待</div>
          </div>
        </div>
      }
    />
  );
}
