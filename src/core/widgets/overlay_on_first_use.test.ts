import { beforeEach, describe, expect, it } from 'vitest';
import { toastControllerFor } from './app_toast';
import { OVERLAY_LOAD_FAILED, overlayOnFirstUse } from './overlay_on_first_use';

describe('overlayOnFirstUse', () => {
  const toasts = toastControllerFor(globalThis);
  // The app's toast overlay, as drawn.
  beforeEach(() => toasts.attachHost());

  it('opens the overlay from the module once it has come, with its answer', async () => {
    const opened: string[] = [];
    const answer = await overlayOnFirstUse(
      async () => ({ open: (what: string) => (opened.push(what), Promise.resolve(`${what}:ok`)) }),
      (m) => m.open('sheet'),
    );
    expect(answer).toBe('sheet:ok');
    expect(opened).toEqual(['sheet']);
  });

  it('says so in a toast when the code cannot come (offline), and answers dismissed; the next use asks again', async () => {
    let loads = 0;
    const load = () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ open: () => Promise.resolve(true) }));
    expect(await overlayOnFirstUse(load, (m) => m.open())).toBeUndefined();
    expect(toasts.current?.text).toBe(OVERLAY_LOAD_FAILED);
    expect(await overlayOnFirstUse(load, (m) => m.open())).toBe(true);
    expect(loads).toBe(2);
  });

  it('passes an overlay that fails once open on to its caller', async () => {
    await expect(overlayOnFirstUse(async () => ({}), () => Promise.reject(new Error('closed with its page')))).rejects.toThrow('closed with its page');
  });
});
