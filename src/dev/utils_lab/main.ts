// Runs the browser sides of the shared utilities in a real browser (picture decoding for the cover
// palette, the Screen Wake Lock layer) and prints what each check saw as JSON, for the e2e test to read.
import { dominantColorFromRgba } from '@/core/utils/image_palette';
import { browserPaletteDecoder, ImagePaletteUtils } from '@/core/utils/image_palette_utils';
import { PaletteColorCache } from '@/core/utils/image_palette';
import { createWebWakeLock } from '@/core/platform/wake_lock/web';

const root = document.getElementById('root')!;

async function pngUrl(width: number, height: number, color: string): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  // A white frame, which the palette leaves out.
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.strokeRect(0, 0, width, height);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

function svgUrl(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${color}"/></svg>`;
  return URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
}

async function run(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};

  const big = await browserPaletteDecoder.decode(await pngUrl(1000, 500, 'rgb(30, 120, 200)'));
  out.bigSize = [big.width, big.height];
  out.bigColor = dominantColorFromRgba(big);

  const svg = await browserPaletteDecoder.decode(svgUrl('rgb(200, 60, 40)'));
  out.svgColor = dominantColorFromRgba(svg);

  const palette = new ImagePaletteUtils({ cache: new PaletteColorCache() });
  // The placeholder is drawn half transparent and gives null; the verse picture is opaque.
  out.placeholderColor = await palette.extractDominantColor('assets/images/brand/app_placeholder.svg');
  out.assetColor = await palette.extractDominantColor('assets/images/brand/home_verse_default.webp');
  out.missingAsset = await palette.extractDominantColor('assets/images/no_such_picture.svg');

  const lock = createWebWakeLock();
  out.wakeLockApi = 'wakeLock' in navigator;
  try {
    await lock.setEnabled(true);
    out.wakeLockOn = lock.isEnabled();
  } catch (e) {
    out.wakeLockOn = `refused: ${String(e)}`;
  }
  await lock.setEnabled(false);
  out.wakeLockOff = lock.isEnabled();
  return out;
}

run().then(
  (out) => {
    root.textContent = JSON.stringify(out, null, 1);
    root.dataset.state = 'done';
  },
  (e: unknown) => {
    root.textContent = String(e instanceof Error ? e.stack ?? e.message : e);
    root.dataset.state = 'failed';
  },
);
