// The resource prompts' dialogs, apart from their logic (resource_access.tsx): the pages that may prompt
// (the mine tab among them) load these only when a prompt opens.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Button, LinearProgress } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ResourceManager } from '@/core/resources/resource_manager';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';

/** One dialog's install, shared with the caller so a dialog closed by back does not lose it. */
export interface DownloadSession {
  /**
   * Null until the download button is pressed; a retry replaces it with the new job. The caller
   * awaits this promise when the dialog closed without an answer.
   */
  install: Promise<void> | null;
  /**
   * True once the current job has succeeded or failed, and back to false on a retry. The caller
   * uses it to tell a running install from one that already failed in the dialog.
   */
  settled: boolean;
}

/**
 * Answers through the overlay route and downloads nothing itself; the caller opens the resource
 * page on true.
 */
export function ConfirmBookDialog({ title }: { title: string }) {
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  return (
    <DialogFrame testId="resource-book-confirm" title={`请先下载${title}`} theme={theme}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button variant="text" onClick={() => route.close(false)}>
          取消
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.close(true)}>
          去下载
        </Button>
      </div>
    </DialogFrame>
  );
}

/**
 * The title doubles as the accessible name. The width leaves 48 px of the viewport free: 312 px on
 * a 360 px screen, and 420 px at most.
 */
function DialogFrame({ testId, title, theme, children }: { testId: string; title: string; theme: Theme; children: ReactNode }) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      data-testid={testId}
      style={{
        background: AppColors.cardBackColor(theme),
        color: AppColors.titleColor(theme),
        borderRadius: 28,
        width: 'min(420px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: '24px 24px 20px',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 500, lineHeight: 1.3 }}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * The listener may fire for other packages too, but React compares the returned number and renders
 * again only when this entry's progress differs. `addListener` must return the function that
 * unsubscribes.
 */
function useStoreProgress(manager: ResourceManager, entry: ResourcePackage): number | undefined {
  return useSyncExternalStore(
    (onChange) => manager.store.addListener(onChange),
    () => manager.store.progressOf(entry),
  );
}

/**
 * Shows a question first and a progress bar once the install starts. Declining answers
 * `alreadyInstalled`: true for a refused update, as the installed version can still be read, and
 * false for a refused first download.
 */
export function DownloadDialog({ manager, entry, alreadyInstalled, session }: { manager: ResourceManager; entry: ResourcePackage; alreadyInstalled: boolean; session: DownloadSession }) {
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  const [installing, setInstalling] = useState(false);
  const [failed, setFailed] = useState(false);
  const progress = useStoreProgress(manager, entry);

  const download = () => {
    setInstalling(true);
    setFailed(false);
    const job = manager.install(entry);
    // Stored as soon as the job exists, so the caller can still await it if back closes the dialog
    // meanwhile.
    session.install = job;
    session.settled = false;
    // Passing both handlers keeps a failed install from becoming an unhandled rejection here; the
    // dialog then stays open and offers a retry.
    job.then(
      () => {
        session.settled = true;
        route.close(true);
      },
      () => {
        session.settled = true;
        setInstalling(false);
        setFailed(true);
      },
    );
  };

  if (installing) {
    // Progress 0.4 draws a bar at 40. With no figure yet, or at 1 while the install promise is
    // still pending, the bar runs without a value.
    const determinate = progress !== undefined && progress !== 1;
    return (
      <DialogFrame testId="resource-download-dialog" title={`正在安装${entry.title}`} theme={theme}>
        <div style={{ marginTop: 20 }} data-testid="resource-download-progress" data-progress={progress ?? ''}>
          <LinearProgress variant={determinate ? 'determinate' : 'indeterminate'} value={determinate ? progress * 100 : undefined} sx={{ height: 4, borderRadius: 2 }} />
        </div>
      </DialogFrame>
    );
  }
  const verb = alreadyInstalled ? '更新' : '下载';
  return (
    <DialogFrame testId="resource-download-dialog" title={`${verb}${entry.title}？`} theme={theme}>
      <p style={{ margin: '16px 0 0', fontSize: sp(14), lineHeight: 1.43, color: failed ? theme.palette.error.main : AppColors.subTitleColor(theme) }}>
        {failed ? '下载或校验失败，请重试' : `下载大小 ${entry.sizeLabel}`}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24, flexWrap: 'wrap' }}>
        <Button variant="text" onClick={() => route.close(alreadyInstalled)}>
          {alreadyInstalled ? '使用已安装版本' : '取消'}
        </Button>
        <Button variant="contained" disableElevation onClick={download}>
          {failed ? '重试' : verb}
        </Button>
      </div>
    </DialogFrame>
  );
}
