import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { GalleryPage } from './support/gallery';

const CARD_BACK = { light: 'rgb(255, 255, 255)', dark: 'rgb(24, 26, 25)' };
const looks = [
  { name: 'phone light', viewport: PHONE, theme: 'light' as const },
  { name: 'phone dark', viewport: PHONE, theme: 'dark' as const },
  { name: 'tablet light', viewport: TABLET, theme: 'light' as const },
  { name: 'tablet dark', viewport: TABLET, theme: 'dark' as const },
];

describe('bottom sheets', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('rise from the bottom edge, centred and at most 560 wide ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'sheets', { viewport, theme });
    await g.tap('open-titled-sheet');
    const sheet = await g.waitSheetSettled();
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBe(Math.min(560, viewport.width));
    expect(Math.round(box.x + box.width / 2)).toBe(viewport.width / 2);
    expect(Math.round(box.y + box.height)).toBe(viewport.height);
    expect(await g.style(sheet, 'background-color')).toBe(CARD_BACK[theme]);
    expect(await sheet.getByRole('heading').innerText()).toBe('播放列表');
    await g.screenshot(`sheet-${name.replace(' ', '-')}`);

    await sheet.getByText('第2行').click();
    await g.waitText('sheet-result', '结果："第2行"');
    await g.waitAllClosed();

    await g.tap('open-titled-sheet');
    await g.sheet().waitFor();
    await g.tapBarrier();
    await g.waitText('sheet-result', '结果：无');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('keeps a long list within 88 % of the screen, scrolling inside the card', async () => {
    const g = await GalleryPage.open(browser, 'sheets');
    await g.tap('open-long-sheet');
    const sheet = await g.waitSheetSettled();
    const box = (await sheet.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(Math.ceil(PHONE.height * 0.88));
    expect(box.height).toBeGreaterThan(PHONE.height * 0.8);
    const rows = sheet.getByTestId('demo-rows');
    await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await sheet.getByText('第60行').click();
    await g.waitText('sheet-result', '结果："第60行"');
    await g.close();
  });

  it('closes when dragged down and stays when only nudged', async () => {
    const g = await GalleryPage.open(browser, 'sheets');
    await g.tap('open-titled-sheet');
    await g.waitSheetSettled();
    const height = (await g.sheet().boundingBox())!.height;
    await g.dragSheetDown(height * 0.2);
    expect(await g.waitSheetAtRest()).toBe(true);
    expect(await g.sheet().count()).toBe(1);
    expect(await g.text('sheet-result')).toBe('结果：—');
    await g.dragSheetDown(height * 0.7);
    await g.waitText('sheet-result', '结果：无');
    await g.close();
  });

  it('follows a finger: a drag on the card closes it, a drag in a scrolled list scrolls the list', async () => {
    const g = await GalleryPage.open(browser, 'sheets', { touch: true });
    await g.tap('open-long-sheet');
    const sheet = await g.waitSheetSettled();
    const rows = sheet.getByTestId('demo-rows');
    await rows.evaluate((el) => (el.scrollTop = 400));
    const box = (await rows.boundingBox())!;
    await g.touchDrag({ x: box.x + box.width / 2, y: box.y + 100 }, 200);
    await rows.evaluate((el) => new Promise<void>((resolve) => {
      const check = () => (el.scrollTop < 400 ? resolve() : requestAnimationFrame(check));
      check();
    }));
    await g.waitStill(rows);
    expect(await g.waitSheetAtRest()).toBe(true);
    expect(await g.sheet().count()).toBe(1);
    expect(await rows.evaluate((el) => el.scrollTop)).toBeLessThan(400);
    await rows.evaluate((el) => (el.scrollTop = 0));
    const header = (await sheet.getByRole('heading').boundingBox())!;
    await g.touchDrag({ x: header.x + header.width / 2, y: header.y + header.height / 2 }, box.height * 0.7);
    await g.waitText('sheet-result', '结果：无');
    await g.close();
  });

  it('draws a header for a trailing view even with an empty title, and none without either', async () => {
    const g = await GalleryPage.open(browser, 'sheets');
    await g.tap('open-empty-title-sheet');
    await g.sheet().waitFor();
    expect(await g.sheet().getByTestId('sheet-divider').count()).toBe(1);
    expect(await g.sheet().getByRole('button', { name: '完成' }).count()).toBe(1);
    await g.page.keyboard.press('Escape');
    await g.waitText('sheet-result', '结果：无');
    await g.waitAllClosed();
    await g.tap('open-plain-sheet');
    await g.waitSheetSettled();
    expect(await g.sheet().getByTestId('sheet-header').count()).toBe(0);
    const sheetTop = (await g.sheet().boundingBox())!.y;
    const firstRow = (await g.sheet().getByText('第1行').boundingBox())!;
    expect(firstRow.y - sheetTop).toBeLessThan(20);
    await g.close();
  });

  it('stacks the header title above the trailing view at a large text size', async () => {
    const g = await GalleryPage.open(browser, 'sheets', { textSize: 30 });
    await g.tap('open-trailing-sheet');
    const sheet = await g.waitSheetSettled();
    const title = (await sheet.getByRole('heading').boundingBox())!;
    const button = (await sheet.getByRole('button', { name: '清空' }).boundingBox())!;
    expect(title.y + title.height).toBeLessThanOrEqual(button.y + 1);
    await g.screenshot('sheet-stacked-header');
    await g.close();
  });

  it('stacks the month picker fields at a large text size', async () => {
    const g = await GalleryPage.open(browser, 'sheets', { textSize: 30, theme: 'dark' });
    await g.tap('open-month-picker');
    await g.waitSheetSettled();
    const year = (await g.byTestId('month-picker-year').boundingBox())!;
    const month = (await g.byTestId('month-picker-month').boundingBox())!;
    expect(month.y).toBeGreaterThanOrEqual(year.y + year.height);
    expect(Math.abs(month.x - year.x)).toBeLessThan(1);
    await g.screenshot('month-picker-stacked-dark');
    await g.close();
  });

  it('jumps in and out when animations are switched off', async () => {
    const g = await GalleryPage.open(browser, 'sheets', { reducedMotion: 'reduce' });
    await g.tap('open-titled-sheet');
    await g.sheet().waitFor();
    const route = g.page.getByTestId('sheet-route');
    expect(await g.style(route, 'transition-duration')).toBe('0s');
    expect(await g.style(route, 'transform')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await g.close();
  });

  it('picks a month over a nested year sheet and clamps the month to the last date', async () => {
    const g = await GalleryPage.open(browser, 'sheets', { theme: 'dark' });
    await g.tap('open-month-picker');
    const picker = g.sheet();
    await picker.waitFor();
    expect(await picker.getByRole('heading').innerText()).toBe('选择月份');
    expect(await g.text('month-picker-month')).toBe('12月');
    await g.tap('month-picker-year');
    const years = g.sheet().getByTestId('action-sheet');
    await years.waitFor();
    expect(await years.getByRole('heading').innerText()).toBe('选择年份');
    expect(await years.getByRole('button').allInnerTexts()).toEqual(['2023年', '2024年', '2025年']);
    expect(await years.getByRole('button', { name: '2024年' }).getAttribute('aria-pressed')).toBe('true');
    await g.screenshot('month-picker-years-dark');
    await years.getByRole('button', { name: '2025年' }).click();
    await g.page.waitForFunction(() => document.querySelector('[data-testid="month-picker-month"]')?.textContent === '6月');
    await g.tap('month-picker-month');
    const months = g.sheet().getByTestId('action-sheet');
    await months.waitFor();
    expect(await months.getByRole('button').allInnerTexts()).toEqual(['1月', '2月', '3月', '4月', '5月', '6月']);
    await months.getByRole('button', { name: '4月' }).click();
    await g.page.waitForFunction(() => document.querySelector('[data-testid="month-picker-month"]')?.textContent === '4月');
    await g.page.getByRole('button', { name: '确定' }).click();
    await g.waitText('sheet-result', '结果：2025-04-01 00:00');
    await g.close();
  });
});

describe('action sheets', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('check the current choice and hand back the tapped one ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'action_sheet', { viewport, theme });
    await g.page.getByRole('button', { name: '播放速度' }).click();
    const sheet = await g.waitSheetSettled();
    expect(await sheet.getByRole('heading').innerText()).toBe('播放速度');
    const selected = sheet.locator('[aria-pressed="true"]');
    expect(await selected.innerText()).toBe('1x');
    expect(await selected.getByTestId('check-mark').count()).toBe(1);
    await g.screenshot(`action-sheet-${name.replace(' ', '-')}`);
    await sheet.getByRole('button', { name: '1.5x' }).click();
    await g.waitText('action-result', '结果：1.5');
    expect(await g.page.getByRole('button', { name: '播放速度' }).innerText()).toBe('播放速度 1.5x');
    await g.close();
  });

  it('draws destructive choices in red and scrolls the current choice to the middle', async () => {
    const g = await GalleryPage.open(browser, 'action_sheet');
    await g.byTestId('plan-menu').getByRole('button').click();
    const sheet = g.sheet();
    await sheet.waitFor();
    const red = sheet.getByText('终止读经计划');
    expect(await g.style(red, 'color')).toBe('rgb(255, 57, 50)');
    expect(await g.style(sheet.getByText('提醒设置'), 'color')).toBe('rgb(34, 35, 34)');
    await g.tapBarrier();
    await g.waitAllClosed();
    expect(await g.text('action-result')).toBe('结果：—');

    await g.page.getByRole('button', { name: '选择章节' }).click();
    await g.sheet().waitFor();
    const list = g.sheet().getByTestId('action-sheet-list');
    expect(await g.sheet().locator('[aria-pressed="true"]').innerText()).toBe('第40章');
    // Measured in one go: the sheet may still be rising.
    const offCentre = await list.evaluate((l) => {
      const r = l.querySelector('[aria-pressed="true"]')!.getBoundingClientRect();
      const b = l.getBoundingClientRect();
      return Math.abs(r.top + r.height / 2 - (b.top + b.height / 2));
    });
    expect(offCentre).toBeLessThan(2);
    await g.close();
  });

  it('shows a cover and a subtitle in the header of a filled-in sheet', async () => {
    const g = await GalleryPage.open(browser, 'action_sheet', { theme: 'dark' });
    await g.tap('open-track-menu');
    const sheet = await g.waitSheetSettled();
    expect(await sheet.getByText('赞美诗（新编）· 第 128 首').count()).toBe(1);
    const cover = (await sheet.getByTestId('sheet-cover').boundingBox())!;
    expect([cover.width, cover.height]).toEqual([34, 34]);
    await sheet.getByText('删除').click();
    await g.waitText('action-result', '结果："delete"');
    await g.close();
  });
});

