// The browser's share sheet where it has one (navigator.share), the async clipboard with the old
// selection copy as fallback, and a download for saved pictures.
import { UnsupportedPlatformError } from '../errors';
import type { SharedFile, SystemShareData, SystemSharePlatform } from './types';

type WebShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

/**
 * The browser rejects navigator.share with an AbortError when the user closes the sheet, which
 * counts as an answer and not as a failure.
 */
function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * Copies through a temporary text area, which must be in the document to be selected. It is fixed
 * and transparent so the page neither shifts nor shows it, and it is removed whether the copy
 * works, is refused (false) or throws (also false).
 */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function download(bytes: Uint8Array, fileName: string, mimeType: string): void {
  // `bytes` may be a view into a larger buffer; slice() copies just the viewed bytes, so `.buffer`
  // holds nothing else.
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type: mimeType }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click only starts the download, so the URL is kept for ten seconds before its memory is
    // released.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export function createWebSystemShare(): SystemSharePlatform {
  return {
    async share(data: SystemShareData) {
      const nav = globalThis.navigator as WebShareNavigator | undefined;
      if (typeof nav?.share !== 'function') throw new UnsupportedPlatformError('system share sheet');
      const payload: ShareData = { title: data.title, text: data.text, url: data.url };
      if (data.files && data.files.length > 0) {
        const files = data.files.map((f) => new File([f.bytes.slice().buffer as ArrayBuffer], f.name, { type: f.mimeType }));
        // Asked with the files alone, before the sheet opens; a browser without canShare goes
        // straight to share.
        if (typeof nav.canShare === 'function' && !nav.canShare({ files })) throw new UnsupportedPlatformError('sharing files');
        payload.files = files;
      }
      try {
        await nav.share(payload);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        throw e;
      }
    },
    async copyText(text: string) {
      try {
        // Where `clipboard` is undefined this line throws a TypeError, which the catch turns into
        // the fallback just as it does a refusal.
        await globalThis.navigator.clipboard.writeText(text);
        return;
      } catch {
        // No permission or no secure context: the selection copy still works in most browsers.
      }
      if (!copyBySelection(text)) throw new UnsupportedPlatformError('clipboard');
    },
    async saveFile(file: SharedFile) {
      download(file.bytes, file.name, file.mimeType);
    },
    async saveImage(bytes: Uint8Array, fileName: string) {
      download(bytes, fileName, 'image/png');
      return 'file' as const;
    },
  } satisfies SystemSharePlatform;
}
