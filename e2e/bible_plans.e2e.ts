import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET, unlessDropped } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { PlanPages } from './support/plan_pages';
import { receivedByStandIn } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { stubSpeech } from './support/speech_stub';
import { ReaderPage } from './support/reader_page';
import { BibleTabPage } from './support/bible_tab_page';
import { ShellPage } from './support/shell_page';
import { AccountPages, freshPhone, registerThroughStandIn } from './support/account_pages';
import { inject } from 'vitest';
import { motionSettled } from './support/motion';
import { waitForToast } from './support/toasts';

/**
 * Shared by the two looped groups of tests below, so that their tablet runs use the same wide
 * layout.
 */
const TABLET_LANDSCAPE = { width: 1280, height: 800 };

describe('Reading plans', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch fails, `browser` is still undefined here; the optional call keeps the teardown
    // from adding a second error to the first.
    await browser?.close();
  });

  /** A screenshot once page transitions have come to rest. */
  async function snap(page: Page, name: string) {
    // Endless animations (a spinner, a focused field) never settle; only the finite ones are waited for.
    await motionSettled(page);
    // The name decides the file, so two tests that pass the same name would overwrite each other's
    // picture. The looped tests put the device label, and where it varies the colour scheme, into
    // it.
    await page.screenshot({ path: shotPath(name) });
  }

  // Waits for the navigator before handing out the helpers, because the tests push routes straight
  // afterwards. Both helpers drive the same page, so they can be mixed freely within a test.
  async function start(page: Page) {
    const nav = new NavigatorPage(page);
    await nav.ready();
    return { nav, plans: new PlanPages(page) };
  }

  it('asks for a login before the own plans and opens them after it', async () => {
    const { context, page } = await openApp(browser);
    const { nav, plans } = await start(page);
    // Pushed without signing in, so the login gate is what opens. After the login the test does
    // not push again: the page that was asked for has to appear by itself.
    await nav.push('/bible-plan/preview', { finishedOnly: true });
    await plans.loginFromGate();
    await plans.text('梅瑟五书启程').waitFor();
    // The finished one of the account's plans.
    await page.getByTestId('my-plan-card').filter({ hasText: '四部福音九十天' }).click();
    await page.getByTestId('plan-completion').waitFor();
    expect(await page.getByTestId('plan-completion').innerText()).toContain('已读天数');
    await snap(page, 'plan-completion-phone');
    await context.close();
  });

  it('browses, previews and joins a plan, reads its day in the reader, checks in and shows the schedule', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    // Collects uncaught exceptions from here to the end of the walk. The list is compared with an
    // empty one in the last step, so a script error fails the test even if the screens looked
    // right.
    page.on('pageerror', (e) => errors.push(String(e)));
    const { nav, plans } = await start(page);
    await plans.signIn();
    await nav.push('/bible-plan/preview');
    await page.getByTestId('plan-card').first().waitFor();
    // The first card being visible does not mean that the rest are drawn, so the count is polled
    // until it reaches four.
    await expect.poll(() => page.getByTestId('plan-card').count()).toBe(4);
    await snap(page, 'plan-list-phone');
    expect(await page.getByTestId('plan-card').first().innerText()).toContain('2381人参与');
    // A card's facts break between them on a phone, never inside one ("12873人参" over "与").
    const facts = await page.getByTestId('plan-card-fact').all();
    // At least two facts for four cards, so eight or more. Without this the loop below would pass
    // on an empty list.
    expect(facts.length).toBeGreaterThanOrEqual(2 * 4);
    // An inline element has one client rectangle per line it occupies. A fact broken over two
    // lines with tops at 100 and 118 gives the set {100, 118}, size 2, and fails; rounding keeps
    // sub-pixel differences on one line from counting as two.
    for (const fact of facts) expect(await fact.evaluate((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size)).toBe(1);
    await page.getByTestId('plan-card').first().click();
    await plans.text('自己读').waitFor();
    // The catalogue and the preview count the same people the same way.
    expect(await nav.top().innerText()).toMatch(/2381人\s*参与/);
    expect(await nav.top().innerText()).not.toMatch(/2381人\s*已读/);
    await snap(page, 'plan-preview-phone');
    await plans.text('自己读').click();

    await page.getByTestId('plan-day-chapters').waitFor();
    expect(await page.getByTestId('plan-day-chapters').innerText()).toContain('第1天 读经内容');
    expect(await page.getByTestId('plan-progress-days').innerText()).toBe('0/3天');
    await snap(page, 'plan-detail-phone');

    // Day 1 in the reader: Genesis 1 and Exodus 1, ticked off as each is shown to its end.
    await page.getByTestId('plan-chapter-row').first().click();
    await page.getByTestId('plan-indicator-bar').waitFor();
    const chips = page.getByTestId('plan-task-chip');
    expect(await chips.count()).toBe(2);
    // The test sends no scroll: the chapter becomes read on its own some time after it is drawn.
    // The flag is therefore awaited before the progress is compared with 1/2.
    await page.waitForFunction(() => document.querySelector('[data-testid="plan-task-chip"]')?.getAttribute('data-read') === 'true');
    expect(await page.getByTestId('plan-indicator-progress').innerText()).toContain('1/2');
    // Matches a footer only once its chapter counts as read. A locator is looked up anew at each
    // use, so the same constant serves the first task, the second one and the closing message.
    const footer = page.locator('[data-testid="plan-task-footer"][data-read="true"]');
    expect(await footer.innerText()).toContain('已完成本章阅读');
    await snap(page, 'plan-reader-phone');
    // The footer goes on to the next task; a chip goes back to the first.
    await footer.getByRole('button', { name: /继续阅读下一章/ }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="plan-task-chip"]')[1]?.getAttribute('data-read') === 'true');
    expect(await page.getByTestId('bible-title-pill').innerText()).toContain('出');
    await chips.nth(0).click();
    // `data-read` is already true for this chip from the first visit, so waiting on it would
    // return at once. `aria-pressed` tells which task is current, and the title is compared only
    // after it has moved.
    await page.waitForFunction(() => document.querySelector('[data-testid="plan-task-chip"]')?.getAttribute('aria-pressed') === 'true');
    expect(await page.getByTestId('bible-title-pill').innerText()).toContain('创');
    await chips.nth(1).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="plan-task-chip"]')[1]?.getAttribute('aria-pressed') === 'true');
    // With both tasks read, the footer on the last one no longer leads to a next chapter; its
    // button now goes back to the plan.
    expect(await footer.innerText()).toContain('今日读经任务已全部完成！');
    await footer.getByRole('button', { name: /返回读经计划/ }).click();

    // Closing the reader with every task read reports the day: day 1 is item 0.
    await plans.alert().waitFor();
    expect(await plans.alert().innerText()).toContain('第1天已完成打卡');
    await plans.cancelAlert();
    const reports = await receivedByStandIn('v2/bible/plan/my/progress');
    // Two chapters were read but one report is expected: the day is sent as a whole, not chapter
    // by chapter.
    expect(reports.length).toBe(1);
    const body = JSON.parse(reports[0]!.body) as Record<string, unknown>;
    expect(body.readingPlanId).toBe(52);
    expect(body.itemIndex).toBe(0);
    expect(body.expectedRecordId).toBe(601);

    // The full schedule from the menu.
    await page.getByRole('button', { name: '更多' }).last().click();
    await plans.text('查看完整排期').click();
    await page.getByTestId('plan-full-schedule').waitFor();
    expect(await page.getByTestId('plan-full-schedule').innerText()).toContain('第3天');
    await snap(page, 'plan-schedule-phone');
    await plans.back();
    // The schedule has to be gone before the day strip beneath it is clicked.
    await page.getByTestId('plan-full-schedule').waitFor({ state: 'detached' });

    // Day 3 marked all read.
    await page.getByTestId('plan-day-strip').getByText('第3天').click();
    await page.getByTestId('plan-check-in').click();
    await plans.alert().waitFor();
    expect(await plans.alert().innerText()).toContain('确认已读完第3天的全部章节？');
    await plans.confirmAlert();
    // The first alert was the question; confirming it brings a second one with the outcome, which
    // has to be closed before the button below is looked at.
    await plans.alert().waitFor();
    await plans.cancelAlert();
    expect(await page.getByTestId('plan-check-in').innerText()).toBe('第3天 已完成打卡');
    expect(await page.getByTestId('plan-check-in').isDisabled()).toBe(true);
    const after = await receivedByStandIn('v2/bible/plan/my/progress');
    // The log is cumulative: entry 0 is the report of day 1 from the reader, entry 1 that of day
    // 3.
    expect(after.length).toBe(2);
    const seconds = (JSON.parse(after[1]!.body) as { itemReadTotal: number }).itemReadTotal;
    // The bounds pin the unit as well as the presence of a reading time. Zero fails the lower one,
    // and a single second given in milliseconds, 1000, fails the upper one.
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThan(600);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a plan a new account joins today opens on its first day, and is still the account's after a restart", async () => {
    const phone = freshPhone();
    // The account is registered with the server before the app opens, so it starts with no plans
    // and can be signed in from both browser contexts below.
    await registerThroughStandIn(inject('baseUrl'), phone, 'plan-pass');
    const first = await openApp(browser);
    const account = new AccountPages(first.page);
    await account.openMineTab();
    await account.signIn(phone, 'plan-pass');
    const bible = new BibleTabPage(first.page);
    await bible.open();
    const section = bible.home().getByTestId('bible-plan-section');
    // Waiting for this text first gives the next check its meaning: a section that is still
    // loading would have no tiles either.
    await section.getByText('已有12873位教友参与读经计划').waitFor();
    expect(await section.getByTestId('bible-plan-tile').count()).toBe(0);
    await section.getByTestId('bible-plan-join').click();
    // The number is the depth of the page stack: the tabs' page is 1 and the catalogue over it is
    // 2.
    await bible.nav.waitForTop('/bible-plan/preview', 2);
    await first.page.getByTestId('plan-card').filter({ hasText: '梅瑟五书启程' }).click();
    const plans = new PlanPages(first.page);
    await plans.text('自己读').click();
    await first.page.getByTestId('plan-day-chapters').waitFor();
    expect(await first.page.getByTestId('plan-day-chapters').innerText()).toContain('第1天 读经内容');
    expect(await first.page.getByTestId('plan-progress-days').innerText()).toBe('0/3天');
    // Joined today, the plan has no earlier days, so nothing may be offered for catching up.
    expect(await bible.nav.top().innerText()).not.toContain('待补读');
    await snap(first.page, 'plan-joined-today-phone');
    // The context's storage goes with it, so what the second context shows has to come from the
    // account.
    await first.context.close();

    // A restart: a new browser profile signs the same account in and finds the plan on the Bible tab.
    const second = await openApp(browser);
    const again = new AccountPages(second.page);
    await again.openMineTab();
    await again.signIn(phone, 'plan-pass');
    const tab = new BibleTabPage(second.page);
    await tab.open();
    await tab.home().getByTestId('bible-plan-tile').filter({ hasText: '梅瑟五书启程' }).waitFor();
    // One tile, not two: signing in again must not list the joined plan twice.
    expect(await tab.home().getByTestId('bible-plan-tile').count()).toBe(1);
    await second.context.close();
  });

  it('names the books of a plan day as the version in use does', async () => {
    const { context, page } = await openApp(browser);
    const { plans } = await start(page);
    await plans.signIn();
    const bible = new BibleTabPage(page);
    await bible.open();
    await bible.pickVersion('cuv1919');
    // The version change has to have reached the page before the plan is opened, since the row
    // names below depend on it.
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-home-version-name"]')?.textContent?.includes('和合本'));
    const section = bible.home().getByTestId('bible-plan-section');
    await section.getByTestId('bible-plan-tile').filter({ hasText: '梅瑟五书启程' }).click();
    await bible.nav.waitForTop('/bible-plan/detail', 2);
    const rows = page.getByTestId('plan-chapter-row');
    await rows.first().waitFor();
    // `allInnerTexts` does not wait, hence the wait for the first row. Comparing whole arrays
    // fixes the count and the order too: this version writes 创世记 and 出埃及记 where the default one
    // has 创世纪 and 出谷纪.
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('创世记 第1章'), expect.stringContaining('出埃及记 第1章')]);
    await snap(page, 'plan-detail-union-version-phone');
    // The reader it opens names the book the same way, in its title and in the day's chips.
    await rows.first().click();
    await page.getByTestId('plan-indicator-bar').waitFor();
    expect(await page.getByTestId('bible-title-pill').innerText()).toContain('创');
    // Polled because the bar can be visible before the chips carry their final names.
    await expect.poll(() => page.getByTestId('plan-task-chip').allInnerTexts()).toEqual([expect.stringContaining('创世记 第1章'), expect.stringContaining('出埃及记 第1章')]);
    await context.close();
  });

  it("reads a plan day aloud from one task into the next, and ends after the day's last task", async () => {
    // An init script runs before the page's own scripts, so the app finds the replaced speech
    // functions from its first line on. Installed after opening, the replacement could come too
    // late.
    const { context, page } = await openApp(browser, '/', { beforeOpen: (c) => c.addInitScript(stubSpeech) });
    const { nav, plans } = await start(page);
    await plans.signIn();
    await nav.push('/bible-plan/preview');
    await page.getByTestId('plan-card').first().click();
    await plans.text('自己读').click();
    await page.getByTestId('plan-chapter-row').first().click();
    await page.getByTestId('plan-indicator-bar').waitFor();
    const reader = new ReaderPage(page);
    await reader.waitForChapter(1, 1);
    await page.evaluate(() => (window.__speechMs = 120));
    // The end is said once; the task's own toast may follow it soon after.
    const finished = waitForToast(page, '已朗读完毕', page.getByText('已朗读完毕'), { exact: false });
    await page.getByTestId('bible-top-bar').getByTestId('read-aloud-start').click();
    // Day 1 is Genesis 1 then Exodus 1: the reading moves to the second task and ends there.
    await reader.waitForChapter(2, 1);
    await finished;
    // The log of spoken texts has to hold the second book's name, so the chapter was read out and
    // not merely turned to.
    expect(await page.evaluate(() => window.__spoken!.join('|'))).toContain('出谷纪');
    await context.close();
  });

  it('reaches the plan pages from the Bible tab, the home tab and the 我的 tab', async () => {
    const { context, page } = await openApp(browser);
    const { nav, plans } = await start(page);
    await plans.signIn();
    const bible = new BibleTabPage(page);
    await bible.open();
    const section = bible.home().getByTestId('bible-plan-section');
    await section.getByTestId('bible-plan-tile').first().waitFor();
    await snap(page, 'plan-bible-home-phone');
    // A plan of the section opens its detail.
    await section.getByTestId('bible-plan-tile').filter({ hasText: '圣咏默想十周' }).click();
    await nav.waitForTop('/bible-plan/detail', 2);
    await page.getByTestId('group-progress-card').waitFor();
    await plans.back();
    // Depth 1 confirms that the detail is off the stack before the section underneath is used
    // again. `section` needs no new lookup, as a locator is resolved at each use.
    await nav.waitForTop('/', 1);
    // Adding a plan opens the catalogue.
    await section.getByTestId('bible-plan-join').click();
    await nav.waitForTop('/bible-plan/preview', 2);
    await page.getByTestId('plan-card').first().waitFor();
    await plans.back();
    await nav.waitForTop('/', 1);

    const shell = new ShellPage(page);
    await shell.bottomTab('首页').click();
    const card = shell.shownTabPage().getByTestId('home-plan-card');
    await card.getByTestId('home-plan-47').click();
    await nav.waitForTop('/bible-plan/detail', 2);
    await page.getByTestId('group-progress-card').waitFor();
    await plans.back();
    await nav.waitForTop('/', 1);

    await shell.bottomTab('我的').click();
    await shell.shownTabPage().getByTestId('mine-bible-plans').click();
    await nav.waitForTop('/bible-plan/preview', 2);
    await page.getByTestId('plan-card').first().waitFor();
    await context.close();
  });

  /** Signed in, from the 圣经 tab's plan tile (5 of 365 days read) to that plan's page. */
  async function openNewTestamentPlanFromTile(page: Page): Promise<NavigatorPage> {
    const { nav, plans } = await start(page);
    await plans.signIn();
    const bible = new BibleTabPage(page);
    await bible.open();
    const tile = bible.home().getByTestId('bible-plan-section').getByTestId('bible-plan-tile').filter({ hasText: '新约一年读完' });
    // Read before the tile is left, so the callers can hold the page's own count against the same
    // 5 of 365.
    expect(await tile.innerText()).toContain('已读 5/365 天');
    await tile.click();
    await nav.waitForTop('/bible-plan/detail', 2);
    return nav;
  }

  for (const [label, viewport] of [['phone', PHONE], ['tablet', TABLET_LANDSCAPE]] as const) {
    it(`a plan's tile and its page count the same days read, on a ${label}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport });
      const nav = await openNewTestamentPlanFromTile(page);
      await nav.top().getByTestId('plan-day-strip').waitFor();
      expect(await nav.top().getByTestId('plan-progress-days').innerText()).toBe('5/365天');
      // The figure sits beside its label, so the label's parent is read. 5 of 365 is 1.37 percent,
      // shown as 1%.
      expect(await nav.top().getByText('总完成率').locator('..').innerText()).toContain('1%');
      await snap(page, `plan-tile-and-page-agree-${label}`);
      await context.close();
    });
  }

  it('a joined plan whose record comes without its days says so, offers a reload and still counts its read days', async () => {
    const { context, page } = await openApp(browser);
    // A server that answers the record and the plan without their days.
    await page.route(/\/api\/v2\/bible\/plan\/(my\/record|info)\?.*planId=31/, (route) =>
      unlessDropped(async () => {
        // The real answer is fetched and passed on with its status and headers; just the `items`
        // field is missing. The 5/365 expected below therefore cannot come from counting the
        // items.
        const res = await route.fetch();
        const body = await res.json();
        delete body.content.planBase.items;
        await route.fulfill({ response: res, json: body });
      }),
    );
    const nav = await openNewTestamentPlanFromTile(page);
    const empty = nav.top().getByTestId('plan-no-schedule');
    await empty.waitFor();
    expect(await empty.innerText()).toContain('暂无读经安排');
    expect(await nav.top().getByTestId('plan-progress-days').innerText()).toBe('5/365天');
    // Listening starts before the click, because the request may leave at once. The route still
    // strips the days, so the same empty notice has to come back after the reload.
    const asked = page.waitForRequest((r) => r.url().includes('/api/v2/bible/plan/my/record') && r.url().includes('planId=31'));
    await empty.getByRole('button', { name: '重新加载' }).click();
    await asked;
    await empty.waitFor();
    await snap(page, 'plan-without-days-phone');
    await context.close();
  });

  it('the plan pages follow the largest app text size chosen on the 我的 tab', async () => {
    const { context, page } = await openApp(browser);
    const { nav, plans } = await start(page);
    await plans.signIn();
    const shell = new ShellPage(page);
    await shell.bottomTab('我的').click();
    const mine = shell.shownTabPage();
    await mine.getByTestId('mine-font-segments').getByRole('radio', { name: '更多' }).click();
    await page.getByText('32 点', { exact: true }).last().click();
    // 16 × 1.7 is 27.2 px, so this passes once the root has clearly grown from the usual 16. The
    // exact size is then read from the page and not assumed.
    await page.waitForFunction(() => parseFloat(getComputedStyle(document.documentElement).fontSize) > 16 * 1.7);
    const rootPx = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    // Gives the computed font size of the first match in px. The type is taken from `getByText`,
    // which spares an import of the locator type.
    const px = (l: ReturnType<Page['getByText']>) => l.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await mine.getByTestId('mine-bible-plans').click();
    await nav.waitForTop('/bible-plan/preview', 2);
    const card = nav.top().getByTestId('plan-card').first();
    await card.waitFor();
    // The catalogue's texts are sized against the root, as every other page's are.
    expect(await px(card.getByText('梅瑟五书启程'))).toBeCloseTo((16 / 16) * rootPx, 0);
    // Each expected size is the design size over 16, times the root. With a root of 32 px, 14
    // becomes 28, and a size fixed at 14 px would fail. The precision 0 allows a difference of
    // less than half a pixel.
    expect(await px(nav.top().getByRole('button', { name: '我的计划' }))).toBeCloseTo((14 / 16) * rootPx, 0);
    await card.click();
    // The catalogue and the preview share one path, so only the depth of 3 shows that a new page
    // has opened on top.
    await nav.waitForTop('/bible-plan/preview', 3);
    await plans.text('发起读经小组').waitFor();
    expect(await px(nav.top().getByText('梅瑟五书启程'))).toBeCloseTo((17 / 16) * rootPx, 0);
    await snap(page, 'plan-preview-largest-text-phone');
    await context.close();
  });

  it('creates a group from the preview, joins one through its link and manages its members', async () => {
    const { context, page } = await openApp(browser);
    const { nav, plans } = await start(page);
    await plans.signIn();
    // The plan's id makes this route open the preview of that plan directly, without the catalogue
    // in between.
    await nav.push('/bible-plan/preview', { planId: 52 });
    await plans.text('发起读经小组').click();
    await page.getByTestId('create-group-sheet').waitFor();
    await page.getByLabel('小组名称').fill('圣母堂读经小组');
    await page.getByLabel('我的群昵称').fill('小德兰');
    await page.getByLabel('小组简介与共读寄语').fill('一起读经，一起祈祷。');
    await snap(page, 'plan-group-sheet-phone');
    await page.getByText('创建小组并生成邀请卡').click();
    await page.getByTestId('group-invite-card').waitFor();
    expect(await plans.text('邀请成员').isVisible()).toBe(true);
    // One tap, one request: a second entry would mean that the group was created twice.
    expect((await receivedByStandIn('v2/bible/plan/group/create')).length).toBe(1);
    await snap(page, 'plan-group-invite-phone');

    // The group's link opens the join page.
    await plans.openLink('tavrel://group/9');
    await page.getByTestId('group-invite-action').getByText('加入小组').waitFor();
    await snap(page, 'plan-group-join-phone');
    await page.getByTestId('group-invite-action').getByText('加入小组').click();
    await page.getByLabel('群内昵称', { exact: true }).fill('若瑟');
    await page.getByText('确定加入').click();
    await page.getByTestId('group-progress-card').waitFor();
    const joins = await receivedByStandIn('v2/bible/plan/join');
    // The latest join is the one just made. `toMatchObject` compares the two named fields and lets
    // the body hold others.
    expect(JSON.parse(joins.at(-1)!.body)).toMatchObject({ readingGroupId: 9, nickname: '若瑟' });

    // Members: the leader removes one after a question and learns the result.
    await page.getByRole('button', { name: '更多' }).last().click();
    await plans.text('管理小组成员').click();
    await page.getByTestId('group-member-row').first().waitFor();
    await expect.poll(() => page.getByTestId('group-member-row').count()).toBe(4);
    await snap(page, 'plan-group-members-phone');
    // Index 2 is the third row. The question must then name 玛利亚 and the request must carry member
    // 3, which ties the row pressed to the member removed.
    await page.getByTestId('group-member-row').nth(2).click();
    await plans.text('移出读经小组').click();
    await plans.alert().waitFor();
    expect(await plans.alert().innerText()).toContain('确定将「玛利亚」移出读经小组？');
    await plans.confirmAlert();
    await plans.text('已将「玛利亚」移出小组').waitFor();
    // The same path can also be logged for plain reads, so the entries are narrowed to POST before
    // the last one is taken.
    expect(JSON.parse((await receivedByStandIn('v2/bible/plan/group/info')).filter((r) => r.method === 'POST').at(-1)!.body)).toMatchObject({ removeMembers: [3] });
    await context.close();
  });

  for (const [label, viewport] of [['phone', PHONE], ['tablet', TABLET_LANDSCAPE]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      // Two viewports times two schemes make four tests, and both values go into the picture
      // names.
      it(`draws the plan pages on a ${label} in ${scheme}`, async () => {
        const { context, page } = await openApp(browser, '/', { viewport, colorScheme: scheme });
        const { nav, plans } = await start(page);
        const shot = (name: string) => snap(page, `plans-${name}-${label}-${scheme}`);
        await plans.signIn();
        await nav.push('/bible-plan/preview');
        await page.getByTestId('plan-card').first().waitFor();
        await shot('list');
        await nav.push('/bible-plan/preview', { planId: 52 });
        await plans.text('发起读经小组').waitFor();
        await shot('preview');
        await nav.push('/bible-plan/group/invite-join', { groupId: 9, mode: 'invite' });
        await page.getByTestId('group-invite-card').waitFor();
        await shot('invite');
        await nav.push('/bible-plan/detail', { planId: 47 });
        await page.getByTestId('group-progress-card').waitFor();
        // The catch-up banner sits in the page's own scheme: no light block on a dark page.
        const banner = await nav.top().getByTestId('plan-catch-up').evaluate((el) => {
          const lum = (c: string) => {
            // A see-through colour is taken over black, near enough to the dark page under it.
            const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
            return (a * (0.2126 * r + 0.7152 * g + 0.0722 * b)) / 255;
          };
          const s = getComputedStyle(el);
          return { back: lum(s.backgroundColor), text: lum(s.color) };
        });
        if (scheme === 'dark') expect(banner.back, 'banner background in dark').toBeLessThan(0.35);
        // The absolute difference serves both schemes, dark text on light and light on dark. A
        // text at 0.9 over a background at 0.2 differs by 0.7 and passes.
        expect(Math.abs(banner.text - banner.back), 'banner text against its background').toBeGreaterThan(0.3);
        await shot('detail');
        await page.getByRole('button', { name: '更多' }).last().click();
        await plans.text('管理小组成员').click();
        await page.getByTestId('group-member-row').first().waitFor();
        await shot('members');
        await plans.back();
        // The chapter rows belong to the detail page underneath, so the members page has to be
        // gone before one is pressed.
        await page.getByTestId('group-member-row').first().waitFor({ state: 'detached' });
        await page.getByTestId('plan-chapter-row').first().click();
        await page.getByTestId('plan-indicator-bar').waitFor();
        // The built-in sample version has no Psalms: the task is flagged and no other text is shown.
        await page.getByRole('button', { name: '圣咏 第91-105章，缺少经文' }).waitFor();
        // Psalms 91 to 105 inclusive are 105 − 91 + 1 = 15 tasks, each with its own chip although
        // the text is missing.
        expect(await page.getByTestId('plan-task-chip').count()).toBe(15);
        expect(await page.getByTestId('bible-chapter').count()).toBe(0);
        await shot('reader');
        await plans.back();
        await nav.push('/bible-plan/detail', { planId: 52 });
        // The detail of plan 47 stays below, inert.
        await nav.top().getByText('创世纪 第1章').waitFor();
        // Scoped to the top page, since the first matching row in the whole document could belong
        // to the plan underneath.
        await nav.top().getByTestId('plan-chapter-row').first().click();
        // The read footer appears after the chapter is drawn and ticked, so the picture shows that
        // settled state.
        await page.locator('[data-testid="plan-task-footer"][data-read="true"]').waitFor();
        await shot('reader-text');
        await context.close();
      });
    }
  }
  void TABLET;
});
