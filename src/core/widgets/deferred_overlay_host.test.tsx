// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { AppOverlayHost } from './app_overlay_host';
import { DeferredAppOverlayHost, type OverlayHostComponent } from './deferred_overlay_host';
import { firstScreenDrawn, holdAfterFirstScreen } from './first_screen_gate';
import { OverlayController, OverlayHostMissingError } from './overlay_controller';
import { renderWithApp } from './testing/render_with_app';

function gate() {
  let open!: (host: OverlayHostComponent) => void;
  let fail!: (error: Error) => void;
  const loaded = new Promise<OverlayHostComponent>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { loaded, open, fail };
}

afterEach(() => cleanup());

describe('the deferred overlay host', () => {
  it('keeps a dialog opened before the host has loaded and draws it once it has', async () => {
    const controller = new OverlayController();
    const host = gate();
    renderWithApp(<DeferredAppOverlayHost controller={controller} load={() => host.loaded} />);
    let answer: string | undefined | 'open' = 'open';
    // Opening does not fail for want of a host: the slot stands in for it.
    await act(async () => void controller.open<string>('dialog', (route) => <button onClick={() => route.close('ok')}>好</button>).then((v) => (answer = v)));
    expect(screen.queryByRole('button', { name: '好' })).toBeNull();
    await act(async () => host.open(AppOverlayHost));
    await act(async () => screen.getByRole('button', { name: '好' }).click());
    expect(answer).toBe('ok');
  });

  it('closes what waits without a value when the host cannot load, and tries again with the next dialog', async () => {
    const controller = new OverlayController();
    const attempts = [gate(), gate()];
    let calls = 0;
    renderWithApp(<DeferredAppOverlayHost controller={controller} load={() => attempts[Math.min(calls++, 1)].loaded} />);
    let first: string | undefined | 'open' = 'open';
    await act(async () => void controller.open<string>('dialog', () => <p>一</p>).then((v) => (first = v)));
    await act(async () => attempts[0].fail(new Error('chunk')));
    expect(first).toBeUndefined();
    expect(controller.entries).toEqual([]);
    await act(async () => void controller.open('dialog', () => <p>二</p>));
    expect(calls).toBeGreaterThanOrEqual(2);
    await act(async () => attempts[1].open(AppOverlayHost));
    expect(screen.getByText('二')).toBeTruthy();
  });

  it('leaves the controller without a host once it is unmounted', async () => {
    const controller = new OverlayController();
    const view = render(<DeferredAppOverlayHost controller={controller} load={() => new Promise(() => {})} />);
    view.unmount();
    await expect(controller.open('dialog', () => null)).rejects.toBeInstanceOf(OverlayHostMissingError);
  });

  it('loads the host once the first screen is shown, or at once for a dialog opened before', async () => {
    const firstFrameShown = holdAfterFirstScreen();
    let calls = 0;
    const host = gate();
    renderWithApp(<DeferredAppOverlayHost controller={new OverlayController()} load={() => (calls++, host.loaded)} />);
    await act(async () => {});
    expect(calls).toBe(0);
    firstFrameShown();
    firstScreenDrawn();
    await waitFor(() => expect(calls).toBe(1));

    const early = holdAfterFirstScreen();
    const controller = new OverlayController();
    let earlyCalls = 0;
    renderWithApp(<DeferredAppOverlayHost controller={controller} load={() => (earlyCalls++, host.loaded)} />);
    await act(async () => {});
    expect(earlyCalls).toBe(0);
    await act(async () => void controller.open('dialog', () => <p>问</p>));
    expect(earlyCalls).toBe(1);
    await act(async () => host.open(AppOverlayHost));
    expect(screen.getByText('问')).toBeTruthy();
    early();
    firstScreenDrawn();
  });
});
