// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { createStore } from '@/core/state';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { buildMapLinks } from '@/core/utils/external_map_links';
import { ExternalMapLauncher, externalMapLauncherProvider, urlLauncherFromLifecycle, type ExternalUrlLauncher } from './external_map_launcher';

/**
 * Passed to both the launcher and buildMapLinks, so the expected links carry the same key and the
 * constructor's default, tencentMapKey(), is not evaluated.
 */
const KEY = 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST';

// appOverlay is one object shared by these tests, so a sheet left open would reach the next one.
// It is dismissed while the host is still mounted, inside act because that can update the host.
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

/** A device with some map apps installed; links of other schemes cannot be opened. */
function device(installed: string[], opts: { failOpen?: (url: string) => boolean; throwCanOpen?: boolean } = {}) {
  const opened: string[] = [];
  const launcher: ExternalUrlLauncher = {
    canOpen: vi.fn(async (url: string) => {
      if (opts.throwCanOpen) throw new Error('no launcher');
      return installed.some((s) => url.startsWith(s));
    }),
    open: vi.fn(async (url: string) => {
      // A refused open returns before the push, so opened holds only links that were handed over.
      if (opts.failOpen?.(url)) return false;
      opened.push(url);
      return true;
    }),
  };
  return { launcher, opened };
}

describe('ExternalMapLauncher.getAvailableMapApps', () => {
  it.each([
    [['qqmap://'], ['tencent']],
    [['comgooglemaps://', 'androidamap://'], ['gaode', 'google']],
    [[], ['gaode', 'baidu']],
  ])('with %j installed offers %j', async (installed, apps) => {
    expect(await new ExternalMapLauncher(device(installed).launcher, KEY).getAvailableMapApps()).toEqual(apps);
  });

  it('counts a failing check as not installed', async () => {
    expect(await new ExternalMapLauncher(device(['qqmap://'], { throwCanOpen: true }).launcher, KEY).getAvailableMapApps()).toEqual(['gaode', 'baidu']);
  });
});

describe('ExternalMapLauncher.launchMapNavigation', () => {
  const links = buildMapLinks('tencent', '教堂', 30.1, 120.2, KEY)!;

  it('opens the app when it is installed', async () => {
    const d = device(['qqmap://']);
    expect(await new ExternalMapLauncher(d.launcher, KEY).launchMapNavigation('教堂', 'tencent', 30.1, 120.2)).toBe(true);
    expect(d.opened).toEqual([links.app]);
  });

  it('opens the web page when the app is missing, fails to open or the check fails', async () => {
    // Three routes lead to the web page: the check says no, so the app link is not tried; the
    // check says yes but open gives false; the check rejects, which counts as no.
    for (const d of [device([]), device(['qqmap://'], { failOpen: (u) => u.startsWith('qqmap:') }), device(['qqmap://'], { throwCanOpen: true })]) {
      expect(await new ExternalMapLauncher(d.launcher, KEY).launchMapNavigation('教堂', 'tencent', 30.1, 120.2)).toBe(true);
      expect(d.opened).toEqual([links.web]);
    }
  });

  it('reports false when the web page fails too, or opening throws, or a coordinate is not a number', async () => {
    const failing = device([], { failOpen: () => true });
    expect(await new ExternalMapLauncher(failing.launcher, KEY).launchMapNavigation('教堂', 'baidu', 30.1, 120.2)).toBe(false);
    // The check passes here, so the app link and then the web link are tried. _open catches both
    // rejections, and the caller gets false instead of an exception.
    const throwing: ExternalUrlLauncher = { canOpen: async () => true, open: async () => Promise.reject(new Error('boom')) };
    expect(await new ExternalMapLauncher(throwing, KEY).launchMapNavigation('教堂', 'baidu', 30.1, 120.2)).toBe(false);
    const d = device(['baidumap://']);
    // buildMapLinks gives null for NaN, so the launch ends before any check or open, even with the
    // app installed.
    expect(await new ExternalMapLauncher(d.launcher, KEY).launchMapNavigation('教堂', 'baidu', Number.NaN, 120.2)).toBe(false);
    expect(d.opened).toEqual([]);
  });
});

