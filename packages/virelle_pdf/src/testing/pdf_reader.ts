// Reads an exported PDF back the way a viewer does (pdf.js): page count, document title, page text.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface ReadPdf {
  readonly pages: number;
  readonly title: string | undefined;
  readonly creator: string | undefined;
  /** Each page's text items joined, in reading order. */
  readonly texts: readonly string[];
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const document = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0, useSystemFonts: false }).promise;
  try {
    const meta = await document.getMetadata();
    const info = meta.info as { Title?: string; Creator?: string };
    const texts: string[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const content = await page.getTextContent();
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
    }
    return { pages: document.numPages, title: info.Title, creator: info.Creator, texts };
  } finally {
    await document.destroy();
  }
}
