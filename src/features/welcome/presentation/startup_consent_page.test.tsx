// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { createFakeAppLifecycle, type FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { UnsupportedPlatformError } from '@/core/platform/errors';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AppPreferences } from '@/core/storage/app_preferences';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { STARTUP_TERMS_DOCUMENTS } from '../data/startup_terms';
import { StartupConsentPage } from './startup_consent_page';
import { deferred } from '@/test/deferred';

afterEach(cleanup);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function show(preferences: Pick<AppPreferences, 'acceptStartupTerms'>, lifecycle: FakeAppLifecycle = createFakeAppLifecycle()) {
  let accepted = 0;
  const view = renderWithApp(<StartupConsentPage preferences={preferences} onAccepted={() => void (accepted += 1)} />, {
    values: [[appLifecycleProvider, lifecycle]],
  });
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  return { ...view, lifecycle, accepted: () => accepted, button };
}

describe('StartupConsentPage', () => {
  it('shows the title, the introduction and the two documents in order', () => {
    const { button } = show({ acceptStartupTerms: async () => true });
    expect(screen.getByRole('heading').textContent).toBe('隐私条款与使用协议');
    expect(screen.getByText('欢迎使用塔维尔。请先阅读以下两份协议，同意后即可进入应用。')).toBeTruthy();
    expect(screen.getAllByTestId('startup-consent-link').map((l) => l.textContent)).toEqual(['《隐私条款》', '《使用协议》']);
    expect(button('不同意并退出').disabled).toBe(false);
    expect(STARTUP_TERMS_DOCUMENTS.map((d) => new URL(d.url).search)).toEqual([
      '?m=goto&t=agreement&agreement=privacy',
      '?m=goto&t=agreement&agreement=service',
    ]);
  });

  it('stores the acceptance once, reports it once, and stays busy until start-up replaces it', async () => {
    const kv = new FakeKeyValueStore();
    const prefs = new AppPreferences(await PreferenceStore.open(kv, new FakeSecureStore()));
    const store = deferred<boolean>();
    let calls = 0;
    const { button, accepted } = show({
      acceptStartupTerms: () => {
        calls += 1;
        return store.promise.then(async (ok) => ok && (await prefs.acceptStartupTerms()));
      },
    });
    fireEvent.click(button('同意并进入'));
    fireEvent.click(button('同意并进入'));
    await settle();
    expect(calls).toBe(1);
    expect(button('同意并进入').disabled).toBe(true);
    expect(button('不同意并退出').disabled).toBe(true);
    expect(accepted()).toBe(0);
    store.resolve(true);
    await settle();
    expect(accepted()).toBe(1);
    expect(kv.snapshot().get('androidTermsAccepted')).toEqual({ kind: 'bool', value: true });
    expect(button('同意并进入').disabled).toBe(true);
  });

  it.each([
    ['the store refuses', () => Promise.resolve(false)],
    ['the store fails', () => Promise.reject(new Error('disk full'))],
  ])('when %s the page says so and can be used again', async (_name, accept) => {
    const { button, accepted } = show({ acceptStartupTerms: accept });
    fireEvent.click(button('同意并进入'));
    await settle();
    expect(screen.getByTestId('startup-consent-error').textContent).toBe('未能保存选择，请重试。');
    expect(button('同意并进入').disabled).toBe(false);
    expect(accepted()).toBe(0);
  });

  it('opens a document outside the app; a link that cannot be opened leaves a message until the next acceptance', async () => {
    const lifecycle = createFakeAppLifecycle();
    let answer = false;
    const { button } = show(
      {
        acceptStartupTerms: async () => answer,
      },
      lifecycle,
    );
    fireEvent.click(button('《使用协议》'));
    await settle();
    expect(lifecycle.opened).toEqual([STARTUP_TERMS_DOCUMENTS[1].url]);
    expect(screen.queryByTestId('startup-consent-error')).toBeNull();

    lifecycle.canOpen = false;
    fireEvent.click(button('《隐私条款》'));
    await settle();
    expect(screen.getByTestId('startup-consent-error').textContent).toBe('无法打开协议，请检查浏览器后重试。');
    // A later successful opening keeps the message; a new acceptance clears it first.
    lifecycle.canOpen = true;
    fireEvent.click(button('《隐私条款》'));
    await settle();
    expect(screen.getByTestId('startup-consent-error').textContent).toBe('无法打开协议，请检查浏览器后重试。');
    answer = false;
    fireEvent.click(button('同意并进入'));
    expect(screen.queryByTestId('startup-consent-error')).toBeNull();
    await settle();
    expect(button('同意并进入').disabled).toBe(false);
  });

  it('declining closes the app without storing anything; where the app cannot be closed the page steps aside', async () => {
    let stored = 0;
    const { button, lifecycle, unmount } = show({ acceptStartupTerms: async () => ((stored += 1), true) });
    fireEvent.click(button('不同意并退出'));
    await settle();
    expect(lifecycle.exited).toBe(1);
    expect(stored).toBe(0);
    unmount();

    const browserTab = createFakeAppLifecycle();
    browserTab.exitApp = () => Promise.reject(new UnsupportedPlatformError('exitApp'));
    const second = show({ acceptStartupTerms: async () => true }, browserTab);
    fireEvent.click(second.button('不同意并退出'));
    await settle();
    expect(screen.queryByTestId('startup-consent')).toBeNull();
    expect(screen.getByTestId('startup-consent-left')).toBeTruthy();
    expect(second.accepted()).toBe(0);
  });
});
