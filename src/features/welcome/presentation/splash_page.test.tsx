// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter, type ScriptedAnswer } from '@/core/network/testing/test_adapter';
import { clockProvider, deviceInfoProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeDeviceInfo } from '@/core/platform/device_info/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import type { AtomValue } from '@/core/widgets/testing/render_with_app';
import { liturgicDayNameSourceProvider, splashSentenceText, type LiturgicDayNameSource } from '../data/splash_sources';
import { SplashPage } from './splash_page';

const today = () => DateTimeUtils.format(new Date(), 'yyyyMmDd');

function summary(content: Record<string, unknown>): ScriptedAnswer {
  return { status: 200, body: JSON.stringify({ code: 200, content: { date: today(), ...content } }) };
}

const routers: Array<{ dispose(): void }> = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  for (const r of routers.splice(0)) r.dispose();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function tick(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

async function showSplash(answer: () => ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>, liturgy: LiturgicDayNameSource | null = null) {
  const kv = new FakeKeyValueStore();
  const prefs = await PreferenceStore.open(kv, new FakeSecureStore());
  const { adapter, requests } = scriptedAdapter(() => answer());
  const values: AtomValue[] = [
    [fileStorageProvider, new FakeFileStorage()],
    [clockProvider, new FakeClock()],
    [networkStatusProvider, new FakeNetworkStatus('wifi')],
    [deviceInfoProvider, new FakeDeviceInfo()],
    [sharedPreferencesProvider, prefs],
    [apiTransportOverrideProvider, { adapter }],
    [appRouterOptionsProvider, { history: 'memory', initialLocation: '/splash' }],
    [liturgicDayNameSourceProvider, liturgy],
  ];
  const view = renderWithApp(<SplashPage />, { values });
  const router = view.store.get(appRouterProvider);
  routers.push(router);
  const paths = () => router.currentMatches.map((m) => m.matchedLocation);
  const pill = () => screen.getByTestId('splash-skip');
  return { ...view, kv, requests, router, paths, pill };
}

describe('SplashPage', () => {
  it('without network or liturgy: placeholder, no title, empty sentence; counts 3, 2, 1 and goes to "/" without storing a skip', async () => {
    const { pill, paths, kv } = await showSplash(() => new Error('offline'));
    expect(pill().textContent).toBe('跳过(3秒)');
    await tick(16);
    expect(screen.getByTestId('splash-page').style.opacity).toBe('1');
    expect(screen.queryByTestId('splash-title')).toBeNull();
    expect(screen.getByTestId('splash-sentence').textContent).toBe('');
    expect(screen.getByTestId('splash-picture').querySelector('img')?.getAttribute('src')).toContain('app_placeholder');
    await tick(1000);
    expect(pill().textContent).toBe('跳过(2秒)');
    await tick(1000);
    expect(pill().textContent).toBe('跳过(1秒)');
    expect(paths()).toEqual(['/splash']);
    await tick(1000);
    expect(paths()).toEqual(['/']);
    expect(kv.snapshot().has('lastSkipDay')).toBe(false);
  });

  it('shows the day\'s picture, name and sentence from the server', async () => {
    const { requests } = await showSplash(() =>
      summary({ liturgic: ' 将临期第四周星期一 ', verse: ' 看，童贞女要怀孕生子。 ', sectionStr: ' 依 7:14 ', splash: ' https://example.org/s.svg ' }),
    );
    await tick(16);
    expect(requests[0].url).toContain(`daily/${today()}`);
    // The answer goes through the client's own steps: wait for it, not for a fixed number of turns.
    await waitFor(() => expect(screen.getByTestId('splash-title').textContent).toBe('将临期第四周星期一'));
    expect(screen.getByTestId('splash-sentence').textContent).toBe('看，童贞女要怀孕生子。\n—— 依 7:14');
    expect(screen.getByTestId('splash-picture').querySelector('img')?.getAttribute('src')).toBe('https://example.org/s.svg');
  });

  it.each([
    ['arrives first', true],
    ['arrives last', false],
  ])('the liturgy database\'s name wins when it %s', async (_name, liturgyFirst) => {
    // Each answer lands when the test lets it, so the order holds however busy the machine is.
    let nameLanded!: (name: string) => void;
    let serverLanded!: () => void;
    const liturgy: LiturgicDayNameSource = {
      liturgicDayName: (day) => {
        expect(DateTimeUtils.format(day, 'yyyyMmDd')).toBe(today());
        return new Promise((r) => (nameLanded = r));
      },
    };
    const { requests } = await showSplash(async () => {
      await new Promise<void>((r) => (serverLanded = r));
      return summary({ liturgic: '服务器的名字', verse: '经文' });
    }, liturgy);
    await tick(16);
    await waitFor(() => expect([requests.length > 0, typeof nameLanded]).toEqual([true, 'function']));
    const title = () => screen.queryByTestId('splash-title')?.textContent;
    const serverShown = () => waitFor(() => expect(screen.getByTestId('splash-sentence').textContent).toContain('经文'));
    if (liturgyFirst) {
      await act(async () => nameLanded('圣诞节前九日敬礼'));
      await waitFor(() => expect(title()).toBe('圣诞节前九日敬礼'));
      await act(async () => serverLanded());
      await serverShown();
    } else {
      await act(async () => serverLanded());
      await serverShown();
      await act(async () => nameLanded('圣诞节前九日敬礼'));
      await waitFor(() => expect(title()).toBe('圣诞节前九日敬礼'));
    }
    await flush();
    expect(title()).toBe('圣诞节前九日敬礼');
  });

  it('two taps on the pill, and a tap as the countdown ends, navigate once and store the day once', async () => {
    const { pill, paths, kv, router } = await showSplash(() => new Error('offline'));
    const pushes: string[] = [];
    router.subscribe(() => pushes.push(router.location));
    await tick(2000);
    fireEvent.click(pill());
    fireEvent.click(pill());
    await tick(1000);
    await flush();
    expect(paths()).toEqual(['/']);
    expect(new Set(pushes)).toEqual(new Set(['/']));
    const stored = kv.writes.filter((w) => w.key === 'lastSkipDay');
    expect(stored).toHaveLength(1);
    expect(stored[0].value).toEqual({ kind: 'text', value: DateTimeUtils.format(new Date(), 'yyyyMmDdCompact') });
  });
});

describe('splashSentenceText', () => {
  it.each([
    ['  经文 ', ' 若 19:27 ', '经文\n—— 若 19:27'],
    ['经文', '   ', '经文'],
    ['', '', ''],
  ])('%j with source %j', (verse, source, text) => {
    expect(splashSentenceText(verse, source)).toBe(text);
  });
});
