// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createFakeAppLifecycle, type FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { PageRouteScope } from './page_route';
import { ScreenAwakeController, screenAwakeProvider, screenAwakeToggleProvider } from './screen_awake_controller';
import { ScreenAwakeVideo, type ScreenAwakeVideoControls } from './screen_awake_video';
import { ScreenAwakeVideoBinding, wantsScreenAwake, type ScreenAwakeInputs, type VideoLifecycleState, type VideoPlaybackSource } from './screen_awake_video_binding';
import { TickerMode } from './ticker_mode';
import { renderWithApp } from './testing/render_with_app';

class FakePlayer implements VideoPlaybackSource {
  playing = false;
  private readonly _listeners = new Set<(p: boolean) => void>();
  onPlayingChange(l: (p: boolean) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
  /** Emits even to listeners that unsubscribed late, as a stream's queued events would. */
  set(playing: boolean): void {
    this.playing = playing;
    // Iterates over a copy, so a listener that unsubscribes during the loop does not alter who is
    // told. `playing` is already updated, so reading the field and using the argument agree.
    for (const l of [...this._listeners]) l(playing);
  }
  get listeners(): number {
    return this._listeners.size;
  }
}

/** Owner set that records the last claim of every owner. */
function recordingOwners() {
  // Claims are applied synchronously, without the controller's queue, so the tests can look at
  // `owners` right after a call. The binding registers itself as the owner, hence `owners.has(b)`.
  const owners = new Set<object>();
  return {
    owners,
    setActive(owner: object, active: boolean) {
      if (active) owners.add(owner);
      else owners.delete(owner);
    },
  };
}

describe('wake rule', () => {
  // Starts from inputs that want the screen on, so a row names just what it changes. The rows give
  // the order of the rules: playing is required, full screen makes up for a covered page, and a
  // paused, hidden or detached app wins over full screen.
  const base: ScreenAwakeInputs = { playing: true, routeVisible: true, fullscreen: false, lifecycle: null };
  it.each<[string, Partial<ScreenAwakeInputs>, boolean]>([
    ['playing on a visible page, lifecycle not yet reported', {}, true],
    ['paused', { playing: false }, false],
    ['covered page', { routeVisible: false }, false],
    ['covered page in full screen', { routeVisible: false, fullscreen: true }, true],
    ['resumed', { lifecycle: 'resumed' }, true],
    ['inactive (a system dialog over the app)', { lifecycle: 'inactive' }, true],
    ...(['paused', 'hidden', 'detached'] as VideoLifecycleState[]).map((l): [string, Partial<ScreenAwakeInputs>, boolean] => [`app ${l}`, { lifecycle: l, fullscreen: true }, false]),
  ])('%s → %s', (_, change, want) => {
    expect(wantsScreenAwake({ ...base, ...change })).toBe(want);
  });
});

describe('ScreenAwakeVideoBinding', () => {
  it('follows the player; a replaced player’s late events are ignored', () => {
    const screen = recordingOwners();
    const b = new ScreenAwakeVideoBinding(screen);
    b.setRouteVisible(true);
    const old = new FakePlayer();
    b.bind(old);
    old.set(true);
    expect(screen.owners.has(b)).toBe(true);
    const next = new FakePlayer();
    // The new player is not playing, so binding it drops the claim at once; the old player's state
    // does not carry over.
    b.bind(next);
    expect(screen.owners.has(b)).toBe(false);
    expect(old.listeners).toBe(0);
    old.set(true);
    expect(screen.owners.has(b)).toBe(false);
    next.set(true);
    expect(screen.owners.has(b)).toBe(true);
  });

  it('takes the player’s current state when bound and lets go on disposal', () => {
    const screen = recordingOwners();
    const b = new ScreenAwakeVideoBinding(screen);
    b.setRouteVisible(true);
    const p = new FakePlayer();
    // Set on the field without an event, so the claim has to come from reading the player's state
    // while binding.
    p.playing = true;
    b.bind(p);
    expect(screen.owners.has(b)).toBe(true);
    b.dispose();
    expect(screen.owners.has(b)).toBe(false);
    p.set(true);
    b.setFullscreen(true);
    expect(screen.owners.has(b)).toBe(false);
  });
});

interface Harness {
  calls: boolean[];
  lifecycle: FakeAppLifecycle;
  controller: () => ScreenAwakeController;
  settle: () => Promise<void>;
}

function harness(ui: (player: FakePlayer) => ReactNode, player = new FakePlayer()) {
  const calls: boolean[] = [];
  const lifecycle = createFakeAppLifecycle();
  const r = renderWithApp(<>{ui(player)}</>, { values: [[appLifecycleProvider, lifecycle]] });
  // The store comes from the first render, so the recording toggle goes in after it. A controller
  // built earlier holds the previous toggle and is disposed when the new one is built; its
  // switches do not appear in `calls`.
  r.store.set(screenAwakeToggleProvider, async (on: boolean) => {
    calls.push(on);
  });
  r.rerender(<>{ui(player)}</>);
  const h: Harness = {
    calls,
    lifecycle,
    controller: () => r.store.get(screenAwakeProvider),
    settle: async () => {
      await act(async () => {
        await r.store.get(screenAwakeProvider).whenSettled();
      });
    },
  };
  return { ...h, player, rerender: (node: (p: FakePlayer) => ReactNode) => r.rerender(<>{node(player)}</>), unmount: r.unmount };
}

function Page({ current = true, ticker = true, children }: { current?: boolean; ticker?: boolean; children: ReactNode }) {
  return (
    <PageRouteScope routeKey="live" isCurrent={current}>
      <TickerMode enabled={ticker}>{children}</TickerMode>
    </PageRouteScope>
  );
}

describe('ScreenAwakeVideo', () => {
  afterEach(() => cleanup());

  it('a paused stream never holds the screen; starting playback takes it at once', async () => {
    const h = harness((p) => (
      <Page>
        <ScreenAwakeVideo controller={p} />
      </Page>
    ));
    await h.settle();
    // Nothing is sent for a stream that is not playing: a new controller takes the lock to be off
    // already, so wanting it off makes no call.
    expect(h.calls).toEqual([]);
    act(() => h.player.set(true));
    await h.settle();
    expect(h.calls).toEqual([true]);
    act(() => h.player.set(false));
    await h.settle();
    expect(h.calls).toEqual([true, false]);
  });

  it('a page pushed over the room releases the lock while the stream plays; coming back takes it again', async () => {
    const player = new FakePlayer();
    player.playing = true;
    // The page state comes first, then the player, which gives the shape `harness` and `rerender`
    // take. The tree is the same for both values, so the video stays mounted and the change comes
    // from the route alone.
    const view = (current: boolean) => (p: FakePlayer) => (
      <Page current={current}>
        <ScreenAwakeVideo controller={p} />
      </Page>
    );
    const h = harness(view(true), player);
    await h.settle();
    expect(h.calls).toEqual([true]);
    h.rerender(view(false));
    await h.settle();
    expect(h.calls).toEqual([true, false]);
    h.rerender(view(true));
    await h.settle();
    expect(h.calls).toEqual([true, false, true]);
  });

  it('an inactive tab counts as not visible', async () => {
    const player = new FakePlayer();
    player.playing = true;
    const h = harness(
      (p) => (
        <Page ticker={false}>
          <ScreenAwakeVideo controller={p} />
        </Page>
      ),
      player,
    );
    await h.settle();
    expect(h.calls).toEqual([]);
  });

  it('the background releases the lock and the foreground takes it again while the stream plays', async () => {
    const player = new FakePlayer();
    player.playing = true;
    const h = harness(
      (p) => (
        <Page>
          <ScreenAwakeVideo controller={p} pauseInBackground={false} />
        </Page>
      ),
      player,
    );
    await h.settle();
    // The player reports playing throughout, so the app's lifecycle alone accounts for the off and
    // the second on.
    act(() => h.lifecycle.setActive(false));
    await h.settle();
    act(() => h.lifecycle.setActive(true));
    await h.settle();
    expect(h.calls).toEqual([true, false, true]);
  });

  it('full screen holds the lock behind a covered page; leaving it lets go; a refused one holds nothing', async () => {
    const player = new FakePlayer();
    player.playing = true;
    // Refilled whenever the `controls` function runs, so `api!.fullscreen` at the end is the value
    // of the latest render and not that of the first.
    let api: ScreenAwakeVideoControls | null = null;
    const view = (current: boolean) => (p: FakePlayer) => (
      <Page current={current}>
        <ScreenAwakeVideo
          controller={p}
          controls={(c) => {
            api = c;
            return null;
          }}
        />
      </Page>
    );
    const proto = HTMLElement.prototype as { requestFullscreen?: () => Promise<void> };
    const saved = proto.requestFullscreen;
    let refuse = false;
    // `refuse` is read when the request is made, so one stub serves both the accepted and the
    // refused entry.
    proto.requestFullscreen = () => (refuse ? Promise.reject(new Error('no gesture')) : Promise.resolve());
    try {
      const h = harness(view(true), player);
      await act(async () => {
        await api!.enterFullscreen();
      });
      h.rerender(view(false));
      await h.settle();
      expect(h.calls).toEqual([true]);
      await act(async () => {
        await api!.exitFullscreen();
      });
      await h.settle();
      expect(h.calls).toEqual([true, false]);
      // The page is still covered here, so full screen is the one thing that could take the lock,
      // and a claim left behind by the refusal would end the list with true.
      refuse = true;
      await act(async () => {
        await api!.enterFullscreen();
      });
      await h.settle();
      expect(h.calls.at(-1)).toBe(false);
      expect(api!.fullscreen).toBe(false);
    } finally {
      // Done in `finally` because the prototype is shared: a failed expectation would otherwise
      // leave the stub in place for later tests.
      proto.requestFullscreen = saved;
    }
  });

  it('two videos hold the screen until both have let go; removal releases the claim', async () => {
    const a = new FakePlayer();
    const b = new FakePlayer();
    a.playing = true;
    b.playing = true;
    const view = (showA: boolean, showB: boolean) => () => (
      <Page>
        {showA && <ScreenAwakeVideo controller={a} />}
        {showB && <ScreenAwakeVideo controller={b} />}
      </Page>
    );
    const h = harness(view(true, true));
    await h.settle();
    // The `false` left in the first slot keeps `b` in its position, so its video is not remounted
    // and its claim lasts through the change.
    h.rerender(view(false, true));
    await h.settle();
    expect(h.calls).toEqual([true]);
    h.rerender(view(false, false));
    await h.settle();
    expect(h.calls).toEqual([true, false]);
  });

  it('follows a child video element: playing while neither paused nor ended', async () => {
    const h = harness(() => (
      <Page>
        <ScreenAwakeVideo>
          <video data-testid="child-video" />
        </ScreenAwakeVideo>
      </Page>
    ));
    const el = document.querySelector('video')!;
    let paused = true;
    // An own property shadows the read-only one on the element's prototype, letting the test
    // choose the value.
    Object.defineProperty(el, 'paused', { get: () => paused });
    act(() => {
      // The value changes before the event is sent, because the event itself carries no play state
      // and the element has to be read when it arrives.
      paused = false;
      el.dispatchEvent(new Event('playing'));
    });
    await h.settle();
    expect(h.calls).toEqual([true]);
    act(() => {
      paused = true;
      el.dispatchEvent(new Event('pause'));
    });
    await h.settle();
    expect(h.calls).toEqual([true, false]);
  });
});
