import { describe, expect, it } from 'vitest';
import { OverlayController } from './overlay_controller';
import { openGivingWay } from './overlay_give_way';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A controller with a host whose exits are held until `endExits`, as the host's animations are. */
function withHost() {
  const c = new OverlayController();
  c.attachHost();
  const names = new Map<number, string>();
  return {
    c,
    /** Opens a plain dialog named `name`. */
    dialog(name: string) {
      const p = c.open<boolean>('dialog', () => null);
      names.set(c.entries.at(-1)!.id, name);
      return p;
    },
    /** The open routes, bottom first, by name ("notice" for the one that gives way). */
    shown: () => c.entries.filter((e) => !e.closing).map((e) => names.get(e.id) ?? 'notice'),
    /** How many routes are drawn, exits still playing included. */
    drawn: () => c.entries.length,
    close(name: string, value?: boolean) {
      c.entries.find((e) => !e.closing && (names.get(e.id) ?? 'notice') === name)!.route.close(value);
    },
    endExits() {
      for (const e of c.entries.filter((x) => x.closing)) c.remove(e.id);
    },
  };
}

function offer(h: ReturnType<typeof withHost>, wanted: () => boolean = () => true) {
  const result = { answer: 'unanswered' as unknown };
  void openGivingWay<boolean>(h.c, 'dialog', () => null, wanted).then((a) => (result.answer = a));
  return result;
}

describe('a notice that gives way', () => {
  it('waits while a dialog is open, and for its exit, then shows alone', async () => {
    const h = withHost();
    void h.dialog('download');
    const r = offer(h);
    await settle();
    expect(h.shown()).toEqual(['download']);
    h.close('download', false);
    await settle();
    // The closing dialog is still fading: the notice does not cross-fade over it.
    expect(h.shown()).toEqual([]);
    expect(h.drawn()).toBe(1);
    h.endExits();
    await settle();
    expect(h.shown()).toEqual(['notice']);
    h.close('notice', true);
    await settle();
    expect(r.answer).toBe(true);
  });

  it('closes unanswered under a dialog opened over it and comes back alone after it', async () => {
    const h = withHost();
    const r = offer(h);
    await settle();
    expect(h.shown()).toEqual(['notice']);
    void h.dialog('download');
    await settle();
    expect(h.shown()).toEqual(['download']);
    expect(r.answer).toBe('unanswered');
    h.close('download', true);
    h.endExits();
    await settle();
    expect(h.shown()).toEqual(['notice']);
    h.close('notice', false);
    await settle();
    expect(r.answer).toBe(false);
  });

  it.each([
    ['before it was first shown', false],
    ['after it gave way', true],
  ])('answers null, showing nothing more, when no longer wanted %s', async (_when, shownFirst) => {
    const h = withHost();
    let wanted = true;
    if (!shownFirst) void h.dialog('download');
    const r = offer(h, () => wanted);
    await settle();
    if (shownFirst) {
      expect(h.shown()).toEqual(['notice']);
      void h.dialog('download');
      await settle();
    }
    wanted = false;
    h.close('download');
    h.endExits();
    await settle();
    expect(r.answer).toBeNull();
    expect(h.drawn()).toBe(0);
  });

  it('back or a tap outside is its answer, as from any dialog', async () => {
    const h = withHost();
    const r = offer(h);
    await settle();
    expect(h.c.dismissTop()).toBe(true);
    await settle();
    expect(r.answer).toBeUndefined();
  });
});
