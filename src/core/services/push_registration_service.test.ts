/*
 * Drives the push registration service through whole passes, with a fake channel supplying
 * permission and token and a save stub recording what would go to the server. Each pass ends in a
 * status plus the server's code, which is null when that pass got no answer of its own. The
 * preferences object lives across passes within a test, so repeated refreshes show when unchanged
 * facts are skipped and when they are sent again.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { DevicePushRegistration } from '@/core/network/tavrel_api_services';
import { FakePushChannel } from '@/core/platform/push/fake';
import { PushRegistrationService, pushFingerprint, pushRegistrationMessage, type PushRegistrationPreferences } from './push_registration_service';

/**
 * Keeps both values in memory, with setters that report success, so what one pass stores is there
 * for the next.
 */
class Prefs implements PushRegistrationPreferences {
  devicePushToken = '';
  lastPushRegistration: string | null = null;
  async setDevicePushToken(t: string) {
    this.devicePushToken = t;
    return true;
  }
  async setLastPushRegistration(t: string | null) {
    this.lastPushRegistration = t;
    return true;
  }
}

function setup() {
  const channel = new FakePushChannel();
  const prefs = new Prefs();
  const sent: DevicePushRegistration[] = [];
  // Read anew on each call, so a test can sign a user in or change the server's answer between
  // passes.
  const state = { user: null as number | null, code: 200 };
  const service = new PushRegistrationService({
    channel: () => channel,
    preferences: () => prefs,
    deviceId: async () => 'device-1',
    userId: () => state.user,
    accountLoaded: async () => undefined,
    save: async (r) => {
      // Recorded before the answer is given, so refused registrations count in sent as well.
      sent.push(r);
      return new ApiResponse(state.code);
    },
  });
  return { channel, prefs, sent, state, service };
}

describe('push registration', () => {
  it('fingerprints the compact array of the four facts', () => {
    expect(pushFingerprint('d', 't', null, false)).toMatch(/^[0-9a-f]{64}$/);
    // Only the user differs, null against 7, so signing in is enough to change the fingerprint.
    expect(pushFingerprint('d', 't', null, false)).not.toBe(pushFingerprint('d', 't', 7, false));
  });

  it('waits for the permission, then for the token, and registers once the token arrives', async () => {
    const { channel, sent, service } = setup();
    // A token without authorisation still gives permissionPending: the permission is judged before
    // the token.
    channel.answer = { token: 'tok' };
    expect(await service.refresh()).toEqual({ code: null, status: 'permissionPending' });
    channel.answer = { authorized: true };
    expect(await service.refresh()).toEqual({ code: null, status: 'tokenPending' });
    expect(sent).toHaveLength(0);
    service.initialize();
    channel.answer = { authorized: true, token: 'tok' };
    channel.changed();
    expect(await service.refresh()).toEqual({ code: null, status: 'registered' });
    // The change event and the refresh after it lead to one registration in total. No user is
    // signed in, so userId is an empty string.
    expect(sent).toEqual([{ deviceId: 'device-1', token: 'tok', userId: '', notificationSwitch: 'true', type: '1' }]);
  });

  it('registers a forbidden device once, without its user, and sends unchanged facts only once', async () => {
    const { channel, sent, state, service, prefs } = setup();
    state.user = 7;
    // The channel's legacy id takes the place of device-1 in the registration, and user 7 is left
    // out because notifications are forbidden.
    channel.answer = { authorized: false, token: 'tok', legacyDeviceId: 'old-id' };
    expect(await service.refresh()).toEqual({ code: 200, status: 'disabled' });
    expect(await service.refresh()).toEqual({ code: null, status: 'disabled' });
    // Forcing does not resend a disabled registration that is unchanged, unlike the authorised
    // case in the next test.
    expect(await service.refresh(true)).toEqual({ code: null, status: 'disabled' });
    expect(sent).toEqual([{ deviceId: 'old-id', token: 'tok', userId: '', notificationSwitch: 'false', type: '1' }]);
    expect(prefs.devicePushToken).toBe('tok');
  });

  it('a signed-in user and a forced pass send again', async () => {
    const { channel, sent, state, service } = setup();
    channel.answer = { authorized: true, token: 'tok' };
    await service.refresh();
    state.user = 42;
    await service.refresh();
    expect(sent.at(-1)?.userId).toBe('42');
    await service.refresh(true);
    // One send for the device without a user, one because the user became 42, and one because the
    // last pass was forced.
    expect(sent).toHaveLength(3);
    // The channel receives the force flag of each pass, in order.
    expect(channel.calls).toEqual([false, false, true]);
  });

  it('a refused registration stores nothing, so the next pass tries again; a broken channel fails the pass only', async () => {
    const { channel, sent, state, service } = setup();
    channel.answer = { authorized: true, token: 'tok' };
    state.code = 500;
    expect(await service.refresh()).toEqual({ code: 500, status: 'failed' });
    state.code = 200;
    // The facts are the same as in the refused pass; they go out again because nothing was stored
    // for them.
    expect(await service.refresh()).toEqual({ code: 200, status: 'registered' });
    expect(sent).toHaveLength(2);
    channel.fail = true;
    // The channel failed before any server answer, so the code is null, and the error does not
    // escape refresh.
    expect(await service.refresh()).toEqual({ code: null, status: 'failed' });
    channel.fail = false;
    expect((await service.refresh()).status).toBe('registered');
  });

  // The two failed rows differ only in the code: a number is quoted in the message, while null
  // gives the general request to try later.
  it.each([
    [{ code: 200, status: 'registered' }, '小米推送 RegID 注册成功'],
    [{ code: null, status: 'permissionPending' }, '请先完成系统通知授权'],
    [{ code: 503, status: 'failed' }, '注册失败，服务端返回 503'],
    [{ code: null, status: 'failed' }, '注册失败，请稍后重试'],
  ] as const)('words %j', (result, text) => {
    expect(pushRegistrationMessage(result)).toBe(text);
  });
});
