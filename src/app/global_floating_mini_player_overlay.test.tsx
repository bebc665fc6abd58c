// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import type { StoredValue } from '@/core/platform/key_value/types';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { mainTabIndexProvider } from '@/core/router/main_tab_providers';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { ImagePaletteUtils } from '@/core/utils/image_palette_utils';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { GlobalFloatingMiniPlayerOverlay } from './global_floating_mini_player_overlay';
import { miniPlayerLeftInset } from './mini_player_overlay_rules';
import { miniPlayerPortProvider, watchMiniPlayerPlayback, type MiniPlayerPort, type MiniPlayerState } from './mini_player_port';
import { registerCoreFrameworkRoutes } from './register_routes';
// The quick menu's code is loaded with this file rather than by the first long press: on a busy machine its
// first compile takes longer than a findBy waits, and that is no part of what the press does.
import './mini_player_quick_menu';

/**
 * Routers made by show, kept here so that the clean-up can dispose them even when a test fails
 * half way.
 */
const routers: Array<{ dispose(): void }> = [];
afterEach(() => {
  // Real timers come back first, so a test on the fake clock cannot affect the next one. The views
  // are unmounted before their routers are disposed, which leaves no mounted overlay holding a
  // disposed router.
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
  for (const r of routers.splice(0)) r.dispose();
});

/** The overlay's width: the window right of the navigation rail. */
const areaWidth = () => window.innerWidth - miniPlayerLeftInset(window.innerWidth);

/**
 * A player in memory: commands are written to calls and do not touch the state. A test that
 * presses pause must therefore call set itself to report that playback stopped, which lets it
 * check the press and the player's answer separately.
 */
class TestPlayer implements MiniPlayerPort {
  state: MiniPlayerState = { hasTrack: true, playing: true, coverUrl: '' };
  readonly calls: string[] = [];
  private readonly _listeners = new Set<() => void>();
  /**
   * An arrow property, like subscribe and currentTitles, so it keeps its this when handed over as
   * a bare function.
   */
  getState = () => this.state;
  subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  };
  set(next: Partial<MiniPlayerState>) {
    // Builds a new object before telling the listeners, so a reader that compares snapshots by
    // identity sees the change, and a listener reading the state back gets the new one.
    this.state = { ...this.state, ...next };
    for (const l of this._listeners) l();
  }
  togglePlayOrStop() {
    this.calls.push('toggle');
  }
  pause() {
    this.calls.push('pause');
  }
  previous() {
    this.calls.push('previous');
  }
  next() {
    this.calls.push('next');
  }
  currentTitles = () => (this.state.hasTrack ? { trackName: '圣母颂', albumName: '圣咏集' } : null);
}

/**
 * Renders in two steps. The first render, of an empty div, creates the store with its overrides;
 * the playback watcher and the router are then taken from that store, and the rerender puts the
 * overlay and the overlay host in. Leaving player out gives a playing TestPlayer, while null means
 * that there is no player at all.
 */
async function show(opts: { player?: TestPlayer | null; stored?: Record<string, StoredValue>; tab?: number; textFactor?: number } = {}) {
  registerCoreFrameworkRoutes();
  const kv = new FakeKeyValueStore(opts.stored);
  const prefs = await PreferenceStore.open(kv, new FakeSecureStore());
  const view = renderWithApp(<div />, {
    scaler: new LinearTextScaler(opts.textFactor ?? 1),
    values: [
      [sharedPreferencesProvider, prefs],
      [appRouterOptionsProvider, { history: 'memory', initialLocation: '/' }],
      [miniPlayerPortProvider, opts.player === undefined ? new TestPlayer() : opts.player],
      [mainTabIndexProvider, opts.tab ?? 0],
    ],
  });
  // Started on the store before the overlay is mounted, so it is in place for the first state
  // change a test makes.
  watchMiniPlayerPlayback(view.store);
  const router = view.store.get(appRouterProvider);
  routers.push(router);
  view.rerender(
    <>
      <GlobalFloatingMiniPlayerOverlay router={router} />
      <AppOverlayHost />
    </>,
  );
  // Looks the card up at each call, since it comes and goes; an element kept from earlier could be
  // one that has left the page.
  const card = () => screen.queryByTestId('floating-mini-player');
  return { ...view, kv, prefs, router, card };
}

