// The cover picture an installed package carries ("thumbnail.webp" in its active version's folder), read
// from the package store as an object address. Only an extracted, active version counts: a built-in
// copy that was never unpacked has no folder to read from.
import { useEffect, useState } from 'react';
import type { ResourceManager } from './resource_manager';
import type { ResourcePackageId } from './resource_package';

/** The Bible covers' bundled default, shown when a version has no picture of its own. */
export const BIBLE_DEFAULT_COVER_ASSET = 'assets/images/bible/cover_default.webp';

/** The installed package's thumbnail, or undefined while it loads, when nothing is installed or it has none. */
export function useInstalledThumbnail(manager: ResourceManager | null | undefined, id: ResourcePackageId | null): string | undefined {
  const installed = id ? manager?.store.installedOf(id) : undefined;
  const dir = installed && manager ? manager.store.directory(installed) : null;
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUrl(undefined);
    if (!dir || !manager) return;
    let live = true;
    let made: string | null = null;
    manager.store.files.readBytes(`${dir}/thumbnail.webp`).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/webp' }));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [manager, dir]);
  return url;
}
