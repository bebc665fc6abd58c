// The audio integrity check is wanted only by media files (a cached track, a download, the older playback
// cache): the caches that every start builds load its code the first time a folder of tracks needs it, and a
// folder with no track to check (one already checked, a new or an empty one) is marked without it.
import { joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import type { AudioFileIntegrity } from './audio_file_integrity';
import { VERIFIED_MARKER } from './audio_file_names';

/** The integrity check over `files`, its code loaded on the first call. */
export function loadAudioFileIntegrity(files: FileStorage): Promise<AudioFileIntegrity> {
  return import('./audio_file_integrity').then((m) => m.AudioFileIntegrity.of(files));
}

/** `AudioFileIntegrity.migrateDirectory`, loading the check's code only when the folder holds files to check. */
export async function migrateAudioDirectory(files: FileStorage, directory: string, options: { sequentialDownloads?: boolean } = {}): Promise<void> {
  const marker = joinPath(directory, VERIFIED_MARKER);
  if (await files.exists(marker)) return;
  // Nothing to check: the check would only mark the folder.
  if (!(await files.exists(directory)) || (await files.list(directory)).every((entry) => entry.kind !== 'file')) {
    await files.mkdirs(marker);
    return;
  }
  await (await loadAudioFileIntegrity(files)).migrateDirectory(directory, options);
}
