// How other screens open the download manager (the 我的 tab's entry, the music tab, the player): by its
// route, so this module carries nothing of the manager itself.
export const DOWNLOAD_MANAGER_PATH = '/download/manager';

export interface DownloadManagerNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
}

/** Opens "/download/manager" on the downloaded albums, or with `inProgress` on the running downloads. */
export function openDownloadManager(navigator: DownloadManagerNavigator | null | undefined, options: { inProgress?: boolean } = {}): Promise<unknown> {
  return navigator?.push(DOWNLOAD_MANAGER_PATH, { initialSegment: options.inProgress === true ? 1 : 0 }) ?? Promise.resolve(undefined);
}
