// An in-memory share sheet and clipboard for tests.
import { UnsupportedPlatformError } from '../errors';
import type { SavedImagePlace, SharedFile, SystemShareData, SystemShareOutcome, SystemSharePlatform } from './types';

export class FakeSystemShare implements SystemSharePlatform {
  /** false: the platform has no share sheet. */
  available = true;
  outcome: SystemShareOutcome = 'shared';
  /**
   * Fails one share only: the call that throws it also clears it, so the share after that succeeds
   * again.
   */
  failNext: Error | null = null;
  shared: SystemShareData[] = [];
  clipboard: string[] = [];
  saved: { bytes: Uint8Array; fileName: string }[] = [];
  /**
   * null stands for a picture that was not saved; the request is recorded in `saved` all the same.
   */
  saveAnswer: SavedImagePlace | null = 'album';
  files: SharedFile[] = [];

  async share(data: SystemShareData): Promise<SystemShareOutcome> {
    // Checked before `failNext` is taken, so a prepared failure stays pending while the sheet is
    // unavailable, and nothing is recorded in `shared`.
    if (!this.available) throw new UnsupportedPlatformError('system share sheet');
    const fail = this.failNext;
    this.failNext = null;
    if (fail) throw fail;
    this.shared.push(data);
    return this.outcome;
  }
  async copyText(text: string): Promise<void> {
    this.clipboard.push(text);
  }
  async saveFile(file: SharedFile): Promise<void> {
    this.files.push(file);
  }
  async saveImage(bytes: Uint8Array, fileName: string): Promise<SavedImagePlace | null> {
    this.saved.push({ bytes, fileName });
    return this.saveAnswer;
  }
}
