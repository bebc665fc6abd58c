// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import type { StoredValue } from '@/core/platform/key_value/types';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { mainTabIndexProvider } from '@/features/main/data/main_tab_providers';
import { GlobalFloatingMiniPlayerOverlay } from './global_floating_mini_player_overlay';
import { miniPlayerPortProvider, watchMiniPlayerPlayback, type MiniPlayerPort, type MiniPlayerState } from './mini_player_port';
import { registerCoreFrameworkRoutes } from './register_routes';

const routers: Array<{ dispose(): void }> = [];
afterEach(() => {
  cleanup();
  for (const r of routers.splice(0)) r.dispose();
});

class TestPlayer implements MiniPlayerPort {
  state: MiniPlayerState = { hasTrack: true, playing: true, coverUrl: '' };
  readonly calls: string[] = [];
  private readonly _listeners = new Set<() => void>();
  getState = () => this.state;
  subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  };
  set(next: Partial<MiniPlayerState>) {
    this.state = { ...this.state, ...next };
    for (const l of this._listeners) l();
  }
  togglePlayOrStop() {
    this.calls.push('toggle');
  }
  pause() {
    this.calls.push('pause');
  }
}

async function show(opts: { player?: TestPlayer | null; stored?: Record<string, StoredValue>; tab?: number } = {}) {
  registerCoreFrameworkRoutes();
  const kv = new FakeKeyValueStore(opts.stored);
  const prefs = await PreferenceStore.open(kv, new FakeSecureStore());
  const view = renderWithApp(<div />, {
    values: [
      [sharedPreferencesProvider, prefs],
      [appRouterOptionsProvider, { history: 'memory', initialLocation: '/' }],
      [miniPlayerPortProvider, opts.player === undefined ? new TestPlayer() : opts.player],
      [mainTabIndexProvider, opts.tab ?? 0],
    ],
  });
  watchMiniPlayerPlayback(view.store);
  const router = view.store.get(appRouterProvider);
  routers.push(router);
  view.rerender(<GlobalFloatingMiniPlayerOverlay router={router} />);
  const card = () => screen.queryByTestId('floating-mini-player');
  return { ...view, kv, prefs, router, card };
}

describe('GlobalFloatingMiniPlayerOverlay', () => {
  it('shows nothing while no player is there or nothing is loaded', async () => {
    const none = await show({ player: null });
    expect(none.card()).toBeNull();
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
    act(() => store.set(mainTabIndexProvider, 3));
    expect(card()).toBeNull();
    act(() => store.set(mainTabIndexProvider, 1));
    expect(card()).not.toBeNull();
    await act(async () => void router.push('/player/modal'));
    expect(card()).toBeNull();
    await act(async () => router.pop());
    expect(card()).not.toBeNull();
  });

  it('rests on the stored side, the right one when nothing (or something malformed) is stored', async () => {
    const left = await show({ stored: { miniPlayerPosition: { kind: 'textList', value: ['left', '0.25'] } } });
    expect(left.card()?.getAttribute('data-docked')).toBe('left');
    expect(left.card()?.style.left).toBe('4px');
    left.unmount();
    const odd = await show({ stored: { miniPlayerPosition: { kind: 'textList', value: ['up', '0.25'] } } });
    expect(odd.card()?.getAttribute('data-docked')).toBe('right');
  });

  it('the cover opens the full player; closing pauses, hides and is remembered until playback starts again', async () => {
    const player = new TestPlayer();
    const { card, router, prefs } = await show({ player });
    fireEvent.click(screen.getByRole('button', { name: '暂停音乐' }));
    expect(player.calls).toEqual(['toggle']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '播放器' })));
    expect(router.currentMatches.map((m) => m.matchedLocation)).toEqual(['/', '/player/modal']);
    await act(async () => router.pop());

    fireEvent.click(screen.getByRole('button', { name: '暂停音乐并关闭浮窗' }));
    expect(player.calls).toEqual(['toggle', 'pause']);
    expect(card()).toBeNull();
    expect(prefs.get('miniPlayerHiddenByClose')).toEqual({ kind: 'bool', value: true });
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
    act(() => player.set({ hasTrack: true }));
    expect(card()).toBeNull();
    act(() => player.set({ hasTrack: false }));
    act(() => player.set({ hasTrack: true, playing: true }));
    expect(card()).not.toBeNull();
    expect(prefs.get('miniPlayerHiddenByClose')).toEqual({ kind: 'bool', value: false });
  });

  it('a drag docks the card at the nearer edge and stores the side and height', async () => {
    const { card, prefs } = await show();
    const el = card()!;
    const startX = parseFloat(el.style.left);
    const startY = parseFloat(el.style.top);
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: startX + 10, clientY: startY + 10 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 40, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 40, clientY: 100 });
    expect(card()?.getAttribute('data-docked')).toBe('left');
    const stored = prefs.get('miniPlayerPosition');
    expect(stored?.kind).toBe('textList');
    expect((stored?.value as string[])[0]).toBe('left');
    expect(Number((stored?.value as string[])[1])).toBeGreaterThanOrEqual(0);
  });
});
