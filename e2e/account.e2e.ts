/*
 * Drives the app in a real browser through an account's life: sign-in, registration, profile,
 * phone and password changes, sign-out, deletion and syncing. One browser serves all the tests,
 * and each closes the contexts it opened. Tests that need an account of their own register a fresh
 * phone number, mostly by a direct call to the server before the app opens, so they don't disturb
 * each other. Two contexts stand for two devices, and a restart is a new load within the same
 * context. Text that changes on its own is polled, while one-time reads come after a wait that
 * makes them meaningful.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { AccountPages, freshPhone, registerThroughStandIn, SEEDED, SMS_CODE } from './support/account_pages';
import { BibleTabPage } from './support/bible_tab_page';
import { DownloadPages } from './support/download_pages';
import { shotPath } from './support/shots';
import { PlayerPage } from './support/player_page';
import { BibleSheetsPage, markVerse, ReaderPage, writeNoteOnVerse } from './support/reader_page';
import { waitForToast } from './support/toasts';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';

describe('account in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still unset; the `?.` keeps the cleanup from adding an
    // error of its own.
    await browser?.close();
  });

  it('the login page\'s 《隐私协议》 opens the agreement page in the app', async () => {
    const { context, page } = await openApp(browser);
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    await a.top().getByRole('button', { name: '《隐私协议》' }).click();
    await a.nav.waitForTop('/reader/html');
    const frame = a.top().getByTestId('qel-html-web-frame');
    await frame.waitFor();
    // The agreement is a document inside an iframe that loads apart from the page around it, so
    // its heading is waited for before its text is read.
    const heading = frame.contentFrame().getByRole('heading', { level: 1 });
    await heading.waitFor();
    expect(await heading.innerText()).toBe('塔维尔隐私协议');
    // `count()` doesn't wait, so this comes after the heading has shown, when the page has settled
    // on one of the two outcomes.
    expect(await a.top().getByText('此网页无法在应用内打开').count()).toBe(0);
    await page.screenshot({ path: shotPath('login_privacy_agreement_phone') });
    await context.close();
  });

  it("推荐给好友 says so when the share sheet's code cannot be fetched, and goes on to it on a tap once it can", async () => {
    // The sheet is a chunk of its own, fetched at its first use: offline from the start, it cannot come.
    const blocked = /\/app_share_bottom_sheet-[^/]*\.js$/;
    // Kept in a constant because `unroute` below has to be given the same handler to take this one
    // away.
    const offline = (route: Route) => route.abort('internetdisconnected');
    // The block is set before the app opens, so even a fetch made ahead of the first tap would
    // meet it.
    const { context, page } = await openApp(browser, '/', { beforeOpen: (c) => c.route(blocked, offline) });
    const a = new AccountPages(page);
    await a.openMineTab();
    // 赞赏 comes in above the tile once start-up's maintenance has the donation setting, and would take the tap.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK);
    const tile = a.shell.shownTabPage().getByRole('button', { name: '推荐给好友' });
    await tile.click();
    await waitForToast(page, '加载失败，请检查网络后重试', page.getByText('加载失败，请检查网络后重试', { exact: true }), { exact: true });
    // The toast has been seen by now, so a count of zero means the failed tap opened nothing, not
    // that the sheet is still on its way.
    expect(await page.getByTestId('share-sheet').count()).toBe(0);
    await context.unroute(blocked, offline);
    // The same page is tapped again without a reload: a failed fetch must not be remembered as the
    // final answer.
    await tile.click();
    // The sheet's code has come: a guest is asked to sign in first.
    await page.getByText(/请先登录后再使用分享功能/).waitFor();
    await context.close();
  });

  it('signs in by phone and password from the mine tab; the token is never kept in clear', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    // Registered before the first step and read at the end, so errors from the sign-in and from
    // the reload are both caught.
    page.on('pageerror', (e) => errors.push(String(e)));
    const a = new AccountPages(page);
    await a.openMineTab();
    expect(await a.headerName()).toBe('注册／登录');
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    const weChat = a.top().getByTestId('wechat-login');
    // Polled until the button has its final label; the disabled state below is then read once.
    await expect.poll(() => weChat.innerText()).toBe('未安装微信');
    expect(await weChat.isDisabled()).toBe(true);

    // Ten digits, one short of a mainland mobile number. The toast comes although the agreement
    // isn't ticked yet, so the number is checked before the agreement is asked for.
    await a.fill('phone-input', '1380013800');
    await a.fill('password-input', SEEDED.password);
    await a.submit();
    await a.toast('请输入正确的手机号');
    await a.fill('phone-input', SEEDED.phone);
    await a.fill('password-input', 'wrong-password');
    await a.submit();
    // Not agreed yet: the agreement dialog asks first.
    await page.getByTestId('warning-alert').waitFor();
    // Confirming ticks the box and carries on with the submit that was held up: the password toast
    // follows without another tap, and the third submit meets no dialog.
    await page.getByTestId('alert-confirm').click();
    await a.toast('账号或密码错误');
    expect(await a.top().getByTestId('agree-checkbox').locator('input').isChecked()).toBe(true);
    await a.fill('password-input', SEEDED.password);
    await a.submit();
    await a.toast('登录成功');
    await a.nav.waitForTop('/', 1);
    await expect.poll(() => a.headerName()).toBe('若望');
    expect(await page.getByTestId('mine-account-subtitle').first().innerText()).toBe('北京教区·若望');

    // Finding the 10086 of the account's record first shows that the dump really covers what was
    // stored. Without it the token check below would also pass on an empty dump.
    const dump = await a.dumpStorage();
    expect(dump).toContain('10086');
    // The prefix and eight hex digits are enough for a match, so a token stored in part would be
    // found too.
    expect(dump).not.toMatch(/stand-in-[0-9a-f]{8}/);
    // Signed in again after a reload: the token came back from the secure storage.
    await page.reload();
    await a.openMineTab();
    await expect.poll(() => a.headerName()).toBe('若望');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the server accepted a sign-in whose record cannot be taken over', async () => {
    const { context, page } = await openApp(browser, '/', {
      // The reply is a success by its HTTP status and by its `code`, but its id is no number. What
      // fails is therefore the app's taking over of the record, not the request.
      beforeOpen: (c) =>
        c.route('**/api/user/login', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '登录成功', content: { id: 'not-a-number', token: 'stand-in-0123456789abcdef' } }) }),
        ),
    });
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    await a.fill('phone-input', SEEDED.phone);
    await a.fill('password-input', SEEDED.password);
    await a.tickAgreement();
    await a.submit();
    await a.toast('登录失败，请重试');
    // After the failure the button has to work again, so that the user can retry without leaving
    // the page.
    await expect.poll(() => a.top().getByTestId('primary-button').isEnabled()).toBe(true);
    // The login page is still on top of the root: a half-accepted sign-in must not close it.
    expect(await a.nav.matches()).toEqual(['/', '/auth/login']);
    await context.close();
  });

  it('registers with an SMS code (a wrong one is refused) and resets a password', async () => {
    const { context, page } = await openApp(browser);
    const a = new AccountPages(page);
    // A fresh number lets the registration run again on a server that still holds earlier
    // accounts.
    const phone = freshPhone();
    await a.openMineTab();
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    await a.top().getByTestId('to-register').click();
    await expect.poll(() => a.mode()).toBe('register');
    await a.fill('phone-input', phone);
    await a.fill('password-input', 'first-pass');
    await a.top().getByTestId('send-code').click();
    await a.toast('验证码已发送');
    // A countdown such as 59s replaces the button's label. The pattern leaves the number open
    // because it changes while the test looks.
    await expect.poll(() => a.top().getByTestId('send-code').innerText()).toMatch(/^\d+s$/);
    await a.fill('code-input', '135791');
    await a.tickAgreement();
    await a.submit();
    await a.toast('验证码错误');
    // Just the code is typed again. Phone, password and the ticked agreement have to survive the
    // refused attempt, and the code sent earlier must still be valid after it.
    await a.fill('code-input', SMS_CODE);
    await a.submit();
    await a.toast('注册成功');
    await a.nav.waitForTop('/', 1);
    // No name was entered, so the header shows a default one: 用户 and eight digits.
    await expect.poll(() => a.headerName()).toMatch(/^用户\d{8}$/);

    // Forgotten password: signed out, then in with the new one.
    await a.openProfile();
    await a.top().getByTestId('row-password').click();
    await a.nav.waitForTop('/profile/alter');
    await a.top().getByTestId('alter-forget').click();
    await a.nav.waitForTop('/auth/login');
    // The login page opens straight in its reset mode when it is reached from the password page,
    // unlike from the mine tab.
    expect(await a.mode()).toBe('forgetPassword');
    await a.fill('phone-input', phone);
    await a.fill('password-input', 'second-pass');
    await a.top().getByTestId('send-code').click();
    await a.toast('验证码已发送');
    await a.fill('code-input', SMS_CODE);
    await a.submit();
    await a.toast('密码重置成功，请使用新密码登录');
    // A reset doesn't sign the user in: the form turns back to login and keeps the phone number,
    // so below just the password is filled in.
    await expect.poll(() => a.mode()).toBe('login');
    await a.fill('password-input', 'second-pass');
    // The reset went through without the agreement; signing in requires it, and an unticked box
    // would bring up the dialog instead.
    await a.tickAgreement();
    await a.submit();
    await a.toast('登录成功');
    await expect.poll(() => a.headerName()).toMatch(/^用户\d{8}$/);
    await context.close();
  });

  it('edits the profile: avatar from a picked file, nickname, saint name, diocese, gender, role, birthday; changes the phone with the calling code', async () => {
    const phone = freshPhone();
    // Registers with the server directly, since the registration pages have a test of their own.
    // The new account has no saint name yet, which the first check of the rows relies on.
    await registerThroughStandIn(inject('baseUrl'), phone, 'profile-pass');
    const { context, page } = await openApp(browser);
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.signIn(phone, 'profile-pass');
    await a.openProfile();
    expect(await a.rowValue('row-saint').innerText()).toBe('未设置');

    // The new picture's address can't be known beforehand, so the old one is kept to see that it
    // changes.
    const before = await a.top().getByTestId('profile-avatar').getAttribute('data-url');
    // `TINY_PNG` is declared at the end of the module. That works because this body runs after the
    // whole module has been evaluated.
    await a.top().getByTestId('avatar-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await a.toast('头像已更新');
    await expect.poll(() => a.top().getByTestId('profile-avatar').getAttribute('data-url')).not.toBe(before);

    await a.top().getByTestId('row-nickname').click();
    await a.nav.waitForTop('/profile/alter');
    // Three characters as typed but one once trimmed, and it is refused for having fewer than two:
    // the length is taken after trimming.
    await a.fill('nickname-input', ' 方 ');
    await a.top().getByTestId('alter-confirm').click();
    await a.toast('昵称至少2个字符');
    await a.fill('nickname-input', '  方济各  ');
    await a.top().getByTestId('alter-confirm').click();
    await a.nav.waitForTop('/profile/edit');
    // Typed with two spaces on either side and shown without them.
    await expect.poll(() => a.rowValue('row-nickname').innerText()).toBe('方济各');

    await a.top().getByTestId('row-saint').click();
    await a.nav.waitForTop('/auth/picker');
    await a.top().getByTestId('picker-search').fill('玛利');
    // Filtered by its text as well, so the tap finds the right entry even if the search leaves
    // several in the list.
    await a.top().getByTestId('picker-item').filter({ hasText: '玛利亚' }).click();
    await a.nav.waitForTop('/profile/edit');
    await expect.poll(() => a.rowValue('row-saint').innerText()).toBe('玛利亚');

    await a.top().getByTestId('row-diocese').click();
    await a.nav.waitForTop('/auth/picker');
    await a.top().getByTestId('picker-item').filter({ hasText: '上海教区' }).click();
    await expect.poll(() => a.rowValue('row-diocese').innerText()).toBe('上海教区');

    // Gender, then the church roles offered for it, and the birthday.
    await a.top().getByTestId('row-gender').click();
    await page.getByTestId('action-sheet').getByText('女', { exact: true }).click();
    await expect.poll(() => a.rowValue('row-gender').innerText()).toBe('女');
    await a.top().getByTestId('row-role').click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    // The roles follow the gender just chosen: with 女 the sheet offers 修女 but not 修生. The sheet is
    // waited for first, as a count taken before it opened would be zero in any case.
    expect(await sheet.getByText('修生', { exact: true }).count()).toBe(0);
    await sheet.getByText('修女', { exact: true }).click();
    await expect.poll(() => a.rowValue('row-role').innerText()).toBe('修女');
    await a.top().getByTestId('row-birthday').click();
    await page.getByTestId('birthday-input').fill('1988-12-08');
    // The date is typed into the sheet and reaches the profile row through this confirmation.
    await page.getByTestId('birthday-confirm').click();
    await expect.poll(() => a.rowValue('row-birthday').innerText()).toBe('1988-12-08');

    // Phone change: the old number first, then the new one in Hong Kong (+852).
    await a.top().getByTestId('row-phone').click();
    await a.nav.waitForTop('/profile/change-phone');
    expect(await a.top().getByTestId('change-phone-step').getAttribute('data-step')).toBe('verifyOldPhone');
    // A well-formed number that isn't the account's. It is refused when the code is asked for, so
    // the old-phone step can't be passed with someone else's phone.
    await a.fill('phone-input', '13911112222');
    await a.top().getByTestId('send-code').click();
    await a.toast('请输入正确的原手机号');
    await a.fill('phone-input', phone);
    await a.top().getByTestId('send-code').click();
    await a.toast('验证码已发送');
    await a.fill('code-input', SMS_CODE);
    await a.top().getByTestId('change-phone-confirm').click();
    // Both steps live on one page and one path, so `data-step` is what tells them apart.
    await expect.poll(() => a.top().getByTestId('change-phone-step').getAttribute('data-step')).toBe('bindNewPhone');
    await a.top().getByTestId('nation-code-field').click();
    await a.nav.waitForTop('/auth/picker');
    // The search takes a calling code as well as a name: 852 finds 中国香港.
    await a.top().getByTestId('picker-search').fill('852');
    await a.top().getByTestId('picker-item').filter({ hasText: '中国香港' }).click();
    // Coming back from the picker, the page must still be at its second step; starting over would
    // ask for the old number again.
    await a.nav.waitForTop('/profile/change-phone');
    expect(await a.top().getByTestId('nation-code').innerText()).toBe('+852');
    // The random part runs from 0 to 9999998, so the number lies between 60000000 and 69999998:
    // always eight digits beginning with 6.
    const hk = String(60000000 + Math.floor(Math.random() * 9999999));
    await a.fill('phone-input', hk);
    await a.top().getByTestId('send-code').click();
    await a.toast('验证码已发送');
    await a.fill('code-input', '000000');
    await a.top().getByTestId('change-phone-confirm').click();
    await a.toast('验证码错误');
    // No new code is sent in between, so a wrong try must not use up the one already sent.
    await a.fill('code-input', SMS_CODE);
    await a.top().getByTestId('change-phone-confirm').click();
    await a.toast('新手机号绑定成功');
    await a.nav.waitForTop('/profile/edit');
    // The row shows the calling code after 00, four stars and the last four digits: 61234567 would
    // read 00852****4567.
    await expect.poll(() => a.rowValue('row-phone').innerText()).toBe(`00852****${hk.slice(-4)}`);
    // A second change proves the stored form: the old number in Hong Kong passes the old-phone check.
    await a.top().getByTestId('row-phone').click();
    await a.nav.waitForTop('/profile/change-phone');
    // Eight digits are typed and no calling code is picked here; the check still has to recognise
    // them as the number shown with 00852.
    await a.fill('phone-input', hk);
    await a.top().getByTestId('send-code').click();
    await a.toast('验证码已发送');
    await context.close();
  });

  it('changes the password: a short or wrong old one is refused, then the user signs in again', async () => {
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'old-pass-1');
    const { context, page } = await openApp(browser);
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.signIn(phone, 'old-pass-1');
    await a.openProfile();
    await a.top().getByTestId('row-password').click();
    await a.nav.waitForTop('/profile/alter');
    await a.fill('old-password-input', 'old-pass-1');
    // Five characters, one short of the minimum of six. The old password is right here, so the
    // refusal comes from the new one alone.
    await a.fill('new-password-input', '12345');
    await a.top().getByTestId('alter-confirm').click();
    await a.toast('请输入原密码与6位以上新密码');
    await a.fill('old-password-input', 'not-my-pass');
    await a.fill('new-password-input', 'new-pass-2');
    await a.top().getByTestId('alter-confirm').click();
    await a.toast('原密码错误');
    // Just the old password is corrected; the new one stays in its field from the refused attempt.
    await a.fill('old-password-input', 'old-pass-1');
    await a.top().getByTestId('alter-confirm').click();
    await a.toast('密码修改成功，请重新登录');
    await a.nav.waitForTop('/auth/login');
    // The profile beneath is signed out now.
    expect(await a.nav.matches()).toEqual(['/', '/profile/edit', '/auth/login']);
    await a.fill('phone-input', phone);
    await a.fill('password-input', 'new-pass-2');
    await a.tickAgreement();
    await a.submit();
    await a.toast('登录成功');
    // Signing in returns to the page that was under the login page, not to the home.
    await a.nav.waitForTop('/profile/edit');
    await a.top().getByTestId('profile-page').waitFor();
    await context.close();
  });

  it('signs out keeping the data, and deletes an account after its notice and a confirmation', async () => {
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'delete-pass');
    const { context, page } = await openApp(browser);
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.signIn(phone, 'delete-pass');
    await a.openProfile();
    await a.top().getByTestId('logout').click();
    await page.getByTestId('warning-alert').waitFor();
    // In this dialog the cancel button also signs out: it is the choice that keeps the data on the
    // device. To stay signed in it would be the wrong button.
    await page.getByTestId('alert-cancel').click();
    await a.toast('已退出登录');
    await a.nav.waitForTop('/', 1);
    await expect.poll(() => a.headerName()).toBe('注册／登录');

    await a.signIn(phone, 'delete-pass');
    // Something of the account's on this device: a track listened to.
    const player = new PlayerPage(page);
    await player.openLink('tavrel://music/song/310/9101');
    await player.root.waitFor();
    // The track has to be really playing before the player is closed, or there might be no
    // listening history to speak of.
    await player.waitForPlaying(true);
    await page.getByTestId('player-close').click();
    await a.openProfile();
    await a.top().getByTestId('to-delete-account').click();
    await a.nav.waitForTop('/profile/delete-account');
    // The notice is polled for before the button is tapped, so the deletion is confirmed with its
    // text on the page.
    await expect.poll(() => a.top().getByTestId('delete-notice').innerText()).toContain('账号注销说明');
    await a.top().getByTestId('delete-account-button').click();
    await page.getByTestId('warning-alert').waitFor();
    expect(await page.getByTestId('warning-alert').innerText()).toContain('确认注销账号？');
    // Here cancel does call the action off, unlike in the sign-out dialog: the page stays, and the
    // next tap on the button asks again.
    await page.getByTestId('alert-cancel').click();
    await a.top().getByTestId('delete-account-button').click();
    await page.getByTestId('alert-confirm').click();
    await a.toast('账号注销成功');
    await a.nav.waitForTop('/', 1);
    await expect.poll(() => a.headerName()).toBe('注册／登录');
    // The account is gone on the server, and its listening history from this device.
    await a.header().click();
    await a.nav.waitForTop('/auth/login');
    await a.fill('phone-input', phone);
    // The password is the one the account had, so the refusal at the end comes from the account
    // being gone.
    await a.fill('password-input', 'delete-pass');
    await a.tickAgreement();
    await a.submit();
    await a.toast('账号或密码错误');
    await context.close();
  });

  it('syncs favourites made in the player between two devices of one account without losing either side', async () => {
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'sync-pass');
    const first = await openApp(browser);
    // A second context has its own storage, so what appears in it can have come from the server
    // alone.
    const second = await openApp(browser);
    const a = new AccountPages(first.page);
    const b = new AccountPages(second.page);
    await a.openMineTab();
    await b.openMineTab();
    await a.signIn(phone, 'sync-pass');
    await favouriteInPlayer(first.page, 9101);
    // A track is no album or song sheet to preview: the preview tells how many favourites there are, not that there are none.
    const preview = first.page.locator('section').filter({ has: first.page.getByTestId('count-favourites') }).first();
    await expect.poll(() => preview.innerText()).toContain('1 项收藏');
    expect(await preview.innerText()).not.toContain('暂无收藏');
    // The change goes up shortly after it was made; the second device's sign-in (or a later start) brings it down.
    await b.signIn(phone, 'sync-pass');
    // Each round of the poll is another restart, which itself waits up to ten seconds for the
    // count. A sync that came too early thus gets a second chance.
    await expect.poll(() => favouritesAfterRestart(b, '1'), { timeout: 20_000 }).toBe('1');

    // Both add one before either has seen the other's; later starts bring each other's, and keep them.
    await favouriteInPlayer(first.page, 9102);
    // The first device now holds 9101 and 9102, the second 9101 and 9103. United they make three;
    // if the later upload simply replaced the earlier one, a favourite would be lost and the count
    // would stay at 2.
    await favouriteInPlayer(second.page, 9103);
    await expect.poll(async () => [await favouritesAfterRestart(a, '3'), await favouritesAfterRestart(b, '3')], { timeout: 30_000 }).toEqual(['3', '3']);
    await first.context.close();
    await second.context.close();
  });

  it("a restart keeps the signed-in account's downloads and listening history: the mine tab counts them and 离线下载 lists them", async () => {
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'restart-pass');
    const { context, page: first } = await openApp(browser);
    const a = new AccountPages(first);
    await a.openMineTab();
    await a.signIn(phone, 'restart-pass');
    const player = new PlayerPage(first);
    // Each link's track is looked up (on the device first) before it plays: wait for its title, or the
    // download below could go to the track before it.
    for (const [id, title] of [[9102, '平安的路'], [9101, '晨光之歌']] as const) {
      // Two tracks are played, so the history must count 2. The last one, 9101, is the one the
      // download button then applies to, so the downloads count 1.
      await player.openLink(`tavrel://music/song/310/${id}`);
      await player.root.waitFor();
      await player.waitForTitle(title);
      await player.waitForPlaying(true);
    }
    await first.getByTestId('player-tray-download').click();
    await expect.poll(() => first.getByTestId('player-tray-download').innerText(), { timeout: 10_000 }).toContain('已下载');
    await first.getByTestId('player-close').click();
    await a.openMineTab();
    await expect.poll(() => first.getByTestId('count-downloads').first().innerText()).toBe('1');
    await expect.poll(() => first.getByTestId('count-history').first().innerText()).toBe('2');

    // Closing the page but not the context ends the running app and keeps its storage, as a
    // restart on a device does.
    await first.close();
    const page = await context.newPage();
    // Opened by hand in the old context; `openApp` would hand back a context of its own.
    await page.goto(`${inject('baseUrl')}/`);
    const again = new AccountPages(page);
    await again.openMineTab();
    // The account has to be restored first: the counts belong to the signed-in account, and a
    // guest's would be different ones.
    await expect.poll(() => again.headerName()).not.toBe('注册／登录');
    // After a restart both counts are read back from the device (the download index is checked file by
    // file), which on a busy machine takes well beyond the poll's default second: wait as a user would.
    await expect.poll(() => page.getByTestId('count-downloads').first().innerText(), { timeout: 30_000 }).toBe('1');
    await expect.poll(() => page.getByTestId('count-history').first().innerText(), { timeout: 30_000 }).toBe('2');
    await page.getByTestId('count-downloads').first().click();
    const downloads = new DownloadPages(page);
    await downloads.root().waitFor();
    await expect.poll(async () => (await downloads.albumTitles()).length).toBe(1);
    await context.close();
  });

  it('a note written in the reader shows on another device after sign-in; a clearing sign-out loses nothing; another account sees none of it', async () => {
    const phone = freshPhone();
    const other = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'notes-pass');
    await registerThroughStandIn(inject('baseUrl'), other, 'other-pass');
    const first = await openApp(browser);
    const errors: string[] = [];
    first.page.on('pageerror', (e) => errors.push(String(e)));
    const a = new AccountPages(first.page);
    await a.openMineTab();
    await a.signIn(phone, 'notes-pass');

    // Genesis 1 from the Bible tab's catalogue: a note on verse 1 and a mark on verse 2.
    const tab = new BibleTabPage(first.page);
    await tab.open();
    // Waiting for zero notes shows the account starts empty, so the counts that follow come from
    // this test.
    await expect.poll(() => tab.summary().innerText()).toContain('0条笔记');
    await tab.openChapter(1, 1);
    const reader = new ReaderPage(first.page);
    await reader.waitForChapter(1, 1);
    const sheets = new BibleSheetsPage(first.page);
    await writeNoteOnVerse(reader, sheets, 1, '起初的默想');
    await markVerse(reader, sheets, 2);
    await reader.topBar().getByRole('button', { name: '返回' }).click();
    await tab.nav.waitForTop('/', 1);
    // The counts stand apart in the summary, possibly on separate lines, and `[\s\S]*` matches
    // across line breaks where a dot would not.
    await expect.poll(() => tab.summary().innerText()).toMatch(/1条笔记[\s\S]*1条划线/);

    // At once, before the change's own upload: signing out with clearing sends it first.
    await a.openMineTab();
    await a.signOut(true);
    await tab.open();
    // The clearing sign-out leaves nothing on this device, so the note seen later on the tablet
    // has to come from the server.
    await expect.poll(() => tab.summary().innerText()).toMatch(/0条笔记[\s\S]*0条划线/);

    // Another device of the account, a tablet: the first sync after sign-in brings the note into its reader.
    const second = await openApp(browser, '/', { viewport: { width: 1280, height: 800 } });
    // Its errors go into the same list as the first device's; one check at the end covers both.
    second.page.on('pageerror', (e) => errors.push(String(e)));
    const b = new AccountPages(second.page);
    await b.openMineTab();
    await b.signIn(phone, 'notes-pass');
    const tab2 = new BibleTabPage(second.page);
    await tab2.open();
    await expect.poll(() => tab2.summary().innerText(), { timeout: 10_000 }).toMatch(/1条笔记[\s\S]*1条划线/);
    await tab2.openChapter(1, 1);
    const reader2 = new ReaderPage(second.page);
    await reader2.waitForChapter(1, 1);
    await reader2.verse(1).getByTestId('bible-note-marker').waitFor();
    // A marked verse may be made up of several marked pieces, and waiting on a locator that
    // matches more than one is an error, hence `first()`.
    await reader2.verse(2).locator('[data-marked]').first().waitFor();
    await second.page.screenshot({ path: shotPath('account-synced-note-tablet') });
    await reader2.topBar().getByRole('button', { name: '返回' }).click();
    await tab2.nav.waitForTop('/', 1);

    // Another account on that device, without a restart: none of the first account's notes.
    await b.openMineTab();
    // Signed out without clearing: the first account's notes may remain stored here, and the zeros
    // below must come from keeping the accounts apart.
    await b.signOut(false);
    await b.signIn(other, 'other-pass');
    await tab2.open();
    await expect.poll(() => tab2.summary().innerText()).toMatch(/0条笔记[\s\S]*0条划线/);
    await tab2.openChapter(1, 1);
    await reader2.waitForChapter(1, 1);
    await reader2.verse(1).waitFor();
    // The verse itself has been waited for, so a missing marker isn't just a page still being
    // drawn.
    expect(await reader2.verse(1).getByTestId('bible-note-marker').count()).toBe(0);
    expect(await reader2.verse(2).locator('[data-marked]').count()).toBe(0);
    expect(errors).toEqual([]);
    await first.context.close();
    await second.context.close();
  });
});

