import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { PlanPages } from './support/plan_pages';
import { readQrFromPng } from './support/qr_reader';
import { ShareSheetPage } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

const PHONE = { width: 393, height: 851 };
const TABLET = { width: 1280, height: 800 };

/** The plan card and the group card, opened from the reading-plan pages themselves. */
describe('sharing a plan and a group from the reading-plan pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function settle(page: Page) {
    await motionSettled(page);
  }

  /** In the open card editor: copying the text and link, WeChat's absence, and saving the PNG whose QR code carries `link`. */
  async function shareEveryWay(page: Page, link: RegExp, title: string, shot: string) {
    const share = new ShareSheetPage(page);
    const editor = page.getByTestId('card-share-page');
    await editor.waitFor();
    await editor.getByTestId('poster-preview').locator('canvas').waitFor();
    // A card is a picture: its QR code is on the card, and the sheet has no separate QR tile.
    expect(await editor.getByRole('listitem').allInnerTexts()).toEqual(['微信好友', '朋友圈', '保存图片', '微信收藏', '复制文字', '更多']);
    await settle(page);
    await page.screenshot({ path: shotPath(shot) });

    await share.tile('copyLink').click();
    await page.getByText('已复制文字与链接').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').at(-1)).toMatch(link);
    expect(copied.split('\n').find((l) => l.startsWith('—— '))).toContain(title);

    // No WeChat in a browser: said so, and the editor stays open.
    await share.tile('wechatSession').click();
    await page.getByText('请先安装微信').waitFor();
    await editor.waitFor();

    const download = page.waitForEvent('download');
    await share.tile('saveImage').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tavrel_\d+\.png$/);
    const png = readFileSync(await file.path());
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(Math.max(png.readUInt32BE(16), png.readUInt32BE(20))).toBeLessThanOrEqual(8192);
    // The saved card's own QR code leads to the plan or the group.
    expect(await readQrFromPng(png)).toMatch(link);
    await page.getByText('图片已保存').waitFor();

    await editor.getByRole('button', { name: '取消', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
  }

  for (const [look, viewport, colorScheme] of [
    ['phone', PHONE, 'light'],
    ['phone_dark', PHONE, 'dark'],
    ['tablet', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as const) {
    it(`shares the plan from its detail page and the group from its invitation page: ${look}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const nav = new NavigatorPage(page);
      await nav.ready();
      const plans = new PlanPages(page);
      await plans.signIn();

      await nav.push('/bible-plan/detail', { planId: 47 });
      await page.getByTestId('group-progress-card').waitFor();
      await page.getByRole('button', { name: '更多' }).last().click();
      await plans.text('分享读经计划海报').click();
      await shareEveryWay(page, /m=plan&id=47(&|$)/, '圣咏默想十周', `plan_share_detail_${look}`);

      // The day's check-in card from the same menu.
      await page.getByRole('button', { name: '更多' }).last().click();
      await plans.text('今日打卡日签海报').click();
      await page.getByTestId('card-share-page').getByTestId('poster-preview').locator('canvas').waitFor();
      await settle(page);
      await page.screenshot({ path: shotPath(`plan_share_day_${look}`) });
      await page.getByTestId('card-share-page').getByRole('button', { name: '取消', exact: true }).click();
      await page.getByTestId('card-share-page').waitFor({ state: 'detached' });

      // The group, from its invitation page (reached from the detail's menu).
      await page.getByRole('button', { name: '更多' }).last().click();
      await plans.text('邀请小组成员').click();
      await nav.waitForTop('/bible-plan/group/invite-join', 3);
      const card = page.getByTestId('group-invite-card');
      await card.waitFor();
      // The invitation page shows the group's QR code itself.
      const qr = await card.getByTestId('group-invite-qr').evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
      expect(await readQrFromPng(Buffer.from(qr.split(',')[1]!, 'base64'))).toMatch(/m=group&id=\d+&tm=\d{3}&uid=\d+$/);
      const groupName = (await card.locator('h6').innerText()).trim();
      await page.getByTestId('group-invite-action').click();
      await shareEveryWay(page, /m=group&id=\d+(&|$)/, groupName, `plan_share_group_${look}`);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
