// Inside the Android app: the system share sheet and the clipboard through their Capacitor plug-ins.
// Files are written to the cache folder first, the one folder the share plug-in's file provider serves.
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SavedImagePlace, SystemShareData, SystemSharePlatform } from './types';

/** The album the app's pictures go to in the system gallery (a folder of the app's media directory on Android). */
export const PHOTO_ALBUM_NAME = '塔维尔';

async function saveToPhotoAlbum(base64: string, fileName: string): Promise<void> {
  const path = `data:image/png;base64,${base64}`;
  const name = fileName.replace(/\.png$/i, '');
  if (Capacitor.getPlatform() !== 'android') {
    await Media.savePhoto({ path });
    return;
  }
  // Android: the media store scans the app's own media folder, so the album needs no storage permission.
  const { path: albums } = await Media.getAlbumsPath();
  const album = `${albums}/${PHOTO_ALBUM_NAME}`;
  // Refused as "Album already exists" after the first save; saving then finds the folder.
  await Media.createAlbum({ name: PHOTO_ALBUM_NAME }).catch(() => undefined);
  await Media.savePhoto({ path, albumIdentifier: album, fileName: name });
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export function createCapacitorSystemShare(): SystemSharePlatform {
  return {
    async share(data: SystemShareData) {
      const files: string[] = [];
      const paths: string[] = [];
      try {
        for (const f of data.files ?? []) {
          const path = `share/${f.name}`;
          paths.push(path);
          const written = await Filesystem.writeFile({ path, data: base64Of(f.bytes), directory: Directory.Cache, recursive: true });
          files.push(written.uri);
        }
        await Share.share({ title: data.title, text: data.text, url: data.url, files: files.length > 0 ? files : undefined, dialogTitle: '分享到' });
        // The receiving app may still read the file after the sheet closes, so a shared copy stays.
        return 'shared';
      } catch (e) {
        // Dismissed or refused: nothing will read the copies, so none stays in the cache.
        for (const path of paths) await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
        if (isCancel(e)) return 'dismissed';
        throw e;
      }
    },
    async copyText(text: string) {
      await Clipboard.write({ string: text });
    },
    async saveImage(bytes: Uint8Array, fileName: string): Promise<SavedImagePlace> {
      const data = base64Of(bytes);
      try {
        await saveToPhotoAlbum(data, fileName);
        return 'album';
      } catch {
        // The album refused it: keep the picture where a file manager finds it, and say so.
      }
      await Filesystem.writeFile({ path: `Pictures/${fileName}`, data, directory: Directory.Documents, recursive: true });
      return 'documents';
    },
  } satisfies SystemSharePlatform;
}