/** Plays a track from its link and taps the player's heart; the player is closed again. */
async function favouriteInPlayer(page: Page, trackId: number): Promise<void> {
  const player = new PlayerPage(page);
  await player.openLink(`tavrel://music/song/310/${trackId}`);
  await player.root.waitFor();
  await player.waitForPlaying(true);
  // The label names what a tap would do, so it tells the state: 收藏 while the track isn't a
  // favourite, 取消收藏 once it is.
  const heart = (label: string) => page.locator(`[data-testid="player-favorite"][aria-label="${label}"]`);
  // Each state waited for as shown: the heart turns once the favourite is stored, however long that takes.
  await heart('收藏').waitFor();
  // The change goes up shortly after the tap (with the other device's items united first, when the server
  // has newer ones): waited for, so that a restart after it finds the server holding it.
  const upload = page.waitForResponse((r) => {
    // Method and path are tested first, so a body is parsed as JSON just for this endpoint's
    // posts. A post without a body counts as an empty object and doesn't match.
    if (r.request().method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/user/data/edit')) return false;
    const body = JSON.parse(r.request().postData() ?? '{}') as { type?: number; data?: { list?: unknown[] } };
    // Kind 3: the favourite tracks.
    return body.type === 3 && JSON.stringify(body.data?.list ?? []).includes(String(trackId));
  });
  // The wait for the response was started above, before this tap, because a quick upload could
  // otherwise finish unseen.
  await heart('收藏').click();
  await heart('取消收藏').waitFor();
  await upload;
  await page.getByTestId('player-close').click();
}

/** Opens the app again (its start-up sync runs) and reads the mine tab's favourite count once it is the expected one, or a while has passed. */
async function favouritesAfterRestart(side: AccountPages, expected: string): Promise<string> {
  await side.page.goto(`${inject('baseUrl')}/`);
  await side.openMineTab();
  // Counts are read after the stored sign-in has come back, not from the guest's view shown until
  // then.
  await expect.poll(() => side.headerName()).not.toBe('注册／登录');
  const count = side.page.getByTestId('count-favourites').first();
  // The timeout is swallowed on purpose: if 3 is expected and 2 is still shown after ten seconds,
  // the function returns 2 and the caller's poll decides whether to restart once more.
  await side.page
    .waitForFunction((n) => document.querySelector('[data-testid="count-favourites"]')?.textContent === n, expected, { timeout: 10_000 })
    .catch(() => undefined);
  return count.innerText();
}

/** A 2 x 2 red PNG. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkZGBgYAAAd2gH/eSqVeQAAAABJRU5ErkJggg==', 'base64');
