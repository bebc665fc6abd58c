// The system's own share sheet, the clipboard and saving a picture for the user.

export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface SystemShareData {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files?: readonly SharedFile[];
}

export type SystemShareOutcome = 'shared' | 'dismissed';

/**
 * Where a saved picture went: the photo album, a browser download, or (when the album refused it) the
 * device's Documents folder under "Pictures", which only a file manager shows.
 */
export type SavedImagePlace = 'album' | 'file' | 'documents';

export interface SystemSharePlatform {
  /** Opens the system share sheet; throws `UnsupportedPlatformError` where there is none. */
  share(data: SystemShareData): Promise<SystemShareOutcome>;
  copyText(text: string): Promise<void>;
  /** Saves a picture where the user finds it: the album inside the app, a download in a browser; null when not saved. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<SavedImagePlace | null>;
  /** Saves a document for the user where there is no share sheet for files (a download in a browser). */
  saveFile?(file: SharedFile): Promise<void>;
}
