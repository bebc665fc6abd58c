/*
 * Exercises the overlay stack without rendering anything: the tests play the host themselves by
 * attaching, building entries and removing closed ones. A route passes from open to closing, where
 * its promise settles, and leaves the stack only on removal, unless everything is dropped at once.
 * Each test creates its own controller, so the app's shared stack stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { OverlayController, OverlayHostMissingError, type OverlayRoute } from './overlay_controller';

function withHost() {
  const c = new OverlayController();
  c.attachHost();
  return c;
}

describe('overlay controller', () => {
  it('refuses to open without a host instead of waiting forever', async () => {
    await expect(new OverlayController().open('sheet', () => null)).rejects.toBeInstanceOf(OverlayHostMissingError);
  });

  it('resolves with the closing value before the exit is over, once only', async () => {
    const c = withHost();
    let route!: OverlayRoute<number>;
    const p = c.open<number>('sheet', (r) => {
      route = r;
      return null;
    });
    // The content callback runs only when the entry is built, so `route` is unassigned until this
    // call.
    c.entries[0].build();
    route.close(7);
    // The first close marked the entry as closing, so this value and the dismissal after it are
    // ignored.
    route.close(8);
    route.dismiss();
    await expect(p).resolves.toBe(7);
    expect(c.entries).toHaveLength(1);
    expect(c.entries[0].closing).toBe(true);
    c.remove(c.entries[0].id);
    expect(c.entries).toHaveLength(0);
  });

  it('dismisses the topmost open route with no value', async () => {
    const c = withHost();
    const lower = c.open('sheet', () => null);
    const upper = c.open('sheet', () => null);
    expect(c.dismissTop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    // The closing upper route is skipped: the next back press closes the lower one.
    expect(c.dismissTop()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    expect(c.dismissTop()).toBe(false);
    expect(c.hasOpenRoute).toBe(false);
  });

  it('keeps a busy route open against dismissal and back, but lets it close with a value', async () => {
    const c = withHost();
    let busy = true;
    let route!: OverlayRoute<string>;
    const p = c.open<string>(
      'dialog',
      (r) => {
        route = r;
        return null;
      },
      { canDismiss: () => !busy },
    );
    c.entries[0].build();
    route.dismiss();
    // True means the back press was consumed, not that a route closed: a busy route swallows it.
    expect(c.dismissTop()).toBe(true);
    expect(c.hasOpenRoute).toBe(true);
    // Closing with a value does not consult `canDismiss`, so a busy route can still finish its own
    // work.
    route.close('sent');
    await expect(p).resolves.toBe('sent');
    busy = false;
    const q = c.open<string>('dialog', () => null, { canDismiss: () => !busy });
    expect(c.dismissTop()).toBe(true);
    await expect(q).resolves.toBeUndefined();
  });

  it('drops every route at once', async () => {
    const c = withHost();
    const a = c.open('dialog', () => null, { barrierDismissible: false });
    const b = c.open('sheet', () => null);
    expect(c.entries.map((e) => [e.kind, e.barrierDismissible])).toEqual([
      ['dialog', false],
      ['sheet', true],
    ]);
    c.dismissAll();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // Unlike a normal close, this leaves no closing entries behind, so no `remove` call is needed.
    expect(c.entries).toEqual([]);
  });
});
