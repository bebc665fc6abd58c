// Reads a PDF the way a viewer does: pdf.js (from node_modules) in its own chromium page renders every
// page to a PNG and extracts each page's text, and compares two PNGs pixel by pixel.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

const PDFJS = path.resolve(import.meta.dirname, '../../node_modules/pdfjs-dist/build');

/**
 * `texts` and `pngs` run in page order and share an index: entry 0 is page 1, and `pages` is their
 * length.
 */
export interface ReadPdf {
  readonly pages: number;
  readonly title: string;
  readonly texts: readonly string[];
  /** Base64 PNGs of the pages at 1.5 times their size in points. */
  readonly pngs: readonly string[];
}

/**
 * All calls share one browser page, and `read` swaps the bytes that page is served, so await one
 * `read` before starting the next.
 */
export interface PdfReader {
  read(pdf: Uint8Array): Promise<ReadPdf>;
  /** Pixels whose channels differ by more than `threshold`, out of all. */
  diff(a: string, b: string, threshold: number): Promise<{ sameSize: boolean; differing: number; total: number }>;
  close(): Promise<void>;
}

/**
 * Module imports stay private to the module, so the library is put on `window`, where the code run
 * by `page.evaluate` can reach it.
 */
const PAGE = `<!doctype html><html><body><script type="module">
import * as pdfjs from '/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
window.pdfjsLib = pdfjs;
</script></body></html>`;

type PdfJs = typeof import('pdfjs-dist');

export async function openPdfReader(browser: Browser): Promise<PdfReader> {
  const context = await browser.newContext({ viewport: { width: 900, height: 1300 } });
  const page = await context.newPage();
  // The route handler looks this up at request time, so assigning it in `read` is enough to change
  // what `doc.pdf` returns.
  let document: Uint8Array = new Uint8Array();
  await page.route('http://pdf.reader/**', (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: PAGE });
    if (name === 'doc.pdf') return route.fulfill({ contentType: 'application/pdf', body: Buffer.from(document) });
    // Only `pdf.mjs` and `pdf.worker.mjs` get past this, so no other name is joined to the
    // library's path.
    if (!/^pdf(\.worker)?\.mjs$/.test(name)) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(path.join(PDFJS, name)) });
  });
  await page.goto('http://pdf.reader/index.html');
  await page.waitForFunction(() => 'pdfjsLib' in window);
  return {
    async read(pdf) {
      document = pdf;
      return page.evaluate(async () => {
        const pdfjs = (window as unknown as { pdfjsLib: PdfJs }).pdfjsLib;
        // The random query gives each read a fresh URL, so a cached earlier document is not
        // reused; the handler matches on the pathname alone and ignores it.
        const doc = await pdfjs.getDocument({ url: `http://pdf.reader/doc.pdf?${Math.random()}` }).promise;
        const meta = await doc.getMetadata();
        const texts: string[] = [];
        const pngs: string[] = [];
        for (let n = 1; n <= doc.numPages; n++) {
          const p = await doc.getPage(n);
          const content = await p.getTextContent();
          // Marked-content items carry no `str` and add nothing. Pieces join without a separator,
          // so "ab" and "cd" read as "abcd".
          texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
          const viewport = p.getViewport({ scale: 1.5 });
          // Plain `document` would name the PDF bytes of the enclosing function here, hence
          // `window.document`.
          const canvas = window.document.createElement('canvas');
          // Canvas sizes are whole numbers: a page 595 points wide scales to 892.5 and becomes 893
          // pixels.
          canvas.width = Math.round(viewport.width);
          canvas.height = Math.round(viewport.height);
          await p.render({ canvasContext: canvas.getContext('2d')!, viewport }).promise;
          // Drops the data URL's prefix, which `diff` puts back before decoding.
          pngs.push(canvas.toDataURL('image/png').split(',')[1]);
        }
        const title = (meta.info as { Title?: string }).Title ?? '';
        await doc.destroy();
        return { pages: texts.length, title, texts, pngs };
      });
    },
    diff(a, b, threshold) {
      return page.evaluate(
        async ([a, b, threshold]) => {
          const load = async (data: string) => {
            const image = new Image();
            image.src = `data:image/png;base64,${data}`;
            await image.decode();
            const canvas = window.document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            return context.getImageData(0, 0, image.width, image.height);
          };
          const [x, y] = await Promise.all([load(a), load(b)]);
          // Nothing is compared when sizes differ, so check `sameSize` before trusting a
          // `differing` of 0.
          if (x.width !== y.width || x.height !== y.height) return { sameSize: false, differing: 0, total: 0 };
          let differing = 0;
          // Four bytes (RGBA) make one pixel, counted once however many channels differ. With a
          // threshold of 10, 200 against 210 passes and 200 against 211 counts.
          for (let i = 0; i < x.data.length; i += 4) {
            if ([0, 1, 2, 3].some((k) => Math.abs(x.data[i + k] - y.data[i + k]) > threshold)) differing++;
          }
          return { sameSize: true, differing, total: x.width * x.height };
        },
        [a, b, threshold] as const,
      );
    },
    // Closes the reader's own context and page; the browser stays open for its caller.
    close: () => context.close(),
  };
}
