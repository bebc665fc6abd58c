// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { AppNavigator, type AppRouteConfig } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/navigator_view';
import { useTickerEnabled } from '@/core/widgets/ticker_mode';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { HomePage } from './home_page';

// The real sections, counted as they are drawn; the church banner card also reports whether it may tick.
const drawn = vi.hoisted(() => ({ header: 0, church: 0, ticking: [] as boolean[] }));
vi.mock('../widgets/home_frames', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/home_frames')>();
  return {
    ...real,
    HomeTodayBibleHeader: (props: Parameters<typeof real.HomeTodayBibleHeader>[0]) => {
      drawn.header += 1;
      return real.HomeTodayBibleHeader(props);
    },
  };
});
vi.mock('../widgets/home_moving_cards', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/home_moving_cards')>();
  return {
    ...real,
    HomeSearchChurchBannerCard: () => {
      drawn.church += 1;
      drawn.ticking.push(useTickerEnabled());
      return <div data-testid="church-banner-probe" />;
    },
  };
});

afterEach(() => {
  cleanup();
  drawn.header = 0;
  drawn.church = 0;
  drawn.ticking = [];
});

const routes: AppRouteConfig[] = [
  { path: '/', title: '首页', build: () => <HomePage /> },
  { path: '/live', title: '直播', build: () => <p>live room</p> },
];

describe('the home under another page', () => {
  it('is not drawn again while covered, and comes back as it was, scrolled where it was left', async () => {
    const nav = new AppNavigator({ routes, history: 'memory', initialLocation: '/', origin: 'http://app.test' });
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(<AppNavigatorView navigator={nav} />, {
      values: [
        [sharedPreferencesProvider, prefs],
        [fileStorageProvider, new FakeFileStorage()],
        [clockProvider, new FakeClock()],
        [networkStatusProvider, new FakeNetworkStatus()],
        // Offline: the home draws its header and its fixed cards.
        [apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter }],
      ],
    });
    const home = await screen.findByTestId('home-page');
    await waitFor(() => expect(drawn.ticking.at(-1)).toBe(true));
    home.scrollTop = 420;
    const header = { before: drawn.header };

    await act(async () => void nav.push('/live'));
    expect(screen.getByText('live room')).toBeTruthy();
    // Only what follows the ticker hears of it: the moving card pauses; the header is left as drawn.
    await waitFor(() => expect(drawn.ticking.at(-1)).toBe(false));
    expect(drawn.header).toBe(header.before);
    expect(drawn.church).toBe(drawn.ticking.length);

    await act(async () => nav.pop());
    await waitFor(() => expect(drawn.ticking.at(-1)).toBe(true));
    expect(drawn.header).toBe(header.before);
    // The same element, with its scroll position and sections.
    expect(screen.getByTestId('home-page')).toBe(home);
    expect(home.scrollTop).toBe(420);
    expect(screen.getByTestId('home-header')).toBeTruthy();
    expect(screen.getByTestId('church-banner-probe')).toBeTruthy();
    nav.dispose();
  });
});
