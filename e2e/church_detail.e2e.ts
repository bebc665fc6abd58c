import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

/** Reaches and reads the church detail page on top of the stack. */
class ChurchDetailScreen {
  constructor(
    readonly page: Page,
    readonly nav: NavigatorPage,
  ) {}

  root(): Locator {
    return this.nav.top();
  }

  async open(extra: unknown): Promise<void> {
    await this.nav.push('/map/church-detail', extra);
    await this.nav.waitForTop('/map/church-detail');
  }

  async title(): Promise<string> {
    return this.root().getByTestId('page-app-bar').innerText();
  }

  async waitForChurch(name: string): Promise<void> {
    await this.root().getByTestId('church-name').filter({ hasText: name }).waitFor();
  }

  section(id: 'church-header' | 'church-vr' | 'church-introduction' | 'church-info' | 'church-address'): Locator {
    return this.root().getByTestId(id);
  }

  bottomBar(): Locator {
    return this.root().getByTestId('church-bottom-bar');
  }

  /** Waits until transitions have finished, so boxes are where they rest. */
  async settle(): Promise<void> {
    await motionSettled(this.page);
  }
}

describe('church detail page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows a church from its id with pictures, rows, address and the share bar at phone width', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = new NavigatorPage(page);
    await nav.ready();
    const screen = new ChurchDetailScreen(page, nav);
    await screen.open({ churchId: '15' });
    await screen.waitForChurch('圣若瑟堂');
    expect(await screen.title()).toContain('圣若瑟堂');

    const header = screen.section('church-header');
    expect(await header.innerText()).toContain('北京教区');
    expect(await header.innerText()).toContain('2025 禧年朝圣地');
    expect(await header.getByTestId('church-picture-counter').allInnerTexts()).toEqual(['1/3', '2/3', '3/3']);
    expect(await header.getByRole('button', { name: '010-6524 0634' }).count()).toBe(1);
    const box = await header.getByTestId('church-pictures').boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([100, 130]);

    expect(await screen.section('church-vr').innerText()).toContain('全景 VR');
    expect(await screen.section('church-introduction').innerText()).toContain('教堂介绍图文');
    const labels = await screen.section('church-info').getByTestId('church-info-row').allInnerTexts();
    expect(labels.map((t) => t.split('\n')[0])).toEqual(['主日弥撒', '主日前夕弥撒', '平日弥撒', '慕道班时间', '开放时间', '教堂主保', '神职人员', '官方网站']);
    expect(await screen.section('church-address').innerText()).toContain('北京市东城区王府井大街74号');
    expect(await screen.bottomBar().getByRole('button').allInnerTexts()).toEqual(['分享教堂']);

    // The pictures come from the stand-in; wait for them before the picture is taken.
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="church-pictures"] img[data-testid="network-image"]'));
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    await screen.settle();
    await page.screenshot({ path: shotPath('church_detail') });
    expect(await nav.scrollTopPageTo(10_000)).toBeGreaterThan(0);
    await page.screenshot({ path: shotPath('church_detail_bottom') });

    // Navigation: no map app can be probed in a browser, so the sheet offers the two with web pages.
    await screen.section('church-address').getByRole('button').click();
    const sheet = page.getByText('选择导航地图');
    await sheet.waitFor();
    expect(await page.getByText('高德地图').count()).toBe(1);
    expect(await page.getByText('百度地图').count()).toBe(1);
    await screen.settle();
    await page.screenshot({ path: shotPath('church_navigation_sheet') });
    await page.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The panorama opens on top of the detail page, and back returns to it.
    await screen.section('church-vr').getByRole('button').click();
    await nav.waitForTop('/reader/html', 3);
    await nav.pop();
    await nav.waitForTop('/map/church-detail', 2);
    await screen.waitForChurch('圣若瑟堂');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from a launch address with the church id in its query', async () => {
    const { context, page } = await openApp(browser, '/map/church-detail?churchId=15&title=St.%20X', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.waitForTop('/map/church-detail');
    const screen = new ChurchDetailScreen(page, nav);
    await screen.waitForChurch('圣若瑟堂');
    expect(await screen.title()).toContain('圣若瑟堂');
    await context.close();
  });

  it('keeps its content within 1000 wide on a tablet', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET });
    const nav = new NavigatorPage(page);
    await nav.ready();
    const screen = new ChurchDetailScreen(page, nav);
    await screen.open({ churchId: 15 });
    await screen.waitForChurch('圣若瑟堂');
    const content = await screen.root().getByTestId('church-detail').boundingBox();
    expect(content!.width).toBeLessThanOrEqual(1000);
    expect(content!.width).toBeGreaterThan(600);
    await screen.settle();
    await page.screenshot({ path: shotPath('church_detail_tablet') });
    await context.close();
  });

  it('shows a bare church and a failed load with its retry', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    const screen = new ChurchDetailScreen(page, nav);

    await screen.open({ churchId: 16 });
    await screen.waitForChurch('山间小堂');
    expect(await screen.root().getByText('暂无联系方式').count()).toBe(1);
    expect(await screen.section('church-info').innerText()).toBe('暂无礼仪信息');
    expect(await screen.section('church-address').count()).toBe(0);
    expect(await screen.root().getByTestId('church-pictures').getAttribute('data-count')).toBe('0');
    await nav.pop();
    await nav.waitForTop('/', 1);

    await screen.open({ churchId: 404, title: '某堂' });
    const error = screen.root().getByTestId('empty-or-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('教堂不存在或已下线');
    expect(await screen.title()).toContain('某堂');
    expect(await screen.bottomBar().count()).toBe(0);
    await screen.settle();
    await page.screenshot({ path: shotPath('church_error') });
    await error.getByRole('button', { name: '重新加载' }).click();
    await error.getByText('教堂不存在或已下线').waitFor();
    await context.close();
  });
});
