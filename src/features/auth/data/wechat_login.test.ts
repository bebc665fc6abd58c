/*
 * Runs WeChatLogin.authorize against a scripted WeChat whose onRequest hook answers, or stays
 * silent, once a request is sent. The cases cover picking the right answer, turning error codes
 * into results, and the failures around the request. The listener count shows whether the
 * subscription was released on each path.
 */
import { describe, expect, it } from 'vitest';
import { FakeWeChatSdk } from '@/core/platform/wechat/auth_fake';
import { createWebWeChatSdk } from '@/core/platform/wechat/auth';
import { WeChatLogin, WeChatTimeoutError } from './wechat_login';

describe('WeChatLogin.authorize', () => {
  it('takes only the answer to its own request, and always unsubscribes', async () => {
    const sdk = new FakeWeChatSdk();
    // A successful answer with a foreign state and one of another kind come first; accepting
    // either would return 'old' or end the wait too early.
    sdk.onRequest = (req, fake) => {
      fake.respond({ kind: 'auth', errCode: 0, code: 'old', state: 'another-request' });
      fake.respond({ kind: 'other' });
      fake.respond({ kind: 'auth', errCode: 0, code: 'fresh', state: req.state });
    };
    expect(await WeChatLogin.authorize(sdk)).toBe('fresh');
    expect(sdk.requests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(sdk.listenerCount).toBe(0);
  });

  // A cancel (-2) gives null even though a code came along, while success (0) with an empty code
  // is still a failure.
  it.each([
    [-2, 'x', null],
    [-4, undefined, '微信授权未成功，请重试'],
    [0, '', '微信授权未成功，请重试'],
  ])('answer %i gives %s', async (errCode, code, outcome) => {
    const sdk = new FakeWeChatSdk();
    sdk.onRequest = (req, fake) => fake.respond({ kind: 'auth', errCode, code, state: req.state });
    if (outcome === null) await expect(WeChatLogin.authorize(sdk)).resolves.toBeNull();
    else await expect(WeChatLogin.authorize(sdk)).rejects.toMatchObject({ code: 'auth', message: outcome });
    expect(sdk.listenerCount).toBe(0);
  });

  it('fails before any request without WeChat, when WeChat cannot open, and after the time-out', async () => {
    await expect(WeChatLogin.authorize(createWebWeChatSdk())).rejects.toMatchObject({ code: 'unavailable', message: '请先安装微信' });
    const closed = new FakeWeChatSdk();
    closed.canSend = false;
    await expect(WeChatLogin.authorize(closed)).rejects.toMatchObject({ code: 'launch', message: '无法打开微信授权' });
    // With no onRequest hook nothing answers, so the 20 ms limit ends the wait and the listener
    // must still be removed.
    const silent = new FakeWeChatSdk();
    await expect(WeChatLogin.authorize(silent, { timeoutMs: 20 })).rejects.toBeInstanceOf(WeChatTimeoutError);
    expect(silent.listenerCount).toBe(0);
  });
});