describe('urlLauncherFromLifecycle', () => {
  it('opens through the app lifecycle and, without a probe, treats only web pages as openable', async () => {
    const lifecycle = new FakeAppLifecycle();
    const urls = urlLauncherFromLifecycle(lifecycle);
    // The scheme itself is allowed, as the probed launcher below shows, but with nothing to ask,
    // the http(s) pattern decides.
    expect(await urls.canOpen('qqmap://')).toBe(false);
    expect(await urls.canOpen('https://apis.map.qq.com/uri/v1/routeplan')).toBe(true);
    expect(await urls.canOpen('javascript:alert(1)')).toBe(false);
    const probed = urlLauncherFromLifecycle(lifecycle, async () => true);
    expect(await probed.canOpen('qqmap://')).toBe(true);
    // The probe says yes to everything, so this refusal comes from isExternallyOpenable, which
    // runs before it.
    expect(await probed.canOpen('intent://x')).toBe(false);

    const store = createStore();
    // The launcher atom reads the URL launcher atom, which reads this one, so setting the
    // lifecycle is enough to redirect the whole chain.
    store.set(appLifecycleProvider, lifecycle);
    expect(await store.get(externalMapLauncherProvider).launchMapNavigation('', 'google', 1, 2)).toBe(true);
    expect(lifecycle.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=1,2&travelmode=driving']);
  });

  it("asks the platform's installed-app query when the lifecycle has one, still refusing unsafe links", async () => {
    const asked: string[] = [];
    // canOpenExternal must be in place before urlLauncherFromLifecycle runs, because what to ask
    // is chosen once, in that call.
    const lifecycle = Object.assign(new FakeAppLifecycle(), {
      canOpenExternal: async (url: string) => {
        asked.push(url);
        return url.startsWith('qqmap:');
      },
    });
    const urls = urlLauncherFromLifecycle(lifecycle);
    expect(await urls.canOpen('qqmap://')).toBe(true);
    expect(await urls.canOpen('baidumap://')).toBe(false);
    expect(await urls.canOpen('intent://x')).toBe(false);
    expect(asked).toEqual(['qqmap://', 'baidumap://']);
  });
});

describe('ExternalMapLauncher.showNavigationSheet', () => {
  it('lists only the installed apps and navigates with the chosen one', async () => {
    renderWithApp(<AppOverlayHost />);
    const d = device(['qqmap://']);
    const launcher = new ExternalMapLauncher(d.launcher, KEY);
    let closed!: Promise<void>;
    // closed settles only when the sheet closes, so awaiting it here would hang. The promise is
    // kept and awaited after the click.
    await act(async () => {
      closed = launcher.showNavigationSheet('教堂', 30.1, 120.2);
    });
    await screen.findByText('选择导航地图');
    expect(screen.queryByText('高德地图')).toBeNull();
    fireEvent.click(screen.getByText('腾讯地图'));
    await act(() => closed);
    // The sheet's promise does not wait for the launch it starts, so the link may be opened
    // slightly after closed resolves.
    await waitFor(() => expect(d.opened).toEqual([buildMapLinks('tencent', '教堂', 30.1, 120.2, KEY)!.app]));
  });

  it('closes on 取消 without navigating, and shows nothing for a page that is gone', async () => {
    renderWithApp(<AppOverlayHost />);
    const d = device([]);
    const launcher = new ExternalMapLauncher(d.launcher, KEY);
    let closed!: Promise<void>;
    await act(async () => {
      closed = launcher.showNavigationSheet('教堂', 30.1, 120.2);
    });
    expect(await screen.findByText('高德地图')).toBeTruthy();
    expect(screen.getByText('百度地图')).toBeTruthy();
    // Dismissing the route yields undefined instead of an app, which is what skips the launch.
    fireEvent.click(screen.getByText('取消'));
    await act(() => closed);
    expect(d.opened).toEqual([]);
    await waitFor(() => expect(screen.queryByText('选择导航地图')).toBeNull());

    // isShown is read after the installed apps are known and before the sheet is built, so this
    // call resolves without any click.
    await act(() => launcher.showNavigationSheet('教堂', 30.1, 120.2, { isShown: () => false }));
    // An entry that is still closing may remain in the list, so only the others count as shown.
    expect(appOverlay.entries.filter((e) => !e.closing)).toHaveLength(0);
    expect(screen.queryByText('选择导航地图')).toBeNull();
  });
});
