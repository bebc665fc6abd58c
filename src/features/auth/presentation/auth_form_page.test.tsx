// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter, type SeenRequest } from '@/core/network/testing/test_adapter';
import { clockProvider, fileStorageProvider, networkStatusProvider, secureStoreProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { weChatSdkProvider } from '@/core/platform/wechat';
import { FakeWeChatSdk } from '@/core/platform/wechat/auth_fake';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { currentUserProvider } from '@/core/account/current_user';
import { AuthFormPage } from './auth_form_page';

type Answer = { code: number; message?: string; content?: unknown };

async function open(answers: Record<string, Answer>, weChat = new FakeWeChatSdk()) {
  const files = new FakeFileStorage();
  DiskCacheManager.bind({ files });
  const secure = new FakeSecureStore();
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), secure);
  const scripted = scriptedAdapter((r: SeenRequest) => {
    const path = new URL(r.url).pathname.replace(/^.*\/api\//, '');
    return { body: JSON.stringify(answers[path] ?? { code: 404, message: '无' }) };
  });
  weChat.onRequest = (req, fake) => fake.respond({ kind: 'auth', errCode: 0, code: 'wx-auth-code', state: req.state });
  const view = renderWithApp(
    <>
      <AuthFormPage formMode="login" />
      <AppOverlayHost />
      <AppToastOverlay />
    </>,
    {
      values: [
        [sharedPreferencesProvider, prefs],
        [fileStorageProvider, files],
        [secureStoreProvider, secure],
        [clockProvider, new FakeClock()],
        [networkStatusProvider, new FakeNetworkStatus()],
        [apiTransportOverrideProvider, { adapter: scripted.adapter }],
        [weChatSdkProvider, weChat],
      ],
    },
  );
  return { ...view, requests: scripted.requests };
}

const mode = () => screen.getByTestId('auth-mode').getAttribute('data-mode');

async function agreeAndTapWeChat() {
  fireEvent.click(screen.getByTestId('agree-checkbox').querySelector('input')!);
  await waitFor(() => expect(screen.getByTestId('wechat-login').textContent).toBe('微信登录'));
  await act(async () => fireEvent.click(screen.getByTestId('wechat-login')));
}

beforeEach(() => MemoryCache.removeAllCaches());
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

describe('AuthFormPage with WeChat', () => {
  it('a WeChat user without an account registers a phone, and the registration carries the WeChat code', async () => {
    const { requests } = await open({ 'user/wx-login': { code: 223, content: 'reg-code-9' }, 'user/register': { code: 500, message: '验证码错误' } });
    await agreeAndTapWeChat();
    await waitFor(() => expect(mode()).toBe('register'));
    await screen.findByText('首次使用微信登录，请完成手机号注册');
    fireEvent.change(screen.getByTestId('phone-input'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByTestId('password-input'), { target: { value: 'secret1' } });
    fireEvent.change(screen.getByTestId('code-input'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByTestId('primary-button')));
    await screen.findByText('验证码错误');
    const register = requests.find((r) => r.url.endsWith('user/register'))!;
    expect(JSON.parse(String(register.data))).toMatchObject({ phone: '13800138000', code: 'reg-code-9' });
    // Back to the login drops the WeChat code.
    fireEvent.click(screen.getByTestId('to-login'));
    fireEvent.click(screen.getByTestId('to-register'));
    await act(async () => fireEvent.click(screen.getByTestId('primary-button')));
    const last = requests.filter((r) => r.url.endsWith('user/register')).pop()!;
    expect(JSON.parse(String(last.data))).not.toHaveProperty('code');
  });

  it('a bound WeChat user is signed in', async () => {
    const { store } = await open({ 'user/wx-login': { code: 200, content: { id: 31, token: 'wx-token', nickname: '微信用户' } } });
    await agreeAndTapWeChat();
    await waitFor(() => expect(store.get(currentUserProvider)).toMatchObject({ id: 31, nickname: '微信用户' }));
    await screen.findByText('登录成功');
  });

  it('without WeChat the button says so and cannot be pressed', async () => {
    const absent = new FakeWeChatSdk();
    absent.installedApp = false;
    await open({}, absent);
    await waitFor(() => expect(screen.getByTestId('wechat-login').textContent).toBe('未安装微信'));
    expect((screen.getByTestId('wechat-login') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('AuthFormPage', () => {
  it("shows the app's logo at the top, not the placeholder", async () => {
    await open({});
    const logo = screen.getByRole('img', { name: '塔维尔' });
    expect(logo.getAttribute('src')).toMatch(/\/assets\/images\/brand\/startup_logo\.svg$/);
    expect(logo.style.height).toBe('68px');
  });
});
