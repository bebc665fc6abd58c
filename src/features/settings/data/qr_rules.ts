// Which scanned texts the scan page opens: links of the app's own scheme and pages of the brand web site.
import { WebUrls } from '@/core/constants/web_urls';

export function isAllowedTavrelQrUrl(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return false;
  }
  return WebUrls.canOpenWithQrScanner(url);
}

export const QR_REFUSED = '请扫描塔维尔的二维码';
export const QR_RESUME_MS = 1400;

/** The scan window: a square of side min(0.68 W, 280), centred, its top at 42 % of the free height. */
export function scanWindow(width: number, height: number): { left: number; top: number; side: number } {
  const side = Math.min(0.68 * width, 280);
  return { left: (width - side) / 2, top: (height - side) * 0.42, side };
}
