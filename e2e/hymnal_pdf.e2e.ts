// Exports the open hymn as a PDF in both notations, the way a user does (menu, 分享, a download in the
// browser), and reads the file back like a viewer: pdf.js renders every page for a comparison with the
// committed references and extracts the text, where the title and the lyrics must be found.
// Regenerate the references deliberately: PDF_UPDATE_REFERENCES=1 npm run test:e2e -- e2e/hymnal_pdf.e2e.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AccountPages, SEEDED } from './support/account_pages';
import { PHONE, launchBrowser, openApp, type PageSize } from './support/browser';

const TABLET_LANDSCAPE: PageSize = { width: 1280, height: 800 };
import { openPdfReader, type PdfReader } from './support/pdf_reader_page';
import { shotPath } from './support/shots';
import { screenAtRest } from './support/motion';

const UPDATE = process.env.PDF_UPDATE_REFERENCES === '1';
const REFERENCES = path.resolve(import.meta.dirname, 'fixtures/pdf_reference');
/** Share of pixels allowed to differ (anti-aliasing between chromium builds). */
const TOLERANCE = 0.004;
const DEVELOPER_KEY = 'CapacitorStorage.developerDiagnosticsMode';

async function signedInHymn(browser: Browser, look: { viewport?: PageSize; colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const { page } = await openApp(browser, '/', {
    viewport: look.viewport ?? PHONE,
    colorScheme: look.colorScheme,
    beforeOpen: (context) =>
      context.addInitScript(([key]) => {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, JSON.stringify({ k: 'int', v: 9 }));
      }, [DEVELOPER_KEY] as const),
  });
  const account = new AccountPages(page);
  await account.openMineTab();
  await account.signIn(SEEDED.phone, SEEDED.password);
  // A fresh load keeps the session, as reopening the app does.
  await page.goto(new URL('/hymnal/score?id=advent', page.url()).href);
  await page.waitForSelector('[data-part="score-viewport"] canvas[data-layer="notation"]', { timeout: 20_000 });
  return page;
}

/** Slows the text font down so the exporting state can be seen. */
async function holdFont(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/NotoSansSC-Regular.ttf*', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function exportPdf(page: Page, staff: boolean): Promise<{ name: string; bytes: Uint8Array }> {
  if (staff) {
    await page.getByTestId('hymnal-menu-button').click();
    await page.getByTestId('hymnal-configure').click();
    await page.getByTestId('hymnal-settings-staff').click();
    await page.locator('[data-testid="hymnal-settings-staff"][aria-pressed="true"]').waitFor();
    await page.getByTestId('hymnal-settings-done').click();
    // The sheet gone and the staff drawn, rather than a guess at how long that takes.
    await page.getByTestId('hymnal-settings-done').waitFor({ state: 'detached' });
    await page.waitForSelector('[data-part="score-viewport"] canvas[data-layer="notation"]', { timeout: 20_000 });
  }
  await page.getByTestId('hymnal-menu-button').click();
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByTestId('hymnal-share').click();
  const file = await download;
  const saved = await file.path();
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(saved)) };
}

describe('hymnal PDF export', () => {
  let browser: Browser;
  let reader: PdfReader;
  beforeAll(async () => {
    browser = await launchBrowser();
    reader = await openPdfReader(browser);
  });
  afterAll(async () => {
    await reader?.close();
    await browser?.close();
  });

  it.each([
    { staff: false, name: '将临期答唱咏-简谱.pdf', reference: 'advent_jianpu' },
    { staff: true, name: '将临期答唱咏-五线谱.pdf', reference: 'advent_staff' },
  ])('exports $name with vector notation and searchable Chinese text', async ({ staff, name, reference }) => {
    const page = await signedInHymn(browser);
    const pdf = await exportPdf(page, staff);
    expect(pdf.name).toBe(name);
    expect(new TextDecoder().decode(pdf.bytes.subarray(0, 5))).toBe('%PDF-');
    const read = await reader.read(pdf.bytes);
    expect(read.pages).toBe(1);
    expect(read.title).toBe('将临期答唱咏');
    expect(read.texts[0]).toContain('将临期答唱咏');
    expect(read.texts[0]).toContain('作曲：传统旋律');
    for (const syllable of ['请', '来', '厄', '玛', '奴', '耳']) expect(read.texts[0]).toContain(syllable);
    // Nothing is drawn as a picture: no image operators in the page.
    expect(new TextDecoder('latin1').decode(pdf.bytes)).not.toMatch(/\/Subtype\s*\/Image/);
    const file = path.join(REFERENCES, `${reference}.png`);
    writeFileSync(shotPath(`pdf_${reference}`), Buffer.from(read.pngs[0], 'base64'));
    if (UPDATE || !existsSync(file)) {
      expect(UPDATE, `missing reference ${file}`).toBe(true);
      mkdirSync(REFERENCES, { recursive: true });
      writeFileSync(file, Buffer.from(read.pngs[0], 'base64'));
      return;
    }
    const compared = await reader.diff(read.pngs[0], readFileSync(file).toString('base64'), 48);
    expect(compared.sameSize, 'page size changed').toBe(true);
    expect(compared.differing / compared.total).toBeLessThanOrEqual(TOLERANCE);
    await page.context().close();
  });

  it.each([
    { size: PHONE, scheme: 'light', tag: 'phone_light' },
    { size: PHONE, scheme: 'dark', tag: 'phone_dark' },
    { size: TABLET_LANDSCAPE, scheme: 'light', tag: 'tablet_light' },
    { size: TABLET_LANDSCAPE, scheme: 'dark', tag: 'tablet_dark' },
  ] as const)('shows the menu and the exporting state ($tag)', async ({ size, scheme, tag }) => {
    const page = await signedInHymn(browser, { viewport: size, colorScheme: scheme });
    await page.getByTestId('hymnal-menu-button').click();
    await page.getByTestId('hymnal-share').waitFor();
    await page.screenshot({ path: shotPath(`hymnal_menu_${tag}`) });
    const release = await holdFont(page);
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('hymnal-share').click();
    await page.locator('[data-testid="hymnal-menu-button"][aria-label="正在生成 PDF"]').waitFor();
    expect(await page.getByTestId('hymnal-menu-button').isDisabled()).toBe(true);
    // Past the spinner's first frames and the tooltip's fade-in.
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`hymnal_exporting_${tag}`) });
    release();
    await download;
    await page.locator('[data-testid="hymnal-menu-button"][aria-label="菜单"]').waitFor();
    await page.context().close();
  });
});
