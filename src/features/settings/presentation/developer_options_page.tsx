// The developer options: the test environment, the diagnostic log and its export, the request log, cache
// clearing, the push registration id and leaving developer mode. Each action has its own busy flag.
import { useEffect, useRef, useState } from 'react';
import { CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AppLog } from '@/core/diagnostics/app_log';
import { diagnosticStore } from '@/core/diagnostics/app_log';
import { systemShareProvider } from '@/core/platform/system_share';
import { shareServiceProvider } from '@/core/share/share_service';
import { appPreferencesProvider, developerModeProvider, showHymnalProvider } from '@/core/storage/app_preferences_provider';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';

import { AppIosSwitch } from '@/core/widgets/ios_switch';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { AppColors } from '@/core/theme/app_colors';
import { pushRegistrationMessage } from '@/core/services/push_registration_service';
import { clearDeveloperCaches, pushRegistrationFor } from '../data/settings_services';
import { SettingsCard, SettingsRow } from './settings_rows';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { PagePreferences } from '@/core/storage/page_preferences';

/**
 * Lets a developer change stored switches and run one-off actions, each reporting its outcome
 * through a toast, a subtitle or a busy icon. Preferences are read directly from the store during
 * render, so a saved change becomes visible only through the forced re-render that follows it. The
 * switches and the exit action share one saving flag, while export, cache clearing and push
 * registration have their own. Asynchronous actions look at a mounted ref before they touch state,
 * since the page can be left while they run.
 */
export const CLEAR_CACHES_MESSAGE = '将清除当前环境所有账号的接口、图片和播放缓存，包括资源目录和赞赏配置。保留登录状态、个人数据、离线下载和已安装的资源包。';

