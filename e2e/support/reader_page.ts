// Reaches and reads the Bible reader: the chapter on screen, its verses, the bars and the panels.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { waitForToast } from './toasts';

export class ReaderPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.locator('[data-testid="navigator"] > [data-page-key]').last().getByTestId('bible-reader');
  }

  /** The chapter page that is shown (its neighbours are built but hidden). */
  chapter(): Locator {
    return this.root().locator('[aria-hidden="false"] [data-testid="bible-chapter"]');
  }

  async ready(): Promise<void> {
    await this.chapter().waitFor();
  }

  async position(): Promise<{ book: number; chapter: number }> {
    const c = this.chapter();
    return { book: Number(await c.getAttribute('data-book')), chapter: Number(await c.getAttribute('data-chapter')) };
  }

  async waitForChapter(book: number, chapter: number): Promise<void> {
    await this.root().locator(`[aria-hidden="false"] [data-testid="bible-chapter"][data-book="${book}"][data-chapter="${chapter}"]`).waitFor();
  }

  title(): Locator {
    return this.root().getByTestId('bible-title-pill');
  }

  verse(row: number): Locator {
    return this.chapter().locator(`[data-row="${row}"]`);
  }

  verseNumber(row: number): Locator {
    return this.verse(row).getByTestId('bible-verse-number');
  }

  topBar(): Locator {
    return this.root().getByTestId('bible-top-bar');
  }

  bottomBar(): Locator {
    return this.root().getByTestId('bible-bottom-bar');
  }

  async barsHidden(): Promise<boolean> {
    return (await this.topBar().getAttribute('data-hidden')) !== null;
  }

  toolbar(): Locator {
    return this.root().getByTestId('bible-selection-toolbar');
  }

  async swipe(direction: 'next' | 'previous'): Promise<void> {
    const box = await this.root().getByTestId('bible-pager').boundingBox();
    if (!box) throw new Error('no pager');
    const y = box.y + box.height / 2;
    const from = direction === 'next' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = direction === 'next' ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(from + ((to - from) * i) / 8, y);
    await this.page.mouse.up();
  }

  /** A finger's swipe, through the DevTools protocol (touch emulation is turned on for the page). */
  async swipeByTouch(cdp: CDPSession, direction: 'next' | 'previous'): Promise<void> {
    const box = await this.root().getByTestId('bible-pager').boundingBox();
    if (!box) throw new Error('no pager');
    const y = box.y + box.height / 2;
    const from = direction === 'next' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = direction === 'next' ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The note and mark list, the verse sheets and the report dialog the reader opens. */
/** Writes on verses in the reader the way a user does: the verse number, then the toolbar. */
export async function writeNoteOnVerse(reader: ReaderPage, sheets: BibleSheetsPage, row: number, text: string): Promise<void> {
  await reader.verseNumber(row).click();
  await reader.toolbar().getByRole('button', { name: '写笔记' }).click();
  await sheets.writeNote(text);
  await reader.verse(row).getByTestId('bible-note-marker').waitFor();
}

export async function markVerse(reader: ReaderPage, sheets: BibleSheetsPage, row: number): Promise<void> {
  await reader.verseNumber(row).click();
  await reader.toolbar().getByRole('button', { name: '划线' }).click();
  await sheets.confirm().click();
  await reader.verse(row).locator('[data-marked]').first().waitFor();
}

export class BibleSheetsPage {
  constructor(readonly page: Page) {}

  list(): Locator {
    return this.page.locator('[data-testid="navigator"] > [data-page-key]').last().getByTestId('bible-note-mark-list');
  }

  tiles(): Locator {
    return this.list().getByTestId('bible-note-mark-tile');
  }

  noteEditor(): Locator {
    return this.page.getByTestId('bible-note-editor');
  }

  preview(): Locator {
    return this.page.getByTestId('bible-note-preview');
  }

  report(): Locator {
    return this.page.getByTestId('bible-error-report');
  }

  sheet(): Locator {
    return this.page.getByTestId('app-bottom-sheet').last();
  }

  confirm(): Locator {
    return this.page.getByTestId('alert-confirm');
  }

  toast(text: string): Locator {
    return this.page.getByTestId('app-toast').filter({ hasText: text });
  }

  /** Waits for that toast: on the screen, or noted as it came and went (see toasts.ts). */
  async toastShown(text: string): Promise<void> {
    await waitForToast(this.page, text, this.toast(text), { exact: false });
  }

  async writeNote(text: string): Promise<void> {
    await this.noteEditor().getByRole('textbox', { name: '笔记内容' }).fill(text);
    await this.noteEditor().getByRole('button', { name: '完成' }).click();
    await this.noteEditor().waitFor({ state: 'detached' });
  }

  /** Drags a tile from its end towards its start, once it is at rest (a kept tile slides back for a moment, and a press on its sliding body lands beside it). */
  async swipeTile(tile: Locator): Promise<void> {
    await tile.getByTestId('bible-note-mark-tile-body').evaluate(
      (body) =>
        new Promise<void>((resolve) => {
          const atRest = () => (Math.abs(body.getBoundingClientRect().left - body.parentElement!.getBoundingClientRect().left) < 0.5 ? resolve() : requestAnimationFrame(atRest));
          atRest();
        }),
    );
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.9, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(box.x + box.width * (0.9 - 0.08 * i), y);
    await this.page.mouse.up();
  }
}
