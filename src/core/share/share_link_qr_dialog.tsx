// Shows a share link as a QR code so someone nearby can open the page by scanning the phone's screen.
import { useEffect, useRef } from 'react';
import QRCode from 'qrcode';
import { WebUrls } from '@/core/constants/web_urls';
import { sp } from '@/core/theme/app_theme';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { useKitColors } from '@/core/widgets/kit_style';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';

/** A QR code of error-correction level L holds at most this many characters. */
export const QR_MAX_LINK_LENGTH = 2953;
/**
 * Both sizes are CSS pixels and the quiet zone lies inside the side, so the modules share 248 − 2
 * × 24 = 200. A code of 25 modules gets cells of 8 at pixel ratio 1, and of 24 at ratio 3.
 */
const SIDE = 248;
const QUIET_ZONE = 24;

export const QR_APP_SCANNER_HINT = '请用塔维尔「扫一扫」打开';
export const QR_CAMERA_HINT = '请使用手机相机扫码打开';
export const QR_TOO_LONG = '链接过长，无法生成二维码，请返回复制链接。';

export function qrHintFor(link: string): string {
  return WebUrls.canOpenWithQrScanner(link) ? QR_APP_SCANNER_HINT : QR_CAMERA_HINT;
}

/** Draws the code onto the canvas; a link the code cannot hold leaves the square blank. */
export function drawQrCode(canvas: HTMLCanvasElement, link: string, pixelRatio: number): boolean {
  const px = Math.round(SIDE * pixelRatio);
  // Assigning a canvas size also clears the bitmap and resets the context state, so a redraw for
  // another link keeps nothing of the previous code.
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  // The white fill has to come before the dark modules: light modules and the quiet zone are not
  // painted separately and get their white from here.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, px, px);
  let modules: { size: number; get(r: number, c: number): number };
  try {
    const code = QRCode.create(link, { errorCorrectionLevel: 'L' });
    const m = code.modules;
    modules = { size: m.size, get: (r, c) => m.get(r, c) };
  } catch {
    return false;
  }
  const quiet = QUIET_ZONE * pixelRatio;
  // The cell size is often fractional: 33 modules at pixel ratio 1 give 200 / 33 ≈ 6.06.
  const cell = (px - 2 * quiet) / modules.size;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      // Whole-pixel edges keep neighbouring modules from leaving hairline gaps.
      if (modules.get(r, c)) {
        // The start is rounded down and the end up. With 33 modules at ratio 1, column 1 spans
        // 30.06 to 36.12 and is painted from 30 to 37, while column 2 starts at 36, so dark
        // neighbours overlap by a pixel.
        const x = Math.floor(quiet + c * cell);
        const y = Math.floor(quiet + r * cell);
        ctx.fillRect(x, y, Math.ceil(quiet + (c + 1) * cell) - x, Math.ceil(quiet + (r + 1) * cell) - y);
      }
    }
  }
  return true;
}

export function ShareLinkQrDialog({ link }: { link: string }) {
  const route = useOverlayRoute<void>();
  const colors = useKitColors();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The limit itself is still allowed: 2,953 characters give a code, 2,954 give the message. The
  // flag must steer both the effect and the markup, because the canvas is not rendered for a link
  // that is too long.
  const tooLong = link.length > QR_MAX_LINK_LENGTH;
  // React does not track what is painted on a canvas, so a new link needs this redraw. The effect
  // runs after the commit, when the ref already points to the canvas. The pixel ratio is read at
  // draw time, with 1 when the browser reports none.
  useEffect(() => {
    if (!tooLong && canvasRef.current) drawQrCode(canvasRef.current, link, globalThis.devicePixelRatio || 1);
  }, [link, tooLong]);
  // The full width of 296 is the code's 248 plus 24 of padding on either side. In a viewport 320
  // wide the dialog shrinks to 272 and the canvas to 224; the browser then scales the bitmap, with
  // no new drawing.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="share-qr-title"
      data-testid="share-qr-dialog"
      style={{ background: colors.cardBackColor, borderRadius: 12, width: 'min(296px, calc(100vw - 48px))', maxHeight: 'calc(100vh - 64px)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div id="share-qr-title" style={{ fontSize: sp(17), fontWeight: 600, color: colors.titleColor, textAlign: 'center', padding: '18px 16px 8px' }}>
        分享二维码
      </div>
      <div style={{ overflowY: 'auto', padding: '8px 24px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {tooLong ? (
          <div style={{ fontSize: sp(14), color: colors.subTitleColor, lineHeight: 1.5 }}>{QR_TOO_LONG}</div>
        ) : (
          <div style={{ width: '100%', maxWidth: SIDE, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <canvas ref={canvasRef} role="img" aria-label="分享链接二维码" data-testid="share-qr-code" style={{ width: '100%', maxWidth: SIDE, aspectRatio: '1 / 1', display: 'block', background: '#fff' }} />
            <div style={{ fontSize: sp(13), color: colors.subTitleColor, textAlign: 'center' }}>{qrHintFor(link)}</div>
          </div>
        )}
      </div>
      <div style={{ height: 0.5, background: colors.dividerBackColor }} />
      <button type="button" onClick={() => route.close()} style={{ minHeight: 48, border: 'none', background: 'transparent', color: colors.primary, fontSize: sp(16), fontFamily: 'inherit', cursor: 'pointer' }}>
        关闭
      </button>
    </div>
  );
}

/**
 * The last step drops whatever value the overlay closes with, so callers can only wait for the
 * end; a rejection still reaches them.
 */
export function showShareLinkQrDialog(link: string): Promise<void> {
  return appOverlay.open<void>('dialog', () => <ShareLinkQrDialog link={link} />).then(() => undefined);
}