export function DeveloperOptionsPage() {
  const theme = useTheme();
  const store = useStore();
  // Uses the root navigator's state when no navigator surrounds the page; both may be absent,
  // which is why later calls use optional chaining.
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  // A plain read without a subscription: writing a preference does not re-render the page by
  // itself, which is what rebuild is for.
  const prefs = store.get(appPreferencesProvider);
  const [, setRevision] = useState(0);
  const [saving, setSaving] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [pushMessage, setPushMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect a second time; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The number itself is never read; changing it makes React render again and read the preferences
  // anew.
  const rebuild = () => setRevision((n) => n + 1);
  const accent = theme.palette.primary.main;

  // Shared path of the switches. A save that resolves to false and one that throws end the same
  // way, with the failure toast. The follow-up runs only after a successful save, so the running
  // state never gets ahead of the stored one; for the diagnostic switch that is AppLog.enabled.
  const toggle = async (save: () => Promise<boolean>, failure: string, after?: () => void) => {
    setSaving(true);
    let ok = false;
    try {
      ok = await save();
    } catch {
      ok = false;
    }
    if (ok) after?.();
    else showToast(failure);
    // Only the page's own state depends on being mounted; the follow-up and the toast above happen
    // even if the user has left. The rebuild also runs after a failure, so the switch shows what
    // is really stored.
    if (mounted.current) {
      setSaving(false);
      rebuild();
    }
  };

  // Reads the whole log as bytes and hands it to the system share as one file. An empty log gives
  // a toast instead of an empty file.
  const exportDiagnostics = async () => {
    setExporting(true);
    try {
      const bytes = await (await diagnosticStore()).exportBytes();
      if (!mounted.current) return;
      if (bytes.length === 0) showToast('还没有诊断日志');
      else await store.get(systemShareProvider).share({ files: [{ name: 'tavrel-diagnostics.jsonl', mimeType: 'text/plain', bytes }] });
    } catch {
      showToast('诊断日志导出失败');
    } finally {
      // Runs after the early return above as well, so each way out of the try block passes here.
      if (mounted.current) setExporting(false);
    }
  };

  // The busy flag is raised only after the user confirms, so cancelling leaves the row as it was.
  const clearAll = async () => {
    if (clearing) return;
    const answer = await AppWarningAlertDialog.show(WarningAlertType.clearCaches, { titleText: '清除所有缓存', message: CLEAR_CACHES_MESSAGE, cancelText: '取消', okText: '确认清除' });
    // A dialog closed without an answer counts as a refusal, and a page left in the meantime
    // clears nothing.
    if (!answer?.confirmed || !mounted.current) return;
    setClearing(true);
    try {
      await clearDeveloperCaches(store);
      showToast('缓存已清理');
    } catch {
      showToast('缓存清理失败，请重试');
    } finally {
      if (mounted.current) setClearing(false);
    }
  };

  const copyToken = async () => {
    // Read at the moment of the tap, so an id stored after the last render is still found. An
    // empty string means that there is none yet.
    const token = new PagePreferences(prefs).devicePushToken;
    if (token === '') return showToast('暂未获取到 小米推送 RegID');
    await store.get(shareServiceProvider).copyToClipboard(token, { tipMessage: '已复制 小米推送 RegID' });
  };

  const register = async () => {
    if (registering) return;
    setRegistering(true);
    // Removes the previous result so that it does not stand beside the spinner as if it belonged
    // to the new attempt.
    setPushMessage(null);
    const result = await pushRegistrationFor(store).refresh(true);
    if (!mounted.current) return;
    setPushMessage(pushRegistrationMessage(result));
    setRegistering(false);
  };

  // Turns the stored flag off first and stops logging only once that has succeeded; a failed save
  // leaves both the mode and the log as they were.
  const leave = async () => {
    setSaving(true);
    let ok = false;
    try {
      ok = await store.set(developerModeProvider, false);
    } catch {
      ok = false;
    }
    if (ok) {
      AppLog.enabled = false;
      // The page closes only if it is still mounted and something lies beneath it. When it cannot
      // pop, the next render finds developer mode off and shows an empty body.
      if (mounted.current && navigator?.canPop()) navigator.pop();
    } else showToast('开发者模式设置保存失败');
    if (mounted.current) setSaving(false);
  };

  // The chosen environment and the running one can differ, because the choice is stored now and
  // used after a restart. With the two equal the subtitle is the running host; after flipping the
  // switch it names the selected host with the restart notice.
  const selected = prefs.selectedApiEnvironment;
  const running = ApiEnvironment.current;
  const envSubtitle = selected === running ? running.host : `重新启动后使用 ${selected.host}`;
  const body = !prefs.developerModeEnabled ? null : (
    <div data-testid="developer-options" style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
      <div style={{ maxWidth: 720, margin: '0 auto', padding: 16 }}>
        <SettingsCard>
          <SettingsRow
            testId="dev-test-env"
            title="使用测试环境"
            subtitle={envSubtitle}
            trailing={<AppIosSwitch value={selected === ApiEnvironment.test} disabled={saving} activeColor={accent} label="使用测试环境" onChange={(v) => void toggle(() => new PagePreferences(prefs).setTestApiEnvironment(v), '环境设置保存失败')} />}
          />
          <SettingsRow
            title="诊断日志"
            subtitle="开启后仅在本机记录应用各模块的诊断事件，最多 128 KiB，不会自动上传"
            trailing={
              <AppIosSwitch
                value={prefs.diagnosticsEnabled}
                disabled={saving}
                activeColor={accent}
                label="诊断日志"
                onChange={(v) => void toggle(() => new PagePreferences(prefs).setDiagnosticsEnabled(v), '诊断设置保存失败', () => (AppLog.enabled = v))}
              />
            }
          />
          <SettingsRow title="导出日志" chevron disabled={exporting} onTap={() => void exportDiagnostics()} />
          <SettingsRow testId="dev-network" title="网络请求" chevron onTap={() => void navigator?.push('/settings/developer/network')} />
          <SettingsRow
            testId="dev-clear-caches"
            title="清除所有缓存"
            disabled={clearing}
            onTap={() => void clearAll()}
            trailing={clearing ? <CircularProgress size={18} aria-label="正在清除缓存" /> : <CleaningServicesRounded fontSize="small" sx={{ color: AppColors.thirdTitleColor(theme) }} />}
          />
          <SettingsRow title="复制小米推送 RegID" onTap={() => void copyToken()} trailing={<ContentCopyRounded fontSize="small" sx={{ color: AppColors.thirdTitleColor(theme) }} />} />
          <SettingsRow
            testId="dev-push-register"
            title="手动注册 小米推送 RegID"
            subtitle={pushMessage}
            liveSubtitle
            disabled={registering}
            onTap={() => void register()}
            trailing={registering ? <CircularProgress size={18} aria-label="正在注册" /> : <SyncRounded fontSize="small" sx={{ color: AppColors.thirdTitleColor(theme) }} />}
          />
          <SettingsRow
            title="首页显示教会礼仪年歌本"
            trailing={<AppIosSwitch value={prefs.showHymnal} disabled={saving} activeColor={accent} label="首页显示教会礼仪年歌本" onChange={(v) => void toggle(() => store.set(showHymnalProvider, v), '歌本设置保存失败')} />}
          />
          <SettingsRow testId="dev-leave" title="关闭开发者模式" disabled={saving || exporting} onTap={() => void leave()} />
        </SettingsCard>
      </div>
    </div>
  );
  return <BasePageScaffold title="开发者选项" showAppBarDivider body={body} />;
}
