// The "thumbnail.webp" an installed package carries, for covers that prefer the package's own picture.
import { useEffect, useState } from 'react';
import type { ResourceManager } from './resource_manager';
import type { ResourcePackageId } from './resource_package';

/** The installed package's thumbnail as an object address while it is shown; null without one. */
export function useInstalledThumbnail(manager: ResourceManager, id: ResourcePackageId | null): string | null {
  const installed = id ? manager.store.installedOf(id) : undefined;
  const dir = installed ? manager.store.directory(installed) : null;
  const [shown, setShown] = useState<{ dir: string; url: string } | null>(null);
  useEffect(() => {
    if (!dir) return;
    let live = true;
    let made: string | null = null;
    manager.store.files.readBytes(`${dir}/thumbnail.webp`).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/webp' }));
        setShown({ dir, url: made });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [manager, dir]);
  // A thumbnail of another package (the directory changed) is not shown while the new one loads.
  return shown !== null && shown.dir === dir ? shown.url : null;
}
