// The chapter text extraction without a DOM: the pinned table (the browser's own output, checked in the
// e2e lab) and the preview worker's client.
import { describe, expect, it, vi } from 'vitest';
import { BookPreviewWorkerClient, inProcessBookPreviewPort, PREVIEW_WORKER_FAILED_MESSAGE, type BookPreviewWorkerPort } from './book_preview_client';
import { documentText, previewText } from './book_text';
import { BOOK_TEXT_CASES } from './fixtures/book_text_cases';

describe('book text extraction', () => {
  it.each(BOOK_TEXT_CASES.filter((c) => c.expected).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect({ preview: previewText(c.html), ...documentText(c.html) }).toEqual(c.expected);
  });

  it('gives long chapters the preview of their head, or of the whole when the head has none', () => {
    const byName = new Map(BOOK_TEXT_CASES.map((c) => [c.name, c.html]));
    expect(previewText(byName.get('long chapter, preview in the head')!)).toBe(`${'首'.repeat(96)}…`);
    const late = byName.get('long chapter, paragraph past the head')!;
    expect(previewText(late)).toBe(`${'前文'.repeat(48)}…`);
    expect(documentText(late)).toMatchObject({ summary: '迟来的段落' });
    expect(documentText(late).paragraphs).toHaveLength(1001);
    // A surrogate pair at the cut is not split: the head stops one unit early.
    const pairAtCut = `<div>${'x'.repeat(8185)}😀</div><p>尾</p>`;
    expect(previewText(pairAtCut)).toBe(`${'x'.repeat(96)}…`);
  });
});

/** An in-process port that can also crash, as a worker whose script fails does. */
function crashablePort() {
  const inner = inProcessBookPreviewPort();
  const port: BookPreviewWorkerPort & { crash(): void } = {
    onmessage: null,
    onerror: null,
    postMessage: (m) => inner.postMessage(m),
    terminate: vi.fn(() => inner.terminate()),
    crash: () => port.onerror?.({ preventDefault: () => undefined } as unknown as ErrorEvent),
  };
  inner.onmessage = (e) => port.onmessage?.(e);
  return port;
}

describe('BookPreviewWorkerClient', () => {
  it('answers a batch file by file, and a crashed worker fails its batch and is replaced', async () => {
    const ports: ReturnType<typeof crashablePort>[] = [];
    const client = new BookPreviewWorkerClient(() => {
      const p = crashablePort();
      ports.push(p);
      return p;
    });
    const batch = new Map([
      ['a.html', '<p>甲</p>'],
      ['b.txt', '\n乙'],
    ]);
    expect(await client.previews(batch)).toEqual(new Map([['a.html', '甲'], ['b.txt', '乙']]));
    const lost = client.previews(batch);
    ports[0]!.crash();
    await expect(lost).rejects.toThrow(PREVIEW_WORKER_FAILED_MESSAGE);
    expect(ports[0]!.terminate).toHaveBeenCalled();
    expect(await client.previews(new Map([['c.html', '<li>丙</li>']]))).toEqual(new Map([['c.html', '丙']]));
    expect(ports).toHaveLength(2);
  });
});