describe('category sheet', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('lays tiles in two columns and returns the tapped index ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'category_sheet', { viewport, theme });
    await g.page.getByRole('button', { name: '全部分类' }).click();
    const sheet = await g.waitSheetSettled();
    // Wide sheets stop at 560, so their grid (560 less the side padding) stays at two columns.
    expect(await sheet.getByTestId('category-grid').getAttribute('data-columns')).toBe('2');
    const tiles = sheet.getByTestId('category-tile');
    const [a, b] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!];
    expect(Math.round(b.x - (a.x + a.width))).toBe(10);
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    expect(await tiles.nth(1).getAttribute('data-selected')).toBe('true');
    expect(await sheet.getByLabel('0 项').innerText()).toBe('0');
    const box = (await sheet.boundingBox())!;
    expect(await g.style(sheet, 'border-top-left-radius')).toBe('24px');
    expect(box.width).toBe(Math.min(560, viewport.width));
    await g.screenshot(`category-${name.replace(' ', '-')}`);
    await tiles.nth(3).click();
    await g.waitText('category-result', '结果：3');
    await g.page.getByRole('button', { name: '全部分类' }).click();
    await g.sheet().waitFor();
    await g.sheet().getByRole('button', { name: '关闭' }).click();
    await g.waitText('category-result', '结果：无');
    await g.close();
  });

  it('uses one column at a large text size', async () => {
    const g = await GalleryPage.open(browser, 'category_sheet', { textSize: 30 });
    await g.page.getByRole('button', { name: '全部分类' }).click();
    await g.sheet().waitFor();
    expect(await g.sheet().getByTestId('category-grid').getAttribute('data-columns')).toBe('1');
    await g.close();
  });
});

