// The store's writing work: unpacking and placing a version, and deleting what is retired. It loads with
// the first install or deletion (a start that finds its packages in place runs none), not with the store.
import { isFileSystemError, joinPath } from '@/core/platform/file_storage/types';
import { unavailableLiturgyDatabaseOpener, validateLiturgyDatabase } from './liturgy_database_check';
import { ResourceFormatError, ResourceStateError } from './resource_errors';
import { resourcePackageIdKey, type ResourcePackage } from './resource_package';
import { ACTIVE, builtInArchiveAsset, INSTALL_PREFIX, RESOURCE_INSTALL_CANCELLED, type ResourceDownload, type ResourceStoreWork } from './resource_store_layout';

/** Unpacks the version beside the one in use, moves it into place and names it active. */
export async function installVersion(w: ResourceStoreWork, manifest: ResourcePackage, download: ResourceDownload | undefined): Promise<void> {
  const k = resourcePackageIdKey(manifest);
  const packageDir = joinPath(w.root, manifest.category, manifest.key);
  await w.files.mkdirs(packageDir);
  const installDir = joinPath(packageDir, `${INSTALL_PREFIX}${w.uniqueSuffix()}`);
  const archive = joinPath(installDir, 'package.zip');
  const content = joinPath(installDir, 'content');
  await w.files.mkdirs(content);
  const previous = w.installed().get(k);
  const target = w.directory(manifest);
  w.progress.set(k, 0);
  const cancel = new AbortController();
  // Only a transfer can be cancelled; copying the built-in archive is short and local.
  if (download) w.cancels.set(k, cancel);
  w.notify();
  let running = true;
  let placed = false;
  try {
    if (!download) {
      const copy = w.builtIn().get(k);
      if (!copy || copy.hash !== manifest.hash) throw new ResourceStateError('此资源需要下载');
      await w.files.writeBytes(archive, await w.assets.loadBytes(builtInArchiveAsset(manifest.key)));
    } else {
      if (!w.acceptsDownloadAddress(manifest.zipPath)) throw new ResourceFormatError('下载地址无效');
      await download(manifest.zipPath, archive, (received) => {
        if (!running) return;
        // The manifest's size, not the transfer's own total, is what the archive must reach.
        const value = Math.min(1, Math.max(0, received / manifest.fileSize));
        if (value - (w.progress.get(k) ?? 0) >= 0.01) {
          w.progress.set(k, value);
          w.notify();
        }
      }, cancel.signal);
    }
    if (cancel.signal.aborted) throw new ResourceStateError(RESOURCE_INSTALL_CANCELLED);
    await w.extract(w.files, manifest, archive, content);
    if (manifest.category === 'liturgy') await validateLiturgyDatabase(w.openDatabase ?? unavailableLiturgyDatabaseOpener, w.files, joinPath(content, 'liturgy.db'));
    const deleting = w.deleting.get(target);
    if (deleting) await deleting;
    // A cancel that came in while the archive was checked still wins: nothing is placed.
    if (cancel.signal.aborted) throw new ResourceStateError(RESOURCE_INSTALL_CANCELLED);
    if (w.readers.has(target)) {
      // The same version is still being read as a retired one: it becomes active again as it stands.
      w.retired.delete(target);
    } else {
      await w.files.remove(target, { recursive: true });
      await w.files.move(content, target);
    }
    placed = true;
    const active = joinPath(installDir, ACTIVE);
    await w.files.writeText(active, JSON.stringify(manifest.toJson()));
    await w.files.move(active, joinPath(packageDir, ACTIVE));
    w.installed().set(k, manifest);
    w.notify();
    if (previous && previous.hash !== manifest.hash) await retire(w, w.directory(previous));
  } catch (e) {
    // A transfer stopped by the user fails with the transport's own abort error; say what happened.
    if (cancel.signal.aborted && !placed) throw new ResourceStateError(RESOURCE_INSTALL_CANCELLED);
    throw e;
  } finally {
    running = false;
    if (w.cancels.get(k) === cancel) w.cancels.delete(k);
    if (placed && w.installed().get(k)?.hash !== manifest.hash) await retire(w, target);
    await discard(w, installDir);
  }
}

/** Deletes a version once no reader is inside. */
export async function retire(w: ResourceStoreWork, dir: string): Promise<void> {
  if (w.readers.has(dir)) w.retired.add(dir);
  else await deleteVersion(w, dir);
}

/** Deletes a version directory, once even when asked twice. */
export function deleteVersion(w: ResourceStoreWork, dir: string): Promise<void> {
  let pending = w.deleting.get(dir);
  if (!pending) {
    pending = discard(w, dir).finally(() => w.deleting.delete(dir));
    w.deleting.set(dir, pending);
  }
  return pending;
}

/** Deletes a file or directory; a failure is recorded and left to the clean-up of a later load. */
export async function discard(w: ResourceStoreWork, path: string): Promise<void> {
  try {
    if (await w.files.exists(path)) await w.files.remove(path, { recursive: true });
  } catch (e) {
    if (!isFileSystemError(e)) throw e;
    w.recordCleanupDeferred();
  }
}
