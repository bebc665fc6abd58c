import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, launchBrowser, openApp, PHONE, type PageSize } from './support/browser';
import { receivedByStandIn } from './support/share_sheet_page';
import { RECORD_OPENED, SettingsPages, openedLinks, qrFolder, qrPng, qrY4m } from './support/settings_pages';
import { shotPath } from './support/shots';

const PHONE_SHOT: PageSize = { width: 393, height: 851 };
const TABLET_SHOT: PageSize = { width: 1280, height: 800 };
/**
 * The phones come first: the developer test takes its two looks with slice(0, 2), so a change of
 * order changes what it shoots.
 */
const LOOKS: [string, PageSize, 'light' | 'dark'][] = [
  ['phone-light', PHONE_SHOT, 'light'],
  ['phone-dark', PHONE_SHOT, 'dark'],
  ['tablet-light', TABLET_SHOT, 'light'],
  ['tablet-dark', TABLET_SHOT, 'dark'],
];

describe('settings side', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call covers a failed launch, where browser was never set and a plain close would
  // hide the real error behind a second one.
  afterAll(async () => {
    await browser?.close();
  });

  it('about: the version, the update the stand-in offers opening its https link or the store, and seven taps to developer mode', async () => {
    // The stand-in offers its update to the about page's check; the start-up check, the first, sees none.
    let versionAsks = 0;
    const { context, page } = await openApp(browser, '/', {
      viewport: PHONE,
      beforeOpen: async (c) => {
        await c.addInitScript(RECORD_OPENED);
        // The counter goes up with every matched request: the first sees 0 and passes unchanged,
        // and later ones get preview=update added to their query. A further version request at
        // start-up would use up the plain answer and shift this.
        await c.route('**/api/app/version?*', (route) => (versionAsks++ === 0 ? route.continue() : route.continue({ url: `${route.request().url()}&preview=update` })));
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const s = new SettingsPages(page);
    await s.nav.ready();
    // Waits until the start-up check shows in the page's resource timings. Otherwise the about
    // page's check could be the first request counted and would be offered no update.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/app/version')));
    await s.open('/settings/about');
    await s.top().getByTestId('about-version').waitFor();
    expect(await s.top().getByTestId('about-version').innerText()).toBe('版本 v1.0.0 (10000)');
    // No badge yet, which shows that the start-up check found nothing; the badge awaited further
    // down therefore comes from the check made on this page.
    expect(await s.top().getByTestId('about-update-badge').count()).toBe(0);

    await s.top().getByTestId('about-check-update').click();
    await s.dialog().getByText('发现新版本 2.3.0 (20300)').waitFor();
    expect(await s.dialog().innerText()).toContain('新增代祷本与扫一扫');
    await s.dialog().getByRole('button', { name: '查看更新' }).click();
    // Opening happens after the click returns, so the recorded list is awaited before it is read.
    // The list keeps growing: the store link below is its second entry, at index 1.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 1);
    expect(await openedLinks(page)).toEqual(['https://www.tavrel.org/download/android']);
    await s.top().getByTestId('about-update-badge').waitFor();

    // The same offer is asked for again, because the dialog closes on a choice and the store
    // button needs a dialog of its own.
    await s.top().getByTestId('about-check-update').click();
    await s.dialog().getByRole('button', { name: '前往应用商店' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    expect((await openedLinks(page))[1]).toBe('market://details?id=org.tavrel.app');

    for (let i = 0; i < 7; i += 1) await s.top().getByTestId('about-version').click();
    await s.toast('开发者模式已启用');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Developer mode is switched on first by the seven taps, and the sign-in comes after it so that
  // the login request is there to be found in the log.
  it('developer options: the request log masks the login password, caches clear, push reports unsupported, leaving closes the page', async () => {
    const { context, page } = await openApp(browser);
    const s = new SettingsPages(page);
    await s.nav.ready();
    await s.open('/settings/about');
    await s.top().getByTestId('about-version').waitFor();
    for (let i = 0; i < 7; i += 1) await s.top().getByTestId('about-version').click();
    await s.toast('开发者模式已启用');
    await s.nav.pop();
    await s.signInWithPassword('13800138000', 'tavrel123');

    await s.open('/settings/developer');
    await s.top().getByTestId('developer-options').waitFor();
    expect(await s.top().getByTestId('dev-test-env-subtitle').innerText()).toMatch(/127\.0\.0\.1|localhost|tavrel/);
    await s.top().getByTestId('dev-network').click();
    await s.nav.waitForTop('/settings/developer/network');
    // The log holds other requests too, so the entry is picked by its path; first takes the top
    // one if several logins are listed.
    const login = s.top().getByTestId('request-entry').filter({ hasText: '/api/user/login' }).first();
    await login.waitFor();
    // The body is folded until toggled, so it has to be opened before its text can be read.
    await login.getByTestId('request-body-toggle').click();
    const body = await login.getByTestId('request-body').innerText();
    expect(body).toContain('"password": "已隐藏"');
    // The masked field alone would not rule out the password showing elsewhere in the body, so the
    // raw value is looked for as well.
    expect(body).not.toContain('tavrel123');
    await s.top().getByRole('button', { name: '接口调用' }).click();
    await expect.poll(() => s.top().getByTestId('request-entry').count()).toBeGreaterThan(0);
    await s.nav.pop();

    // A picture the web view loads by itself (no app transport involved) reaches the history too, masked.
    await page.route('https://img.example.org/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64') }));
    // An img element makes the browser fetch the picture itself. It is hidden so that it does not
    // shift the page, yet it must be in the document with its src set for the log to have
    // something to show.
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://img.example.org/cover.png?token=secret-1&size=2';
      img.style.display = 'none';
      document.body.append(img);
    });
    await s.top().getByTestId('dev-network').click();
    await s.nav.waitForTop('/settings/developer/network');
    const picture = s.top().getByTestId('request-entry').filter({ hasText: 'img.example.org' }).first();
    await picture.waitFor();
    // Only the token's value is replaced: size=2 and the path stay readable, so masking must work
    // on single query parameters and not cut off the whole query.
    expect(await picture.getByTestId('request-link').innerText()).toBe('https://img.example.org/cover.png?token=***&size=2');
    await s.nav.pop();

    await s.top().getByTestId('dev-clear-caches').click();
    await s.dialog().getByRole('button', { name: '确认清除' }).click();
    await s.toast('缓存已清理');
    await s.top().getByTestId('dev-push-register').click();
    await s.top().getByTestId('dev-push-register-subtitle').filter({ hasText: '注册失败，请稍后重试' }).waitFor();

    // The second look stays in force afterwards, so the rest of this test runs at phone size in
    // dark colours.
    for (const [name, size, scheme] of LOOKS.slice(0, 2)) {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: shotPath(`settings-developer-${name}`) });
    }
    await s.top().getByTestId('dev-leave').click();
    await s.nav.waitForTop('/', 1);
    // Leaving must also switch developer mode off: opening the address again shows the gate
    // instead of the options.
    await s.open('/settings/developer');
    await s.top().getByTestId('developer-gate').waitFor();
    await context.close();
  });

  it('search: the hosted page comes with the token, its filters and app links work, other links stay closed, and the history keeps the term', async () => {
    const { context, page } = await openApp(browser);
    const s = new SettingsPages(page);
    await s.nav.ready();
    await s.signInWithPassword('13800138000', 'tavrel123');
    await s.open('/search');
    // The spaces around the term are deliberate. The result heading and the history row below both
    // show it without them.
    await s.top().getByTestId('global-search-field').fill('  圣诞  ');
    await s.top().getByTestId('global-search-field').press('Enter');
    // The results live in an iframe, so their rows and filters are reached through this frame
    // locator, while toasts and navigation belong to the app around it.
    const frame = s.top().frameLocator('[data-testid="qel-html-frame"]');
    await frame.getByText('已登录用户的搜索结果 · 「圣诞」').waitFor();
    expect(await frame.locator('.who').getAttribute('data-signed-in')).toBe('yes');
    expect(await frame.locator('.row').count()).toBe(4);
    await s.top().screenshot({ path: shotPath('settings-search-phone-light') });

    await frame.locator('[data-filter="news"]').click();
    // The filtered row and the lit chip are awaited before counting, since count does not wait and
    // could still see the four unfiltered rows.
    await frame.locator('.row[data-kind="news"]').waitFor();
    await frame.locator('.chip.on[data-filter="news"]').waitFor();
    expect(await frame.locator('.row').count()).toBe(1);
    await frame.locator('[data-filter="all"]').click();
    // The filter is set back to all first, because the news filter leaves one row and this web row
    // would not be there to click.
    await frame.locator('.row[data-kind="web"]').click();
    await s.toast('暂时无法打开此搜索结果');
    await frame.getByText('圣若瑟堂').click();
    await s.nav.waitForTop('/map/church-detail');
    await s.nav.pop();

    // Emptying the field brings the history back in place of the results. The exact list below
    // also proves that the one search left one entry.
    await s.top().getByTestId('global-search-field').fill('');
    await s.top().getByTestId('search-history-row').first().waitFor();
    expect(await s.top().getByTestId('search-history-row').allInnerTexts()).toEqual(['圣诞']);
    await context.close();
  });

  // The three refusals come before the good code because they leave the scan page open, while the
  // app link navigates away and ends the scanning.
  it('scan: a picked picture of an app link opens its page; no code, plain text and a foreign link each get their own hint', async () => {
    const folder = qrFolder();
    const church = await qrPng(folder, 'church', 'tavrel://church/77');
    const other = await qrPng(folder, 'other', 'https://example.org/not-ours');
    const words = await qrPng(folder, 'words', '主内平安');
    const { context, page } = await openApp(browser);
    const s = new SettingsPages(page);
    await s.nav.ready();
    await s.open('/scan');
    await s.top().getByTestId('qr-scan-page').waitFor();
    await page.screenshot({ path: shotPath('settings-scan-phone') });
    // Waits until the page has finished handling the last picture; a file given while
    // data-handling is still true might not be taken up.
    const resumed = () => s.top().locator('[data-testid="qr-scan-page"][data-handling="false"]').waitFor();
    // The page's own screenshot is a picture with no code in it.
    await s.top().getByTestId('scan-file-input').setInputFiles(shotPath('settings-scan-phone'));
    await s.toast('图片中没有识别到二维码');
    await s.top().getByTestId('scan-file-input').setInputFiles(words);
    await s.toast('这个二维码里不是链接，请扫描塔维尔的二维码');
    await resumed();
    await s.top().getByTestId('scan-file-input').setInputFiles(other);
    await s.toast('请扫描塔维尔的二维码');
    await resumed();
    await s.top().getByTestId('scan-file-input').setInputFiles(church);
    await s.nav.waitForTop('/map/church-detail');
    // The scan page is gone from the stack: the church page took its place, so going back leads to
    // the start page and not to the scanner.
    expect(await s.nav.matches()).toEqual(['/', '/map/church-detail']);
    await context.close();
  });

  it('scan: a refused camera says how to allow it, and 重试 after allowing starts scanning', async () => {
    const folder = qrFolder();
    const feed = qrY4m(folder, 'prayer-retry', 'tavrel://prayer');
    // No fake permission prompt: the camera request is refused until the permission is granted.
    const camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`],
    });
    // This browser belongs to the test alone, so finally closes it even when a check fails; the
    // shared afterAll knows nothing of it.
    try {
      const { context, page } = await openApp(camera, '/', { viewport: PHONE_SHOT });
      const s = new SettingsPages(page);
      await s.nav.ready();
      await s.open('/scan');
      await page.getByTestId('scan-camera-help').waitFor();
      expect(await page.getByTestId('scan-camera-help').innerText()).toContain('网站设置');
      await page.screenshot({ path: shotPath('settings-scan-camera-refused') });
      // The permission changes only after the refusal has been shown. Granting it earlier would
      // start the camera at once and the help text would never appear.
      await context.grantPermissions(['camera']);
      await page.getByRole('button', { name: '重试' }).click();
      await s.nav.waitForTop('/pray/list');
      await context.close();
    } finally {
      await camera.close();
    }
  });

  it('scan: the camera (a fake capture device showing a QR code) opens the prayer page it links to', async () => {
    const folder = qrFolder();
    const feed = qrY4m(folder, 'prayer', 'tavrel://prayer');
    // Unlike the browser in the refusal case, this one has the fake permission UI, which accepts
    // camera requests without a prompt. The video file then stands in for what the camera sees.
    const camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${feed}`,
      ],
    });
    try {
      const { context, page } = await openApp(camera, '/', { viewport: PHONE_SHOT });
      await context.grantPermissions(['camera']);
      const s = new SettingsPages(page);
      await s.nav.ready();
      await s.open('/scan');
      await page.getByTestId('qr-scan-page').waitFor();
      // Nothing is clicked after the page opens: the code has to be found in the video frames for
      // the navigation to happen.
      await s.nav.waitForTop('/pray/list');
      await s.top().getByTestId('prayer-list').waitFor();
      await context.close();
    } finally {
      await camera.close();
    }
  });

  it('feedback: the history with states, replies and filters, and a feedback with a picture that reloads it', async () => {
    const folder = qrFolder();
    const picture = await qrPng(folder, 'shot', 'screenshot');
    const { context, page } = await openApp(browser);
    const s = new SettingsPages(page);
    await s.nav.ready();
    await s.open('/feedback');
    // The page is opened as a guest first, so the sign-in that follows has to turn the open page
    // into the list without opening it again.
    await s.top().getByTestId('feedback-guest').waitFor();
    await s.signInSeeded();
    await s.top().getByTestId('feedback-item').first().waitFor();
    await expect.poll(() => s.top().getByTestId('feedback-item').count()).toBe(4);
    // The server spells its times three ways; the list shows one.
    expect(await s.top().getByTestId('feedback-time').allInnerTexts()).toEqual(['2026-12-21 09:30', '2026-12-22 20:05', '2026-12-23 07:10', '2026-12-24 10:00']);
    expect(await s.top().getByTestId('feedback-reply').innerText()).toContain('行间距调节已在 2.3.0 版上线');
    expect(await s.top().getByTestId('feedback-filter-replied').innerText()).toContain('1');
    await s.top().getByTestId('feedback-filter-pending').click();
    // Filtering is polled because the list may still show all four items right after the click.
    await expect.poll(() => s.top().getByTestId('feedback-item').count()).toBe(2);
    await s.top().getByTestId('feedback-filter-all').click();
    await s.top().getByTestId('feedback-all-shown').waitFor();

    await s.top().getByTestId('feedback-compose').click();
    await s.top().getByRole('button', { name: '使用问题' }).click();
    await s.top().getByTestId('feedback_content_input').fill('离线歌单重启后消失');
    await s.top().getByTestId('feedback_contact_input').fill('微信 joseph');
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever-missing input, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await s.top().getByTestId('feedback-add-image').click();
    await (await chooser).setFiles(picture);
    await s.top().getByTestId('feedback-image').waitFor();
    await s.top().screenshot({ path: shotPath('settings-feedback-compose-phone') });
    await s.top().getByTestId('feedback_submit_button').click();
    await s.toast('反馈提交成功，感谢您的支持');
    // Other files of a run share the stand-in (the Bible reader reports errors there too): this one is ours.
    const sent = (await receivedByStandIn('feedback/create')).map((r) => JSON.parse(r.body) as { content: string; images: string[]; device: string });
    const ours = sent.filter((b) => String(b.content).includes('离线歌单重启后消失'));
    expect(ours).toHaveLength(1);
    const json = ours[0]!;
    // One text carries the whole form: the category in brackets, the message, the contact and the
    // picture's link, each on its own line after the first. The link shows that the picture was
    // uploaded before the feedback was sent.
    expect(json.content).toMatch(/^【使用问题】离线歌单重启后消失\n联系方式：微信 joseph\n附图：http/);
    expect(json.images).toHaveLength(1);
    expect(json.device).toBe('android');
    await s.top().getByTestId('feedback-item').first().waitFor();

    // Widening the open page must split it into two panes with the composer beside the list,
    // without a reload.
    await page.setViewportSize(TABLET_SHOT);
    await s.top().locator('[data-panes="2"]').waitFor();
    await s.top().getByTestId('feedback-composer').waitFor();
    await context.close();
  });

  it('donation: paid through the fake WeChat only after the server confirms, a content without payment asks first, no WeChat shows the QR code', async () => {
    const { context, page } = await openApp(browser);
    const s = new SettingsPages(page);
    await s.nav.ready();
    await s.useFakeWeChat(0);
    const album = { businessType: 'album', businessId: 300, title: '圣诞颂歌专辑', singerName: '圣咏团' };
    await s.open('/donate', album);
    await s.top().getByTestId('donation-sheet').waitFor();
    await s.top().getByText('本专辑已经被赞赏0次').waitFor();
    expect(await s.top().getByTestId('donation-summary').innerText()).toBe('¥1.00');
    // The preset of 5 yuan must reach the server as 500, since the order counts in hundredths of a
    // yuan. Taking another preset changes the amount expected below.
    await s.top().getByTestId('donation-preset-5').click();
    await s.top().getByTestId('donation-submit').click();
    await s.toast('微信支付完成');
    await s.nav.waitForTop('/', 1);
    // The latest order is the one just made. With none received, the fallback parses as an empty
    // object, so the match below fails with a readable difference instead of a parsing error.
    const order = JSON.parse((await receivedByStandIn('pay/order')).at(-1)?.body ?? '{}') as Record<string, unknown>;
    expect(order).toMatchObject({ amount: 500, businessId: 300, businessType: 'album', payType: 'wxpay', tradeType: 'app' });

    // Business 251 takes no payment: the user is asked before the money goes to the app itself.
    await s.open('/donate', { ...album, businessId: 251 });
    await s.top().getByTestId('donation-submit').click();
    await s.dialog().getByText('该内容暂不接受赞赏。是否改为支持塔维尔平台？').waitFor();
    // Refusing leaves the sheet open with its message, which is why the same submit button can be
    // pressed again for the path that accepts.
    await s.dialog().getByRole('button', { name: '取消' }).click();
    await s.top().getByTestId('donation-message').filter({ hasText: '该内容暂不支持赞赏，本次未支付' }).waitFor();
    await s.top().getByTestId('donation-submit').click();
    await s.dialog().getByRole('button', { name: '支持平台' }).click();
    // The platform's order, then its toast: the first payment's toast may still be showing on a busy machine.
    await expect.poll(async () => JSON.parse((await receivedByStandIn('pay/order')).at(-1)?.body ?? '{}')).toMatchObject({ businessId: 1, businessType: 'donate' });
    await s.toast('微信支付完成');
    await context.close();

    // These contexts do not call useFakeWeChat, so the submit in the phone-light round ends at the
    // QR code. Each look starts fresh, since size and colours are set when the page opens.
    for (const [name, size, scheme] of LOOKS) {
      const opened = await openApp(browser, '/', { viewport: size, colorScheme: scheme });
      const t = new SettingsPages(opened.page);
      await t.nav.ready();
      await t.open('/donate', album);
      await t.top().getByTestId('donation-sheet').waitFor();
      if (name === 'phone-light') {
        // 501 is one yuan over the limit and brings the hint. It must be replaced by an amount
        // within the limit, here 20, before the sheet is submitted.
        await t.top().getByTestId('donation-custom').fill('501');
        await t.top().getByText('单笔支持金额不能超过 500 元').waitFor();
        await t.top().getByTestId('donation-custom').fill('20');
        await t.top().getByTestId('donation-submit').click();
        await opened.page.getByTestId('payment-qr-sheet').getByTestId('payment-qr').waitFor();
      }
      // Runs before every picture, the phone-light one with its QR sheet included, so it has to
      // stay ahead of the screenshot.
      await t.settle();
      await opened.page.screenshot({ path: shotPath(`settings-donation-${name}`) });
      await opened.context.close();
    }
  });

  it('prayers: the public and own lists (an odd id read tolerantly), the rules, posting and the chaplet reminder', async () => {
    const { context, page } = await openApp(browser);
    // Granted before the app starts so that the chaplet reminder at the end is not held up by a
    // notification permission request.
    await context.grantPermissions(['notifications']);
    const s = new SettingsPages(page);
    await s.nav.ready();
    await s.open('/pray/list');
    await s.top().getByTestId('prayer-card').first().waitFor();
    // Five cards are the public list, read before signing in. The user's own list has three, and
    // that number is the base for the count after posting.
    await expect.poll(() => s.top().getByTestId('prayer-card').count()).toBe(5);
    await s.signInSeeded();
    await s.top().getByRole('button', { name: '我的代祷' }).click();
    await s.nav.waitForTop('/pray/list', 3);
    await s.top().getByText('为所有在病榻上的人祈祷。').waitFor();
    expect(await s.top().getByTestId('prayer-card').count()).toBe(3);
    expect(await s.top().getByTestId('prayer-card').nth(2).innerText()).toContain('主内教友');

    await s.top().getByTestId('prayer-compose').click();
    const rules = page.getByTestId('pray-rules');
    await rules.waitFor();
    expect(await rules.getByTestId('pray-rules-ok').isDisabled()).toBe(true);
    // Allows up to 9 seconds for the button to carry this label. The click after it waits by
    // itself until the button is enabled.
    await rules.getByRole('button', { name: '我知道了' }).waitFor({ timeout: 9000 });
    await rules.getByTestId('pray-rules-ok').click();
    // The composer covers the list, its title bar included: the one bar on the screen is the composer's own.
    const listBar = (await s.top().getByTestId('page-app-bar').first().boundingBox())!;
    // Finds the topmost element at a point and asks whether it lies inside the composer. A
    // visibility check would not do, because a covered bar still counts as visible.
    const overBar = ([x, y]: number[]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="create-prayer"]') != null;
    await rules.waitFor({ state: 'hidden' });
    // The middle of the bar is tested: a bar at 0, 0 that is 400 wide and 56 high gives the point
    // 200, 28. It is polled because the composer may still be moving in.
    await expect.poll(() => page.evaluate(overBar, [listBar.x + listBar.width / 2, listBar.y + listBar.height / 2])).toBe(true);
    // Two characters, under the minimum of six, so this submit must stop at the toast and the
    // composer stays open for the longer text.
    await s.top().getByTestId('prayer-input').fill('求主');
    await s.top().getByTestId('prayer-submit').click();
    await s.toast('祷词至少6个字符');
    await s.top().getByTestId('prayer-input').fill('为堂区的老人们祈祷，愿他们平安喜乐。');
    await s.top().getByTestId('prayer-submit').click();
    await s.dialog().getByRole('button', { name: '确认发布' }).click();
    await s.toast('待审核成功后会及时发布');
    await page.screenshot({ path: shotPath('settings-prayer-posted-phone') });
    const sent = JSON.parse((await receivedByStandIn('prayer/prayer')).at(-1)?.body ?? '{}') as Record<string, unknown>;
    // toEqual allows no further fields, so anything added to the request body has to be added here
    // too. The mood travels as text, not as a number.
    expect(sent).toEqual({ content: '为堂区的老人们祈祷，愿他们平安喜乐。', mood: '0', nickname: '若望' });
    // The posted prayer is the user's own: 我的代祷 lists it first.
    await expect.poll(() => s.top().getByTestId('prayer-card').first().innerText()).toContain('为堂区的老人们祈祷，愿他们平安喜乐。');
    // The three own prayers from before plus the new one, though it still awaits approval.
    await expect.poll(() => s.top().getByTestId('prayer-card').count()).toBe(4);

    // The composer is opened again because posting closed it. The rules are not confirmed a second
    // time here; if they came up again they would cover the toggle and stop its click.
    await s.top().getByTestId('prayer-compose').click();
    await s.top().getByTestId('chaplet-toggle').click();
    await s.toast('已开启每天 14:25 慈悲串经直播开播前提醒');
    // The toast passes, so the toggle's own label is checked as well to show that the reminder
    // stays booked.
    await expect.poll(() => s.top().getByTestId('chaplet-toggle').innerText()).toContain('已预约');
    await context.close();
  });

  // One look a case: four starts in one case outlast its time on a busy machine.
  it.each(LOOKS)('screens of the about, search, feedback and prayer pages: %s', async (name, size, scheme) => {
    const { context, page } = await openApp(browser, '/', { viewport: size, colorScheme: scheme });
    const s = new SettingsPages(page);
    await s.nav.ready();
    // Signed in before the first picture: the feedback page shows a guest view otherwise, and the
    // wait for its items would run out.
    await s.signInSeeded();
    await s.open('/settings/about');
    await s.top().getByTestId('about-version').waitFor();
    await page.screenshot({ path: shotPath(`settings-about-${name}`) });
    await s.open('/feedback');
    await s.top().getByTestId('feedback-item').first().waitFor();
    await page.screenshot({ path: shotPath(`settings-feedback-${name}`) });
    await s.open('/pray/list');
    await s.top().getByTestId('prayer-card').first().waitFor();
    await page.screenshot({ path: shotPath(`settings-prayers-${name}`) });
    await s.open('/search?keyword=%E5%9C%A3');
    // The rows are awaited inside the frame, because the page around it can be ready while the
    // results are still loading and the picture would show an empty frame.
    await s.top().frameLocator('[data-testid="qel-html-frame"]').locator('.row').first().waitFor();
    await page.screenshot({ path: shotPath(`settings-search-${name}`) });
    await context.close();
  });
});
