// Before a page reads an offline package it makes sure the package is there, and offers the download or the
// update when it is not. Nothing here throws to its caller: failures are toasts and a false answer.
// Bible versions and the liturgy are downloaded inside the dialog; a missing book sends the user to the
// resource management page, which downloads it.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Button, LinearProgress } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { isApiFormatError } from '@/core/network/api_response';
import { isResourceStateError, ResourceStateError } from '@/core/resources/resource_errors';
import type { ResourceManager } from '@/core/resources/resource_manager';
import type { ResourcePackage, ResourcePackageId } from '@/core/resources/resource_package';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { appOverlay } from '@/core/widgets/overlay_controller';

/** What the prompts need of the calling page. */
export interface ResourceAccessContext {
  isMounted(): boolean;
  /** Opens a route as a detail (pane or pushed page) and completes when it is closed. */
  openDetail(path: string, extra?: unknown): Promise<void>;
  /** Shows a toast; by default the app's toast. */
  showToast?(text: string): void;
}

const toastOf = (ctx: ResourceAccessContext) => (text: string) => (ctx.showToast ?? BasePageScaffold.showToast)(text);

export const NOT_PUBLISHED = '此资源尚未发布';
export const BACKGROUND_INSTALL_TOAST = '下载将在后台继续，完成后即可使用';

/** The toast's reason: the error's own text for a state or format error, else the generic one. */
export function accessFailureReason(error: unknown): string {
  // A format error (a bad manifest in the catalogue) says what is wrong; it is no download failure.
  if ((isResourceStateError(error) || isApiFormatError(error)) && error instanceof Error && error.message !== '') return error.message;
  return '下载或校验失败';
}

/** One dialog's install, shared with the caller so a dialog closed by back does not lose it. */
interface DownloadSession {
  install: Promise<void> | null;
  settled: boolean;
}

/**
 * True when the package may be read now. Without `offerUpdate` an installed package is used without asking
 * the server; with it, a newer catalogue version is offered first.
 */
export async function ensureResourceAvailable(
  ctx: ResourceAccessContext,
  manager: ResourceManager,
  id: ResourcePackageId,
  options: { offerUpdate?: boolean } = {},
): Promise<boolean> {
  const toast = toastOf(ctx);
  try {
    await manager.initialize();
    const installed = manager.local(id) !== undefined;
    if (installed) {
      await manager.store.ready(id);
      if (!options.offerUpdate) return true;
    }
    let entry = manager.entry(id);
    if (!entry) {
      await manager.refresh();
      entry = manager.entry(id);
    }
    if (!entry) throw new ResourceStateError(NOT_PUBLISHED);
    if (installed && !manager.hasUpdate(entry)) return true;
    if (!ctx.isMounted()) return false;
    if (!installed && entry.category === 'book') {
      await requestBookDownload(ctx, entry.key, entry.title);
      return manager.local(id) !== undefined;
    }
    const session: DownloadSession = { install: null, settled: false };
    const result = await appOverlay.open<boolean>('dialog', () => <DownloadDialog manager={manager} entry={entry} alreadyInstalled={installed} session={session} />, {
      barrierDismissible: false,
    });
    if (result !== undefined) return result;
    if (session.install && !session.settled) {
      // Closed by back while the install runs: it goes on, and the page waits for it instead of failing.
      if (ctx.isMounted()) toast(BACKGROUND_INSTALL_TOAST);
      try {
        await session.install;
      } catch (e) {
        if (ctx.isMounted()) toast(`资源暂时无法使用，请重试（${accessFailureReason(e)}）`);
        return false;
      }
      return ctx.isMounted() && manager.local(id)?.hash === entry.hash;
    }
    return false;
  } catch (e) {
    if (ctx.isMounted()) toast(`资源暂时无法使用，请重试（${accessFailureReason(e)}）`);
    return false;
  }
}

/** True only when the book was installed at the time of the call; otherwise offers the resource page. */
export async function canOpenBook(ctx: ResourceAccessContext, manager: ResourceManager, key: string, title: string): Promise<boolean> {
  try {
    await manager.initialize();
  } catch {
    if (ctx.isMounted()) toastOf(ctx)('暂时无法读取本地资源，请重试');
    return false;
  }
  if (!ctx.isMounted()) return false;
  if (manager.local({ category: 'book', key })) return true;
  await requestBookDownload(ctx, key, title);
  return false;
}

async function requestBookDownload(ctx: ResourceAccessContext, key: string, title: string): Promise<void> {
  if ((await confirmBookDownload(title)) && ctx.isMounted()) await ctx.openDetail('/settings/resources', { downloadBook: key });
}

function ConfirmBookDialog({ title }: { title: string }) {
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

/** "请先下载" + title, with "取消" and "去下载"; any other way out is false. */
export async function confirmBookDownload(title: string): Promise<boolean> {
  return (await appOverlay.open<boolean>('dialog', () => <ConfirmBookDialog title={title} />)) === true;
}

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

function useStoreProgress(manager: ResourceManager, entry: ResourcePackage): number | undefined {
  return useSyncExternalStore(
    (onChange) => manager.store.addListener(onChange),
    () => manager.store.progressOf(entry),
  );
}

function DownloadDialog({ manager, entry, alreadyInstalled, session }: { manager: ResourceManager; entry: ResourcePackage; alreadyInstalled: boolean; session: DownloadSession }) {
  const route = useOverlayRoute<boolean>();
  const theme = useTheme();
  const [installing, setInstalling] = useState(false);
  const [failed, setFailed] = useState(false);
  const progress = useStoreProgress(manager, entry);

  const download = () => {
    setInstalling(true);
    setFailed(false);
    const job = manager.install(entry);
    session.install = job;
    session.settled = false;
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
