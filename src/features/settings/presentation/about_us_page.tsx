// The about page: the installed version, the manual update check, the agreements and the filing lines.
// Seven quick taps on the version switch developer mode on.
import { agreementPage } from '@/core/constants/agreement_urls';
import { useEffect, useRef, useState } from 'react';
import { ButtonBase, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from '@/core/state';
import { appInfoProvider } from '@/core/platform/app_info';
import { appPreferencesProvider, developerModeProvider } from '@/core/storage/app_preferences_provider';
import { WebUrls } from '@/core/constants/web_urls';
import { externalUrlLauncherProvider } from '@/core/services/external_map_launcher';
import { shareServiceProvider } from '@/core/share/share_service';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { appUpdateProvider } from '@/core/services/shell_update_sources';
import { appUpdateCheckerFor } from '../data/settings_services';
import { DeveloperTapCounter } from '../data/developer_tap_counter';
import { showAppUpdateDialog } from './app_update_dialog';
import { SettingsCard, SettingsRow } from './settings_rows';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

export const FEEDBACK_EMAIL = 'feedback@tavrel.org';
const LICENCE = '（京）-非经营性-2020-0042';
const FILING = '京ICP备2020000042号-3A';
const FILING_SITE = 'https://beian.miit.gov.cn/';

/**
 * Takes a path without a leading slash, as the slash is added here.
 */
function brandPage(pathAndQuery: string): string {
  return `https://${WebUrls.brandWebHost}/${pathAndQuery}`;
}

export function AboutUsPage() {
  const theme = useTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  // The dot on the update row follows this shared atom, not the outcome of a check made on this
  // page, so it can show before the user taps anything. While a check runs, the spinner takes its
  // place.
  const update = useAtomValue(appUpdateProvider);
  const [version, setVersion] = useState('');
  const [checking, setChecking] = useState(false);
  // A ref rather than state, because a further tap must see the change at once, without waiting
  // for a render.
  const saving = useRef(false);
  // The constructor expression runs on every render, but the ref keeps the first counter, so the
  // taps counted so far survive re-renders.
  const taps = useRef(new DeveloperTapCounter());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup below sets it to false: when the effect runs a second
    // time on the same component, the page would otherwise count as gone and drop its results.
    mounted.current = true;
    void store
      .get(appInfoProvider)
      .packageInfo()
      .then((info) => {
        // Version 1.2.0 with build 45 shows as "1.2.0 (45)". With an empty version or a failed
        // lookup the text stays empty, and the version button, the one place for the developer
        // taps, is not rendered.
        if (mounted.current && info.version !== '') setVersion(`${info.version} (${info.buildNumber})`);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [store]);

  // Prefers the navigator the page sits in and falls back to the root one; with neither, the tap
  // does nothing.
  const openWeb = (title: string, url: string) => void (navigator ?? rootNavigatorKey.currentState)?.push('/reader/html', { htmlType: 'webUrl', url, title });

  const checkUpdate = async () => {
    // The row is disabled during a check as well; this stops a call that comes through the same
    // render's handler once the state is set.
    if (checking) return;
    setChecking(true);
    try {
      const found = await appUpdateCheckerFor(store).checkManually();
      // Leaving the page during the check drops the result silently: no dialog or toast appears
      // over whatever page is shown by then.
      if (!mounted.current) return;
      // The dialog is awaited, so the row stays busy until that promise settles, and an error
      // thrown while showing it ends in the same failure toast as a failed check.
      if (found) await showAppUpdateDialog(store, found, () => mounted.current);
      else showToast('已经是最新版');
    } catch {
      if (mounted.current) showToast('检查更新失败，请稍后重试');
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const onVersionTap = async () => {
    // Read from the store at each tap, not from the last render, so taps stop counting as soon as
    // the mode is on.
    const prefs = store.get(appPreferencesProvider);
    if (saving.current || prefs.developerModeEnabled) return;
    // `performance.now()` never runs backwards, so a change of the device's clock cannot distort
    // the gaps between taps.
    if (!taps.current.tap(performance.now())) return;
    // Set before the await, so taps during the save neither count nor start a second save.
    saving.current = true;
    try {
      // Saving can fail in two ways, by answering false or by throwing; both give the same failure
      // text.
      showToast((await store.set(developerModeProvider, true)) ? '开发者模式已启用' : '开发者模式设置保存失败');
    } catch {
      showToast('开发者模式设置保存失败');
    } finally {
      // Released after a failure too, so the user can tap again to retry.
      saving.current = false;
    }
  };

  // A mail app where the platform can open one; otherwise the address is copied for the user.
  const openMail = async () => {
    // An error from the launcher is turned into false, so it leads to the clipboard just like a
    // plain "not opened".
    const opened = await store.get(externalUrlLauncherProvider).open(`mailto:${FEEDBACK_EMAIL}`).catch(() => false);
    // Nothing is copied once the page has been left, so the clipboard does not change behind the
    // user's back.
    if (!opened && mounted.current) await store.get(shareServiceProvider).copyToClipboard(FEEDBACK_EMAIL, { tipMessage: '已复制反馈邮箱' }).catch(() => showToast('复制失败'));
  };

  const muted = AppColors.thirdTitleColor(theme);
  const body = (
    <div data-testid="about-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
      <div style={{ maxWidth: 560, margin: '0 auto', padding: '32px 16px 28px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
        <img src={assetUrl(AppAssets.brandLogo) ?? ''} alt="塔维尔" style={{ height: 76, width: 76 }} />
        {version !== '' && (
          <ButtonBase data-testid="about-version" onClick={() => void onVersionTap()} sx={{ fontSize: sp(15), color: AppColors.subTitleColor(theme), padding: '4px 10px', borderRadius: 2 }}>
            版本 v{version}
          </ButtonBase>
        )}
        <div style={{ width: '100%', marginTop: 8 }}>
          <SettingsCard>
            <SettingsRow
              testId="about-check-update"
              title="检查更新"
              disabled={checking}
              onTap={() => void checkUpdate()}
              chevron
              trailing={
                checking ? (
                  <CircularProgress size={16} aria-label="正在检查更新" />
                ) : update ? (
                  <span data-testid="about-update-badge" aria-label="有新版本" style={{ width: 8, height: 8, borderRadius: 4, background: '#FF3932' }} />
                ) : null
              }
            />
            <SettingsRow title="隐私协议" chevron onTap={() => openWeb('隐私协议', agreementPage('privacy'))} />
            <SettingsRow title="使用条款" chevron onTap={() => openWeb('使用条款', agreementPage('service'))} />
            <SettingsRow
              testId="about-brand"
              title="关于塔维尔"
              chevron
              detail={version}
              onTap={() => openWeb('关于我们', brandPage('index.php?m=goto&t=about&device=android'))}
            />
          </SettingsCard>
        </div>
        <footer style={{ marginTop: 24, textAlign: 'center', fontSize: sp(12), lineHeight: 1.8, color: muted }}>
          <div>
            反馈邮箱：
            <ButtonBase
              onClick={() => void openMail()}
              sx={{ color: '#4cb050', fontSize: 'inherit', verticalAlign: 'baseline' }}
            >
              {FEEDBACK_EMAIL}
            </ButtonBase>
          </div>
          <div>互联网宗教信息服务许可证：{LICENCE}</div>
          <div>Copyright © 2016-2026 塔维尔 All Rights Reserved</div>
          <div>塔维尔文化传播有限公司 版权所有</div>
          <ButtonBase onClick={() => openWeb('备案信息', FILING_SITE)} sx={{ fontSize: 'inherit', color: muted }}>
            {FILING} &gt;
          </ButtonBase>
        </footer>
      </div>
    </div>
  );
  // The body is positioned absolutely and scrolls by itself; its end padding comes from
  // `miniPlayerEndRoom`.
  return <BasePageScaffold title="关于我们" showAppBarDivider body={body} />;
}
