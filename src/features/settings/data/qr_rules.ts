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
export const QR_NOT_A_LINK = '这个二维码里不是链接，请扫描塔维尔的二维码';
export const QR_NO_CODE = '图片中没有识别到二维码';
export const QR_CAMERA_FAILED = '无法打开相机，请检查相机权限设置';

/** The hint for a refused text: a link of someone else, or no link at all. */
export function qrRefusalOf(text: string): string {
  const t = text.trim();
  try {
    const url = new URL(t);
    // "tel:", "mailto:" and the like parse too, but they are no page to open.
    if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'tavrel:') return QR_REFUSED;
  } catch {
    // not a link
  }
  return QR_NOT_A_LINK;
}

export type CameraFailure = 'denied' | 'unavailable';

/** Why the camera did not open: the user (or the system on their behalf) refused it, or there is none to use. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
}

/** How to let the app use the camera again, where the user can do it. */
export function cameraPermissionHelp(platform: string): string {
  if (platform === 'android') return '相机权限已被拒绝。请在手机「设置 › 应用 › 塔维尔 › 权限 › 相机」中选择“允许”，然后点“重试”。';
  if (platform === 'ios') return '相机权限已被拒绝。请在「设置 › 塔维尔」中打开“相机”，然后点“重试”。';
  return '相机权限已被拒绝。请点浏览器地址栏左侧的网站设置，将“摄像头”改为“允许”，然后点“重试”。';
}
export const QR_RESUME_MS = 1400;

/** The scan window: a square of side min(0.68 W, 280), centred, its top at 42 % of the free height. */
export function scanWindow(width: number, height: number): { left: number; top: number; side: number } {
  const side = Math.min(0.68 * width, 280);
  return { left: (width - side) / 2, top: (height - side) * 0.42, side };
}