describe('warning dialogs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('confirm, cancel and close by the barrier ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'warning_dialog', { viewport, theme });
    await g.tap('open-alert-outlogin');
    const d = g.dialog();
    await d.waitFor();
    expect(await d.getByRole('heading').innerText()).toBe('温馨提示');
    expect(await d.getByTestId('alert-content').innerText()).toBe('退出账号后，是否保留圣经笔记、划线内容至本地。');
    await g.waitDialogSettled();
    const box = (await d.boundingBox())!;
    expect(Math.round(box.x + box.width / 2)).toBe(viewport.width / 2);
    await g.screenshot(`dialog-${name.replace(' ', '-')}`);
    await d.getByRole('button', { name: '清除并退出' }).click();
    await g.waitText('alert-result', '结果：{"confirmed":true}');

    await g.waitAllClosed();
    await g.tap('open-alert-deleteSheet');
    await g.dialog().waitFor();
    expect(await g.dialog().getByTestId('alert-content').innerText()).toBe('确认要删除吗？');
    await g.dialog().getByRole('button', { name: '取消' }).click();
    await g.waitText('alert-result', '结果：{"confirmed":false}');

    await g.waitAllClosed();
    await g.tap('open-alert-clearCaches');
    await g.dialog().waitFor();
    await g.tapBarrier();
    await g.waitText('alert-result', '结果：无');
    await g.close();
  });

  it('keeps the update prompt and the terms open on a barrier tap', async () => {
    const g = await GalleryPage.open(browser, 'warning_dialog');
    for (const [id, answer, result] of [
      ['updateAppTip', 'alert-cancel', '结果：{"confirmed":false}'],
      ['acceptProtocol', 'alert-confirm', '结果：{"confirmed":true}'],
    ]) {
      await g.tap(`open-alert-${id}`);
      await g.waitDialogSettled();
      await g.tapBarrier();
      // A barrier that closes would have marked the route closing within the tap itself.
      await g.nextFrames();
      expect(await g.dialog().count()).toBe(1);
      expect(await g.page.locator('[data-overlay-kind="dialog"][data-closing="true"]').count()).toBe(0);
      await g.dialog().getByTestId(answer).click();
      await g.waitText('alert-result', result);
      await g.waitAllClosed();
    }
    await g.tap('open-alert-updateAppTip');
    const d = g.dialog();
    await d.waitFor();
    expect(await d.getByRole('heading').innerText()).toBe('发现新版本 2.1.0');
    expect(await g.style(d.getByTestId('alert-content').locator('div'), 'text-align')).toBe('start');
    expect(await d.getByRole('button').allInnerTexts()).toEqual(['残忍拒绝', '马上更新']);
    await g.close();
  });

  it('asks for the shown code before ending a plan, with a toast over the dialog for a wrong one', async () => {
    const g = await GalleryPage.open(browser, 'warning_dialog', { theme: 'dark' });
    await g.tap('open-alert-outPlan');
    const d = g.dialog();
    await d.waitFor();
    const title = await d.getByRole('heading').innerText();
    const code = /^验证码：(\d{6})$/.exec(title)![1];
    const input = d.getByPlaceholder('请输入验证码');
    await input.waitFor();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.pressSequentially('12ab');
    expect(await input.inputValue()).toBe('12');
    await d.getByTestId('alert-confirm').click();
    const toast = g.page.getByTestId('app-toast');
    await toast.waitFor();
    expect(await toast.innerText()).toBe('请输入正确的验证码');
    // The toast's layer stacks above the dialog's.
    const [toastZ, dialogZ] = await g.page.evaluate(() => [
      Number(getComputedStyle(document.querySelector('[data-testid="app-toast"]')!.parentElement!).zIndex),
      Number(getComputedStyle(document.querySelector('[data-overlay-kind="dialog"]')!).zIndex),
    ]);
    expect(toastZ).toBeGreaterThan(dialogZ);
    await g.screenshot('dialog-outplan-toast-dark');
    expect(await g.dialog().count()).toBe(1);
    await input.fill('');
    await input.pressSequentially(code);
    await d.getByTestId('alert-confirm').click();
    await g.waitText('alert-result', '结果：{"confirmed":true}');
    await g.close();
  });

  it('offers links to the terms, a single button without cancel text, and a third action', async () => {
    const g = await GalleryPage.open(browser, 'warning_dialog', { viewport: TABLET });
    await g.tap('open-alert-protocolLinks');
    await g.dialog().waitFor();
    await g.dialog().getByRole('button', { name: '《隐私协议》' }).click();
    await g.waitText('alert-log', '打开了隐私协议');
    expect(await g.dialog().count()).toBe(1);
    await g.dialog().getByRole('button', { name: '同意并继续' }).click();
    await g.waitText('alert-result', '结果：{"confirmed":true}');

    await g.waitAllClosed();
    await g.tap('open-alert-customAlertNoCancel');
    await g.dialog().waitFor();
    expect(await g.dialog().getByRole('button').allInnerTexts()).toEqual(['确定']);
    await g.page.keyboard.press('Escape');
    await g.waitText('alert-result', '结果：无');

    await g.waitAllClosed();
    await g.tap('open-alert-extra');
    await g.dialog().waitFor();
    expect(await g.dialog().getByRole('button').allInnerTexts()).toEqual(['取消', '确定', '稍后提醒']);
    await g.dialog().getByRole('button', { name: '稍后提醒' }).click();
    await g.waitText('alert-log', '稍后提醒');
    await g.waitText('alert-result', '结果：无');
    await g.close();
  });

  it('jumps in without the scale when animations are switched off', async () => {
    const g = await GalleryPage.open(browser, 'warning_dialog', { reducedMotion: 'reduce' });
    await g.tap('open-alert-deleteSheet');
    const d = g.dialog();
    await d.waitFor();
    const frame = d.locator('xpath=..');
    expect(await g.style(frame, 'transition-duration')).toBe('0s, 0s');
    expect(await g.style(frame, 'opacity')).toBe('1');
    await g.close();
  });
});
