// Before a page reads an offline package it makes sure the package is there, and offers the download or the
// update when it is not. Nothing here throws to its caller: failures are toasts and a false answer.
// Bible versions and the liturgy are downloaded inside the dialog; a missing book sends the user to the
// resource management page, which downloads it.
import { isApiFormatError } from '@/core/network/api_response';
import { isResourceStateError, ResourceStateError } from '@/core/resources/resource_errors';
import type { ResourceManager } from '@/core/resources/resource_manager';
import type { ResourcePackageId } from '@/core/resources/resource_package';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { overlayOnFirstUse } from '@/core/widgets/overlay_on_first_use';
import type { DownloadSession } from './resource_access_dialogs';

const dialogs = () => import('./resource_access_dialogs');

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
    const { DownloadDialog } = await dialogs();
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

/** "请先下载" + title, with "取消" and "去下载"; any other way out is false. */
export async function confirmBookDownload(title: string): Promise<boolean> {
  return (await overlayOnFirstUse(dialogs, ({ ConfirmBookDialog }) => appOverlay.open<boolean>('dialog', () => <ConfirmBookDialog title={title} />))) === true;
}
