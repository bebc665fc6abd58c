// The developer options' request log over the real catalogue: the sign-in and password bodies show their
// secrets as "已隐藏", and the development stand-in on the page's own loopback origin is logged while other
// local addresses are not.
import { afterEach, describe, expect, it } from 'vitest';
import { networkRequestHistory } from '@/core/network/network_request_history';
import { buildRequestRecord } from '@/core/network/network_request_records';
import { observeNetworkRequest } from '@/core/network/network_request_observer';
import { localApiOriginOf } from '@/app/startup';

// The history is one module-level object that the cases share, so both settings are put back after
// each case; otherwise recording switched on in one would still be on in the next.
afterEach(() => {
  networkRequestHistory.enabled = false;
  networkRequestHistory.localApiOrigin = null;
});

describe('the request log', () => {
  it.each([
    ['user/login', { username: '86-13800138000', password: 'tavrel123' }, { username: '已隐藏', password: '已隐藏' }],
    ['user/modify-password', { oldPassword: 'old-secret', newPassword: 'new-secret' }, { oldPassword: '已隐藏', newPassword: '已隐藏' }],
    ['wx/login', { code: 'abc', accessToken: 't', nickname: '若瑟' }, { code: '已隐藏', accessToken: '已隐藏', nickname: '若瑟' }],
  ])('masks the secrets of %s', async (path, body, shown) => {
    networkRequestHistory.enabled = true;
    observeNetworkRequest({ method: 'POST', url: () => `https://api.tavrel.org/api/${path}`, body, recordsBody: true });
    // The record is read only after `arrived` has settled; a snapshot taken right after the
    // observing call could still lack it.
    await networkRequestHistory.arrived;
    const [record] = networkRequestHistory.snapshot();
    // The recorded body is JSON text, so it is parsed to compare whole objects: the secret fields
    // are replaced while an ordinary one such as the nickname stays readable.
    expect(JSON.parse(record.body!)).toEqual(shown);
    expect(record.body).not.toMatch(/tavrel123|secret/);
  });

  it('keeps the stand-in on the page origin and drops every other local address', () => {
    const origin = localApiOriginOf('http://127.0.0.1:4173/api/');
    expect(origin).toBe('http://127.0.0.1:4173');
    expect(localApiOriginOf('https://api.tavrel.org/api/')).toBeNull();
    expect(buildRequestRecord('GET', 'http://127.0.0.1:4173/api/app/version?system=android', undefined, origin)?.kind).toBe('api');
    // Same loopback host, but port 9999 is not 4173, so the origins differ.
    expect(buildRequestRecord('GET', 'http://127.0.0.1:9999/api/app/version', undefined, origin)).toBeNull();
    // The address recorded as "api" above gives null once no origin is passed: being loopback is
    // never enough by itself.
    expect(buildRequestRecord('GET', 'http://127.0.0.1:4173/api/app/version')).toBeNull();
  });
});
