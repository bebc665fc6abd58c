import { describe, expect, it } from 'vitest';
import { FakeWeChatPlatform } from '@/core/platform/wechat/fake';
import { createWebWeChatPlatform } from '@/core/platform/wechat/web';
import { WeChatSdk } from './wechat_sdk';

const APP_ID = 'wx0123456789abcdef';
const config = { appId: APP_ID, universalLink: 'https://example.org/app/' };
const detail = (patch: Record<string, unknown> = {}) => ({
  appid: APP_ID,
  partnerid: 'p1',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 's',
  ...patch,
});

describe('WeChatSdk registration', () => {
  it('shares one registration between concurrent first uses', async () => {
    const fake = new FakeWeChatPlatform();
    const release = fake.holdRegistration();
    const sdk = new WeChatSdk(fake, config);
    const a = sdk.installed();
    const b = sdk.installed();
    release();
    expect(await a).toBe(fake);
    expect(await b).toBe(fake);
    expect(fake.registrations).toEqual([{ appId: APP_ID, universalLink: config.universalLink, doOnAndroid: true, doOnIOS: true }]);
  });

  it('a refused registration fails and the next use registers again', async () => {
    const fake = new FakeWeChatPlatform();
    fake.registerAnswers = [false];
    const sdk = new WeChatSdk(fake, config);
    await expect(sdk.installed()).rejects.toThrow('微信初始化失败');
    expect(await sdk.installed()).toBe(fake);
    expect(fake.registrations).toHaveLength(2);
  });

  it('without WeChat, ready fails with "请先安装微信"; the web form says "未安装微信" for every call', async () => {
    const fake = new FakeWeChatPlatform();
    fake.installed = false;
    await expect(new WeChatSdk(fake, config).ready()).rejects.toMatchObject({ code: 'unavailable', message: '请先安装微信' });
    const web = createWebWeChatPlatform();
    expect(await web.isInstalled()).toBe(false);
    await expect(web.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow('未安装微信');
    await expect(new WeChatSdk(web, config).ready()).rejects.toThrow('请先安装微信');
  });
});

describe('WeChatSdk.paymentFromDetail', () => {
  const sdk = new WeChatSdk(new FakeWeChatPlatform(), config);
  it('takes a numeric text timestamp like a number and sends the prepay id as the answer key', () => {
    const numeric = sdk.paymentFromDetail(detail({ timestamp: 1700000000 }));
    expect(sdk.paymentFromDetail(detail())).toEqual(numeric);
    expect(numeric).toMatchObject({ appId: APP_ID, prepayId: 'wx-prepay-1', extData: 'wx-prepay-1', timeStamp: 1700000000, packageValue: 'Sign=WXPay' });
  });
  it.each([
    [{ timestamp: 0 }, '微信支付参数无效'],
    [{ timestamp: -5 }, '微信支付参数无效'],
    [{ timestamp: 4294967296 }, '微信支付参数无效'],
    [{ timestamp: '12a' }, '微信支付参数无效'],
    [{ appid: 'wxother', sign: undefined }, '微信支付参数无效'],
    [{ sign: '   ' }, '微信支付参数不完整'],
    [{ noncestr: 5 }, '微信支付参数不完整'],
  ])('%o fails with %s', (patch, message) => {
    expect(() => sdk.paymentFromDetail(detail(patch))).toThrow(message);
  });
});

describe('WeChatSdk.pay', () => {
  it('waits for the answer that carries this payment’s prepay id; one without it is no answer', async () => {
    const fake = new FakeWeChatPlatform();
    const sdk = new WeChatSdk(fake, config);
    const request = sdk.paymentFromDetail(detail());
    const paying = sdk.pay(fake, request, 3);
    await Promise.resolve();
    await expect(sdk.pay(fake, request, 4)).rejects.toMatchObject({ code: 'pending' });
    fake.respond({ kind: 'payment', errCode: 0, extData: 'wx-prepay-other' });
    fake.respond({ kind: 'payment', errCode: 0 });
    fake.respond({ kind: 'payment', errCode: 0, extData: '' });
    fake.respond({ kind: 'share', errCode: 0 });
    let settled = false;
    void paying.then(() => (settled = true));
    // Every step those answers could start has run.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    fake.respond({ kind: 'payment', errCode: -2, extData: 'wx-prepay-1' });
    expect(await paying).toBe(-2);
    expect(fake.listenerCount).toBe(0);
  });

  it('fails when WeChat does not open, and on a time-out; either way the next payment may start', async () => {
    const fake = new FakeWeChatPlatform();
    const sdk = new WeChatSdk(fake, config, 10);
    const request = sdk.paymentFromDetail(detail());
    fake.opens = false;
    await expect(sdk.pay(fake, request, 1)).rejects.toMatchObject({ code: 'launch', message: '无法打开微信支付' });
    fake.opens = true;
    await expect(sdk.pay(fake, request, 2)).rejects.toThrow('操作超时');
    const third = sdk.pay(fake, request, 3);
    await Promise.resolve();
    fake.respond({ kind: 'payment', errCode: 0, extData: 'wx-prepay-1' });
    expect(await third).toBe(0);
  });
});

describe('WeChatSdk launch links', () => {
  it.each([
    [{ kind: 'launchFromWeChat', extMsg: ' tavrel://home ' }, 'tavrel://home'],
    [{ kind: 'showMessageFromWeChat', extMsg: 'https://example.org/x' }, null],
    [{ kind: 'launchFromWeChat', extMsg: 'tavrel://nowhere?x=1' }, null],
    [{ kind: 'launchFromWeChat' }, null],
    [{ kind: 'payment', errCode: 0 }, null],
  ] as const)('%o gives %s', (response, link) => {
    expect(WeChatSdk.launchLink(response)).toBe(link);
  });

  it('delivers the launch that opened the app to a subscriber made before the resume', async () => {
    const fake = new FakeWeChatPlatform();
    const sdk = new WeChatSdk(fake, config);
    const links: string[] = [];
    const cancel = sdk.listenForLaunches((l) => links.push(l));
    fake.pendingLaunch = { kind: 'launchFromWeChat', extMsg: 'tavrel://home' };
    await sdk.resumeLaunches();
    cancel();
    fake.respond({ kind: 'launchFromWeChat', extMsg: 'tavrel://home' });
    expect(links).toEqual(['tavrel://home']);
  });
});
