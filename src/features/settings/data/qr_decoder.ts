// QR decoding with zxing-wasm. Its WebAssembly binary is bundled with the app and loaded from our own
// origin, never from a CDN.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, window.location.href).href : prefix + path),
    },
  });
}

/** The text of the first QR code in the picture (a camera frame or a picked file), or null. */
export async function decodeQr(input: ImageData | Blob): Promise<string | null> {
  prepare();
  const results = await readBarcodes(input, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
  const hit = results.find((r) => r.isValid && r.text !== '');
  return hit ? hit.text : null;
}
