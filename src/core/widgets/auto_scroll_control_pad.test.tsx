// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { createFakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AutoScrollControlPad, autoScrollPadFrame, autoScrollTickerFactoryProvider, type AutoScrollControlPadProps } from './auto_scroll_control_pad';
import type { AutoScrollController, FrameTicker, ScrollPositionLike } from './auto_scroll_driver';
import { PageRouteScope } from './page_route';
import { screenAwakeToggleProvider } from './screen_awake_controller';
import { TickerMode } from './ticker_mode';
import { renderWithApp } from './testing/render_with_app';

// Queries made through `screen` search the whole document, so a pad left mounted by one test would
// give the next one duplicate matches.
afterEach(cleanup);

/**
 * The stored callback doubles as the active flag, so stopping and forgetting it are one step.
 * Frame times go through as given: unlike the real ticker, nothing here counts them from the last
 * start.
 */
class ManualTicker implements FrameTicker {
  onTick: ((t: number) => void) | null = null;
  get isActive(): boolean {
    return this.onTick !== null;
  }
  start(onTick: (t: number) => void): void {
    this.onTick = onTick;
  }
  stop(): void {
    this.onTick = null;
  }
}

/**
 * An in-memory scroll area. Each read of `position` takes a new snapshot of `max` and `pixels`,
 * and `jumpTo` writes back to this object, so movement shows up in `pixels`. `max` stays writable
 * so that a test can shorten the text after mounting.
 */
class Text implements AutoScrollController {
  pixels = 0;
  constructor(public max: number) {}
  get position(): ScrollPositionLike {
    return { maxScrollExtent: this.max, pixels: this.pixels, jumpTo: (v) => (this.pixels = v) };
  }
}

/**
 * Mounts the pad with its real driver; only the ticker, storage, wake lock, lifecycle and scroll
 * area are replaced. The preference store opens asynchronously, so it must be awaited before
 * rendering. `wrap` lets a test put the pad under a route or ticker scope.
 */
async function setup(props: Partial<AutoScrollControlPadProps> = {}, wrap?: (n: React.ReactNode) => React.ReactNode) {
  const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
  const ticker = new ManualTicker();
  // The real screen-awake controller over a recording wake lock.
  const lock: boolean[] = [];
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  const toggle = async (on: boolean) => void lock.push(on);
  const lifecycle = createFakeAppLifecycle();
  const text = new Text(1000);
  const onClose = vi.fn();
  const onReachedEnd = vi.fn();
  // `props` is spread last so that a test can override a default. The merged object is returned as
  // `all`, which lets a rerender pass the same controller and callbacks again.
  const all: AutoScrollControlPadProps = { isScrolling: true, scrollController: text, onClose, onReachedEnd, ...props };
  const r = renderWithApp(<AutoScrollControlPad {...all} />, {
    values: [
      [sharedPreferencesProvider, prefs],
      [autoScrollTickerFactoryProvider, { create: () => ticker }],
      [screenAwakeToggleProvider, toggle],
      [appLifecycleProvider, lifecycle],
    ],
    wrap,
  });
  // Does nothing once the ticker has stopped, because `onTick` is null by then. `act` flushes the
  // React updates a frame may cause.
  const frame = (ms: number) => act(() => ticker.onTick?.(ms));
  const autoOpen = () => r.store.get(appPreferencesProvider).autoOpenScrollBible;
  /** Whether the wake lock is on once the controller's queued changes have run. */
  const awake = async () => {
    // Pending promise callbacks run before a zero-delay timer fires, so waiting for one lets the
    // queued wake lock changes reach `lock`.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A lock that was never touched counts as off.
    return lock.at(-1) ?? false;
  };
  return { ...r, ticker, awake, lock, lifecycle, text, onClose, onReachedEnd, frame, autoOpen, all };
}

const panel = () => screen.getByTestId('auto-scroll-panel');

describe('autoScrollPadFrame', () => {
  // Expanded on 390 × 844, left is (390 − 240) / 2 = 75 and top is (844 − 148) / 2 = 348; as a
  // tab, top is (844 − 24) / 2 = 410. In the two small areas the centring goes negative, for
  // example (200 − 240) / 2 = −20, and is held at 0.
  it.each([
    [390, 844, false, { left: 75, top: 348, width: 240, height: 148, opacity: 1 }],
    [200, 100, false, { left: 0, top: 0, width: 240, height: 148, opacity: 1 }],
    [390, 844, true, { left: 2, top: 410, width: 24, height: 24, opacity: 0.4 }],
    [390, 10, true, { left: 2, top: 0, width: 24, height: 24, opacity: 0.4 }],
  ])('%s × %s minimized %s', (w, h, minimized, expected) => {
    expect(autoScrollPadFrame(w, h, minimized)).toEqual(expected);
  });
});

