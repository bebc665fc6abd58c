import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { receivedByStandIn, ShareSheetPage } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { screenAtRest } from './support/motion';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';

/** The church sums (code 5) among the usage uploads after the first `from`; other files post theirs too. */
async function churchUsagesSince(from: number): Promise<{ businessCode: number; totalSeconds: number }[]> {
  return (await receivedByStandIn('statistic/usage'))
    .slice(from)
    .map((r) => (JSON.parse(r.body) as { businessUsages: { businessCode: number; totalSeconds: number }[] }).businessUsages.find((u) => u.businessCode === 5))
    .filter((u) => u !== undefined);
}

describe('sharing a church', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('asks a signed-out user to log in and shows no sheet', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/map/church-detail', { churchId: 15 });
    await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
    const share = new ShareSheetPage(page);
    await nav.top().getByRole('button', { name: '分享教堂' }).click();
    await share.loginPrompt().waitFor();
    expect(await share.loginPrompt().innerText()).toContain('请先登录后再使用分享功能');
    expect(await share.sheet().count()).toBe(0);
    await share.settle();
    await page.screenshot({ path: shotPath('share_login_prompt') });
    await share.loginPrompt().getByRole('button', { name: '去登录' }).click();
    await nav.waitForTop('/auth/login', 3);
    await context.close();
  });

  it('shares the church link, shows its QR code and copies the link with the share parameters', async () => {
    for (const [look, viewport, colorScheme] of [
      ['phone', PHONE, 'light'],
      ['tablet_dark', TABLET, 'dark'],
    ] as const) {
      const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const nav = new NavigatorPage(page);
      await nav.ready();
      const share = new ShareSheetPage(page);
      await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
      await nav.push('/map/church-detail', { churchId: 15 });
      await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();

      await nav.top().getByRole('button', { name: '分享教堂' }).click();
      await share.sheet().waitFor();
      expect(await share.tileLabels()).toEqual(['微信好友', '朋友圈', '微信收藏', '复制链接', '二维码', '更多', '生成海报']);
      await share.settle();
      await page.screenshot({ path: shotPath(`share_sheet_${look}`) });

      await share.tile('qr').click();
      await share.qrDialog().waitFor();
      expect(await share.qrDialog().innerText()).toContain('请用塔维尔「扫一扫」打开');
      const dark = await share.qrDialog().getByTestId('share-qr-code').evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] < 50) n++;
        return n;
      });
      expect(dark).toBeGreaterThan(1000);
      await share.settle();
      await page.screenshot({ path: shotPath(`share_qr_${look}`) });
      await share.qrDialog().getByRole('button', { name: '关闭' }).click();
      await share.qrDialog().waitFor({ state: 'detached' });

      await share.tile('copyLink').click();
      await share.toast('复制成功');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/[?&]tm=\d{3}&uid=42$/);

      // No WeChat in a browser: the cover is prepared, then the missing app is reported.
      await nav.top().getByRole('button', { name: '分享教堂' }).click();
      await share.tile('wechatSession').click();
      await share.toast('请先安装微信');

      // The church as a poster, saved as a PNG.
      await nav.top().getByRole('button', { name: '分享教堂' }).click();
      await share.tile('poster').click();
      await page.getByTestId('card-share-page').waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`share_church_poster_${look}`) });
      const download = page.waitForEvent('download');
      await page.getByTestId('share-tile-saveImage').click();
      expect((await download).suggestedFilename()).toMatch(/^tavrel_\d+\.png$/);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('counts the church visit and reading time per account, keeps the time across a restart and uploads it', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    const share = new ShareSheetPage(page);
    // Account 100 is one of the server's test accounts, whose sums go up at every check.
    await share.signIn({ id: 100, token: 'tok-100' });
    // Start-up's own upload check, should it come after the visit, would send the test account's seconds
    // at once and clear its file: the visit waits for start-up to be over.
    // (Read before the clock is faked: the fake's timeline has no marks.)
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK);
    // From here the page's clock flows with the wall clock; the reading time is moved on by hand, not waited out.
    await page.clock.install();
    const hitsBefore = (await receivedByStandIn('statistic/realtime')).length;
    await nav.push('/map/church-detail', { churchId: 15 });
    await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
    // The count's code loads after the page; the time runs from the page's showing, but only a running count
    // writes it when the page closes.
    await nav.top().locator('[data-testid="reading-usage-tracker"][data-kind="church"]').waitFor({ state: 'attached' });
    await page.clock.fastForward(6_500);
    await nav.pop();
    await nav.waitForTop('/', 1);
    // The page's seconds are written to the account's file when it closes: wait for that write.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const usage = (await (window as unknown as { __tavrelUsage: () => Promise<{ businessUsages: { businessCode: number; totalSeconds: number }[] }> }).__tavrelUsage());
            return usage.businessUsages.find((u) => u.businessCode === 5)?.totalSeconds ?? 0;
          }),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    // Other test files share the stand-in and post hits of their own meanwhile.
    await expect
      .poll(async () => (await receivedByStandIn('statistic/realtime')).slice(hitsBefore).map((r) => JSON.parse(r.body) as unknown), { timeout: 10_000 })
      .toContainEqual({ businessType: 7, businessId: 15 });

    // A restart: the page loads afresh; the sums wait in the account's file.
    const uploadsBefore = (await receivedByStandIn('statistic/usage')).length;
    await page.reload();
    await nav.ready();
    // On a busy machine start-up's own account load can land after the test's sign-in (which bypasses the
    // login page), so each try signs in again and sends the app to the background once more.
    await expect
      .poll(
        async () => {
          await share.signIn({ id: 100, token: 'tok-100' });
          await page.evaluate(() => {
            for (const state of ['visible', 'hidden']) {
              Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
              document.dispatchEvent(new Event('visibilitychange'));
            }
          });
          return churchUsagesSince(uploadsBefore);
        },
        { timeout: 25_000, interval: 1_500 },
      )
      .not.toEqual([]);
    const [church] = await churchUsagesSince(uploadsBefore);
    expect(church?.totalSeconds).toBeGreaterThanOrEqual(6);
    await context.close();
  });
});