describe('GlobalFloatingMiniPlayerOverlay', () => {
  it('shows nothing while no player is there or nothing is loaded', async () => {
    const none = await show({ player: null });
    expect(none.card()).toBeNull();
    // Unmounted so that the next lookup by test id can find no card but the second view's.
    none.unmount();
    const player = new TestPlayer();
    player.state = { hasTrack: false, playing: false, coverUrl: '' };
    const empty = await show({ player });
    expect(empty.card()).toBeNull();
    act(() => player.set({ hasTrack: true }));
    expect(empty.card()).not.toBeNull();
  });

  it('hides on the audio tab and on pages with their own player, and comes back on the way out', async () => {
    const { card, router, store } = await show();
    expect(card()).not.toBeNull();
    // Tab 3 is the audio tab; tab 1 below is one where the card may show.
    act(() => store.set(mainTabIndexProvider, 3));
    expect(card()).toBeNull();
    act(() => store.set(mainTabIndexProvider, 1));
    expect(card()).not.toBeNull();
    // The async act lets the route change settle before the card is looked for; what push returns
    // is not waited for.
    await act(async () => void router.push('/player/modal'));
    expect(card()).toBeNull();
    await act(async () => router.pop());
    expect(card()).not.toBeNull();
  });

  it('rests on the stored side, the right one when nothing (or something malformed) is stored', async () => {
    // The position is stored as two texts, the side and then the height. A docked card keeps 4
    // points from its edge, hence the left of 4px.
    const left = await show({ stored: { miniPlayerPosition: { kind: 'textList', value: ['left', '0.25'] } } });
    expect(left.card()?.getAttribute('data-docked')).toBe('left');
    expect(left.card()?.style.left).toBe('4px');
    left.unmount();
    // 'up' is no side the card knows, so the right one is used although the height beside it is
    // well formed.
    const odd = await show({ stored: { miniPlayerPosition: { kind: 'textList', value: ['up', '0.25'] } } });
    expect(odd.card()?.getAttribute('data-docked')).toBe('right');
  });

  it('at a larger text size the card grows as one piece: pages leave it room to match, and a drag follows the finger', async () => {
    const { card } = await show({ textFactor: 2 });
    const el = card()!;
    // At most half again as large; its layout is in its own points on a layer zoomed that much.
    const layer = el.parentElement!;
    expect(layer.style.zoom).toBe('1.5');
    // The room is in window pixels, (64 + 8) * 1.5 = 108, because the pages are outside the zoomed
    // layer. The card's left is in its own points, so the area's width is divided by 1.5 before
    // the 64 of the card and the 4 of the gap come off.
    expect(document.documentElement.style.getPropertyValue('--mini-player-room-right')).toBe(`${(64 + 8) * 1.5}px`);
    expect(parseFloat(el.style.left)).toBeCloseTo(areaWidth() / 1.5 - 64 - 4);
    // A finger moved 60 window pixels moves the card 40 of its points.
    const startX = parseFloat(el.style.left);
    const startY = parseFloat(el.style.top);
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 240, clientY: 300 });
    expect(parseFloat(card()!.style.left)).toBeCloseTo(startX - 40);
    expect(parseFloat(card()!.style.top)).toBeCloseTo(startY);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 240, clientY: 300 });
  });

  it('the cover opens the full player; closing pauses, hides and is remembered until playback starts again', async () => {
    const player = new TestPlayer();
    const { card, router, prefs } = await show({ player });
    fireEvent.click(screen.getByRole('button', { name: '暂停音乐' }));
    // The press is recorded but the state still says playing, so the card's button further down is
    // still the one that pauses and closes.
    expect(player.calls).toEqual(['toggle']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '播放器' })));
    // The full player lies on top of the home page instead of replacing it, so one pop leads back
    // to the card.
    expect(router.currentMatches.map((m) => m.matchedLocation)).toEqual(['/', '/player/modal']);
    await act(async () => router.pop());

    fireEvent.click(screen.getByRole('button', { name: '暂停音乐并关闭浮窗' }));
    expect(player.calls).toEqual(['toggle', 'pause']);
    expect(card()).toBeNull();
    // The closing is written to the preferences, not just held in the overlay, so a restart can
    // find it.
    expect(prefs.get('miniPlayerHiddenByClose')).toEqual({ kind: 'bool', value: true });
    // The player reporting its stop must not bring the card back. The following change from
    // stopped to playing does, and it resets the stored flag too.
    act(() => player.set({ playing: false }));
    expect(card()).toBeNull();
    act(() => player.set({ playing: true }));
    expect(card()).not.toBeNull();
    expect(prefs.get('miniPlayerHiddenByClose')).toEqual({ kind: 'bool', value: false });
  });

  it('a start of playback while the card is off screen shows it again', async () => {
    const player = new TestPlayer();
    const { card, store, prefs } = await show({ player });
    fireEvent.click(screen.getByRole('button', { name: '暂停音乐并关闭浮窗' }));
    act(() => player.set({ playing: false }));
    // The card is kept off screen by the tab while playback starts, so the start has to be noticed
    // without it. Back on tab 0, the closing is already forgotten.
    act(() => store.set(mainTabIndexProvider, 3));
    act(() => player.set({ playing: true }));
    act(() => store.set(mainTabIndexProvider, 0));
    expect(card()).not.toBeNull();
    expect(prefs.get('miniPlayerHiddenByClose')).toEqual({ kind: 'bool', value: false });
  });

  it('after a restart with the card closed, a track that loads already playing shows it', async () => {
    const player = new TestPlayer();
    player.state = { hasTrack: false, playing: false, coverUrl: '' };
    const { card, prefs } = await show({ player, stored: { miniPlayerHiddenByClose: { kind: 'bool', value: true } } });
    // A track that loads without playing is no start of playback, so the closing still holds.
    act(() => player.set({ hasTrack: true }));
    expect(card()).toBeNull();
    // Unloaded again so that the next change brings the track and the playing state at once, with
    // no paused step between them.
    act(() => player.set({ hasTrack: false }));
    act(() => player.set({ hasTrack: true, playing: true }));
    expect(card()).not.toBeNull();
    expect(prefs.get('miniPlayerHiddenByClose')).toEqual({ kind: 'bool', value: false });
  });

  it('leaves room at the end of the pages for the card at its lowest rest while it shows, and none once it is gone', async () => {
    const { card, store } = await show();
    // Reads the custom property from the document's root element; an unset one reads as an empty
    // string, which is how the checks below tell that the room is gone.
    const room = () => document.documentElement.style.getPropertyValue('--mini-player-room-bottom');
    // Dragged as low as it goes: the room reaches from the window's bottom to just above the card's top.
    const el = card()!;
    // The events are sent straight to the card, so it is the distance between the pointer's
    // positions that counts, not whether the point lies on the card.
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: parseFloat(el.style.left) + 10, clientY: parseFloat(el.style.top) + 10 });
    // Twice the window's height is far below any place the card can rest, so the drag ends at its
    // lower limit. The x stays the same, which keeps the card on its side.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: parseFloat(el.style.left) + 10, clientY: window.innerHeight * 2 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: parseFloat(el.style.left) + 10, clientY: window.innerHeight * 2 });
    const lowestTop = parseFloat(card()!.style.top);
    // With a window 768 high and a card top at 600, for example, the room would be 768 - 600 + 4 =
    // 172.
    expect(parseFloat(room())).toBe(window.innerHeight - lowestTop + 4);
    expect(document.documentElement.style.getPropertyValue('--mini-player-reach')).toBe(room());
    act(() => store.set(mainTabIndexProvider, 3));
    expect(room()).toBe('');
    act(() => store.set(mainTabIndexProvider, 0));
    expect(room()).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: '暂停音乐并关闭浮窗' }));
    expect(room()).toBe('');
    expect(document.documentElement.style.getPropertyValue('--mini-player-reach')).toBe('');
  });

  it('a drag docks the card at the nearer edge and stores the side and height', async () => {
    const { card, prefs } = await show();
    const el = card()!;
    const startX = parseFloat(el.style.left);
    const startY = parseFloat(el.style.top);
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: startX + 10, clientY: startY + 10 });
    // The pointer holds the card 10 points in from its left, so x = 40 brings that side to 30,
    // close to the left edge.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 40, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 40, clientY: 100 });
    expect(card()?.getAttribute('data-docked')).toBe('left');
    const stored = prefs.get('miniPlayerPosition');
    expect(stored?.kind).toBe('textList');
    expect((stored?.value as string[])[0]).toBe('left');
    // Text that is no number becomes NaN, which fails this comparison, so the line also checks
    // that the height can be read back.
    expect(Number((stored?.value as string[])[1])).toBeGreaterThanOrEqual(0);
  });

  it('folds into a tab after 6 s alone; a tap on the tab only unfolds it', async () => {
    // Switched before the card is mounted, so that its folding wait is set on the fake clock.
    vi.useFakeTimers();
    const player = new TestPlayer();
    const { card, router } = await show({ player });
    expect(card()?.getAttribute('data-folded')).toBe('false');
    // 5900 and then 100 more make exactly 6000 ms, which pins the fold to the sixth second and not
    // merely to some time before it.
    act(() => void vi.advanceTimersByTime(5900));
    expect(card()?.getAttribute('data-folded')).toBe('false');
    act(() => void vi.advanceTimersByTime(100));
    expect(card()?.getAttribute('data-folded')).toBe('true');
    // Folded, the card's left is 20 points from the area's right edge, so a strip of that width
    // stays in view.
    expect(card()?.style.left).toBe(`${areaWidth() - 20}px`);
    expect(screen.getByTestId('mini-player-edge-handle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '展开播放器浮窗' }));
    expect(card()?.getAttribute('data-folded')).toBe('false');
    expect(screen.queryByTestId('mini-player-edge-handle')).toBeNull();
    // The tap neither opened the full player nor reached the playback controls.
    expect(router.currentMatches.map((m) => m.matchedLocation)).toEqual(['/']);
    expect(player.calls).toEqual([]);
    // The tap restarted the wait.
    act(() => void vi.advanceTimersByTime(6000));
    expect(card()?.getAttribute('data-folded')).toBe('true');
  });

  it('a card dropped more than 4 points past the edge folds; closer to it, it rests unfolded', async () => {
    const { card } = await show();
    const W = areaWidth();
    // Presses at the card's own left and moves to x, so x is the left the drag asks for. The
    // returned function ends the drag when given true; with false the card stays in the hand, so
    // its look half way can be checked.
    const dropAt = (x: number) => {
      const el = card()!;
      const left = parseFloat(el.style.left);
      const top = parseFloat(el.style.top);
      fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: left, clientY: top });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: top + 20 });
      return (release: boolean) => release && fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: top + 20 });
    };
    // The card is 64 wide, so a left of W - 65 puts its right side at W - 1, still inside the
    // edge. It goes back to its rest at W - 68.
    dropAt(W - 65)(true);
    expect(card()?.getAttribute('data-folded')).toBe('false');
    expect(card()?.style.left).toBe(`${W - 68}px`);
    // Half way past the edge: content and handle at half strength.
    dropAt(W - 55.5)(false);
    // With hidden set, the query also finds a button that is kept out of the accessibility tree.
    expect(screen.getByRole('button', { name: '播放器', hidden: true }).style.opacity).toBe('0.5');
    expect(screen.getByTestId('mini-player-edge-handle').style.opacity).toBe('0.5');
    fireEvent.pointerUp(card()!, { pointerId: 1, clientX: W - 55.5, clientY: 300 });
    expect(card()?.getAttribute('data-folded')).toBe('true');
    expect(card()?.style.left).toBe(`${W - 20}px`);
  });

  it('a long press opens the quick menu for the track: skip back, pause, skip on, cancel', async () => {
    const player = new TestPlayer();
    const { card } = await show({ player });
    // The long press reaches the card as a contextmenu event, so no timing is needed here.
    fireEvent.contextMenu(card()!);
    const menu = await screen.findByTestId('mini-player-quick-menu');
    expect(menu.textContent).toContain('圣母颂');
    expect(menu.textContent).toContain('圣咏集');
    expect(['上一首', '暂停', '下一首', '取消'].every((t) => menu.textContent?.includes(t))).toBe(true);
    // Waits until the menu has left the page; otherwise the next lookup could find the old menu in
    // place of the newly opened one.
    const closed = () => waitFor(() => expect(screen.queryByTestId('mini-player-quick-menu')).toBeNull());
    fireEvent.click(screen.getByText('暂停'));
    await closed();
    // The menu's pause goes through the toggle command, unlike the card's close button, which
    // calls pause.
    expect(player.calls).toEqual(['toggle']);
    fireEvent.contextMenu(card()!);
    fireEvent.click(await screen.findByText('下一首'));
    await closed();
    fireEvent.contextMenu(card()!);
    fireEvent.click(await screen.findByText('取消'));
    await closed();
    // Cancel added no command, and 'next' was called once.
    expect(player.calls).toEqual(['toggle', 'next']);
  });

  it('takes the colour of the cover; a failed extraction, or no cover, leaves the default', async () => {
    const player = new TestPlayer();
    player.state = { hasTrack: true, playing: true, coverUrl: 'https://cdn/a.jpg' };
    const asked: string[] = [];
    // Replaced on the prototype, so it holds for whichever instance the overlay uses. Addresses
    // ending in a.jpg give a colour and others give null, the failed extraction; asked keeps the
    // order of the requests.
    vi.spyOn(ImagePaletteUtils.prototype, 'extractDominantColor').mockImplementation(async (url) => {
      asked.push(url);
      return url.endsWith('a.jpg') ? { red: 10, green: 120, blue: 200 } : null;
    });
    const { card } = await show({ player });
    const background = () => card()!.getAttribute('style') ?? '';
    await waitFor(() => expect(background()).toContain('rgba(10, 120, 200, 0.88)'));
    act(() => player.set({ coverUrl: 'https://cdn/b.jpg' }));
    // Waits for the second request first, so the colour checked next belongs to the new cover's
    // answer.
    await waitFor(() => expect(asked).toEqual(['https://cdn/a.jpg', 'https://cdn/b.jpg']));
    await waitFor(() => expect(background()).toContain('rgba(58, 60, 59, 0.88)'));
    act(() => player.set({ coverUrl: '' }));
    expect(background()).toContain('rgba(58, 60, 59, 0.88)');
    // Still two requests: with an empty address the default colour is used without an extraction.
    expect(asked).toHaveLength(2);
  });
});
