// Tells the server which push token belongs to this device, whether notifications are allowed and whose
// device it is, only when one of these changed since the last accepted registration. Passes run one after
// another on a chain; every failure ends a pass as `failed` and the next trigger tries again.
import type { PushChannel } from '@/core/platform/push';
import type { ApiResponse } from '@/core/network/api_response';
import type { DevicePushRegistration } from '@/core/network/tavrel_api_services';
import { sha256Hex } from '@/core/utils/string_helpers';

export type PushRegistrationStatus = 'permissionPending' | 'tokenPending' | 'registered' | 'disabled' | 'failed';

export interface PushRegistrationResult {
  /** The server's answer code when a request was sent. */
  readonly code: number | null;
  readonly status: PushRegistrationStatus;
}

export interface PushRegistrationPreferences {
  readonly devicePushToken: string;
  setDevicePushToken(token: string): Promise<boolean>;
  readonly lastPushRegistration: string | null;
  setLastPushRegistration(text: string | null): Promise<boolean>;
}

export interface PushRegistrationDeps {
  channel: () => PushChannel;
  preferences: () => PushRegistrationPreferences;
  deviceId: () => Promise<string>;
  userId: () => number | null;
  accountLoaded: () => Promise<unknown>;
  save: (registration: DevicePushRegistration) => Promise<ApiResponse>;
}

/** SHA-256 of the compact JSON [device id, token, user id or null, authorized]. */
export function pushFingerprint(deviceId: string, token: string, userId: number | null, authorized: boolean): string {
  return sha256Hex(JSON.stringify([deviceId, token, userId, authorized]));
}

export class PushRegistrationService {
  private _tail: Promise<unknown> = Promise.resolve();
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _deps: PushRegistrationDeps) {}

  /** Starts a pass whenever the native side reports a change. */
  initialize(): void {
    this._unsubscribe ??= this._deps.channel().onChanged(() => void this.refresh());
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  refresh(force = false): Promise<PushRegistrationResult> {
    const pass = this._tail.then(
      () => this._register(force),
      () => this._register(force),
    ).catch((): PushRegistrationResult => ({ code: null, status: 'failed' }));
    this._tail = pass;
    return pass;
  }

  private async _register(force: boolean): Promise<PushRegistrationResult> {
    await this._deps.accountLoaded();
    const answer = await this._deps.channel().status(force);
    const prefs = this._deps.preferences();
    const token = typeof answer?.token === 'string' ? answer.token : '';
    const authorized = answer?.authorized;
    if (token !== '' && token !== prefs.devicePushToken) await prefs.setDevicePushToken(token);
    if (force && authorized !== false) await prefs.setLastPushRegistration(null);
    if (typeof authorized !== 'boolean') return { code: null, status: 'permissionPending' };
    if (token === '') return { code: null, status: authorized ? 'tokenPending' : 'disabled' };
    const legacy = answer?.legacyDeviceId;
    const deviceId = typeof legacy === 'string' && legacy !== '' ? legacy : await this._deps.deviceId();
    const userId = authorized ? this._deps.userId() : null;
    const fingerprint = pushFingerprint(deviceId, token, userId, authorized);
    const status: PushRegistrationStatus = authorized ? 'registered' : 'disabled';
    if (fingerprint === prefs.lastPushRegistration) return { code: null, status };
    if (prefs.lastPushRegistration !== null) await prefs.setLastPushRegistration(null);
    const response = await this._deps.save({
      deviceId,
      token,
      userId: userId === null ? '' : String(userId),
      notificationSwitch: authorized ? 'true' : 'false',
      type: '1',
    });
    if (response.code !== 200) return { code: response.code, status: 'failed' };
    await prefs.setLastPushRegistration(fingerprint);
    return { code: 200, status };
  }
}

/** The developer options' wording of a pass. */
export function pushRegistrationMessage(result: PushRegistrationResult): string {
  switch (result.status) {
    case 'registered':
      return '小米推送 RegID 注册成功';
    case 'tokenPending':
      return '已请求 小米推送 RegID，取得后会自动注册';
    case 'permissionPending':
      return '请先完成系统通知授权';
    case 'disabled':
      return '通知已关闭，请先在系统设置中允许通知';
    case 'failed':
      return result.code !== null && result.code > 0 ? `注册失败，服务端返回 ${result.code}` : '注册失败，请稍后重试';
  }
}
