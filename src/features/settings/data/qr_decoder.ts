// QR decoding with zxing-wasm. Its WebAssembly binary is bundled with the app (packed, see
// dev/packed_assets.ts) and loaded from our own origin, never from a CDN.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { fetchPackedAsset } from '@/core/utils/packed_asset';

let prepared: Promise<void> | undefined;

function prepare(): Promise<void> {
  prepared ??= fetchPackedAsset(new URL(wasmUrl, window.location.href).href).then(
    (wasm) => {
      prepareZXingModule({ overrides: { wasmBinary: wasm.buffer } });
    },
    (error: unknown) => {
      // The next scan tries again (the file may come back once the network does).
      prepared = undefined;
      throw error;
    },
  );
  return prepared;
}

/** The text of the first QR code in the picture (a camera frame or a picked file), or null. */
export async function decodeQr(input: ImageData | Blob): Promise<string | null> {
  await prepare();
  const results = await readBarcodes(input, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
  const hit = results.find((r) => r.isValid && r.text !== '');
  return hit ? hit.text : null;
}