describe('AutoScrollControlPad', () => {
  it('is an empty box and never ticks while not scrolling', async () => {
    const { ticker } = await setup({ isScrolling: false });
    expect(screen.getByTestId('auto-scroll-pad').dataset.scrolling).toBe('false');
    expect(screen.queryByTestId('auto-scroll-panel')).toBeNull();
    expect(ticker.isActive).toBe(false);
  });

  // Speed 1 is (58 + 2) × 0.6 = 36 px/s. The frame at 0 only sets the clock, so the one at 1000
  // moves the text by one second's worth, 36 px.
  it('scrolls the text and keeps the screen awake; switching off stops both', async () => {
    const { ticker, text, awake, frame, rerender, all } = await setup({ initialSpeed: 1 });
    expect(ticker.isActive).toBe(true);
    frame(0);
    frame(1000);
    expect(text.pixels).toBeCloseTo(36, 10);
    expect(await awake()).toBe(true);
    rerender(<AutoScrollControlPad {...all} initialSpeed={1} isScrolling={false} />);
    expect(ticker.isActive).toBe(false);
    expect(await awake()).toBe(false);
  });

  // Half a second at 36 px/s gives 18 px, which shows that the driver keeps running while the
  // panel is folded.
  it('minimising folds the panel to the tab without pausing; the tab opens it again', async () => {
    const { text, frame } = await setup({ initialSpeed: 1 });
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(panel().dataset.minimized).toBe('true');
    expect(panel().style.width).toBe('24px');
    expect(panel().style.opacity).toBe('0.4');
    frame(0);
    frame(500);
    expect(text.pixels).toBeCloseTo(18, 10);
    fireEvent.click(screen.getByRole('button', { name: '展开自动滚动' }));
    expect(panel().dataset.minimized).toBe('false');
    expect(screen.getByText('慢')).toBeTruthy();
  });

  it('starts as the tab when asked', async () => {
    await setup({ startMinimized: true });
    expect(panel().dataset.minimized).toBe('true');
  });

  it('stores the auto-start switch, and closing switches it off even right after it was switched on', async () => {
    const { autoOpen, onClose } = await setup();
    // Looked up again on each call, so every assertion sees the switch as it is currently
    // rendered.
    const toggle = () => screen.getByRole('switch', { name: '自动开启滚动' });
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    await act(async () => {
      fireEvent.click(toggle());
    });
    expect(autoOpen()).toBe(true);
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // The close handler awaits the preference write before it calls `onClose`; the async `act`
    // lets that finish before the assertions run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭自动滚动' }));
    });
    expect(autoOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With `max` at 0 the text is already at its end. The first frame sets the clock and the second
  // reports. The lock list stays empty because withdrawing a claim that was never made must not
  // reach the wake lock.
  it('reports the end of the text', async () => {
    const { text, frame, onReachedEnd, lock, awake } = await setup();
    text.max = 0;
    frame(0);
    frame(16);
    expect(onReachedEnd).toHaveBeenCalledTimes(1);
    expect(await awake()).toBe(false);
    expect(lock).toEqual([]);
  });

  it('pauses while the app is in the background and resumes without a jump', async () => {
    const { ticker, lifecycle, awake, text, frame } = await setup({ initialSpeed: 1 });
    frame(0);
    frame(1000);
    expect(await awake()).toBe(true);
    act(() => lifecycle.setActive(false));
    expect(ticker.isActive).toBe(false);
    expect(await awake()).toBe(false);
    act(() => lifecycle.setActive(true));
    expect(ticker.isActive).toBe(true);
    // The first frame after the restart only sets the clock. Counted from the old 1000 ms it would
    // add 29 s × 36 px and run into the end at 1000.
    frame(30_000);
    expect(text.pixels).toBeCloseTo(36, 10);
  });

  // The pad needs both an enabled ticker scope and a current route; each row takes away one of the
  // two while `isScrolling` stays true.
  it.each([
    ['behind another route', (n: React.ReactNode) => <PageRouteScope routeKey="reader" isCurrent={false}>{n}</PageRouteScope>],
    ['in an inactive tab', (n: React.ReactNode) => <TickerMode enabled={false}>{n}</TickerMode>],
  ])('does not scroll %s', async (_name, wrap) => {
    const { ticker } = await setup({}, wrap);
    expect(ticker.isActive).toBe(false);
  });

  // Unmounting disposes the driver, and that withdraws its claim. At the default speed 100 ms
  // moves the text only about 1.16 px, far from the end, so the claim is still held just before.
  it('releases the screen when it goes away', async () => {
    const { awake, frame, unmount } = await setup();
    frame(0);
    frame(100);
    expect(await awake()).toBe(true);
    unmount();
    expect(await awake()).toBe(false);
  });
});
