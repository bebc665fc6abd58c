// What the liturgy pages show when they have nothing to show: the reason, "重新加载" and, when the liturgy
// package is not installed, its download from the resource catalogue (or the resource page when the
// catalogue does not list it).
import { useState } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { LITURGY_PACKAGE_ID } from '@/core/database/liturgic_database';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useStore } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';

export const DOWNLOAD_LITURGY = '下载礼仪资源';

/**
 * onReload serves both the reload button and the end of a successful download, so the caller needs
 * a single way to load again.
 */
export function LiturgyPackagePrompt({ message, packageMissing, onReload }: { message: string; packageMissing: boolean; onReload: () => void }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const [busy, setBusy] = useState(false);

  const download = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const manager = store.get(resourceManagerProvider);
      // Refreshed before the lookup, so that entry() answers from the current catalogue.
      await manager.refresh();
      const entry = manager.entry(LITURGY_PACKAGE_ID);
      // Not listed: the user goes to the resource page instead, and the finally block still
      // re-enables the button.
      if (!entry) {
        void navigator?.push('/settings/resources', { category: 'liturgy' });
        return;
      }
      await manager.install(entry);
      // Reached only once install has resolved; a failure goes to the catch and leaves the prompt
      // as it is.
      onReload();
    } catch (e) {
      // An error's own message is shown only if it contains a Chinese character, taken as a sign
      // that it is meant for readers. "Network error" becomes the general text.
      BasePageScaffold.showToast(e instanceof Error && /[\u4e00-\u9fff]/.test(e.message) ? e.message : '下载失败，请稍后重试');
    } finally {
      setBusy(false);
    }
  };

  // With the download button present, the auto margins centre message and button as one group;
  // otherwise the message fills the height.
  return (
    <div data-testid="liturgy-load-error" data-package-missing={packageMissing || undefined} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: packageMissing ? '0 1 auto' : '1 1 auto', minHeight: 0, marginTop: packageMissing ? 'auto' : 0 }}>
        <EmptyOrErrorView message={message} showAction actionLabel="重新加载" onAction={onReload} verticalOffset={0} />
      </div>
      {packageMissing && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12, marginBottom: 'auto', paddingBottom: 60 }}>
          <Button variant="outlined" onClick={() => void download()} disabled={busy} startIcon={busy ? <CircularProgress size={16} /> : undefined} sx={{ minHeight: 44, fontSize: sp(15) }}>
            {busy ? '正在下载…' : DOWNLOAD_LITURGY}
          </Button>
        </div>
      )}
    </div>
  );
}
