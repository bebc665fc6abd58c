/*
 * Drives a ToastController directly, with no overlay rendered, on fake timers. Each test gets a
 * fresh controller with one host attached, because `show` ignores calls while there is none.
 * Moving the clock forward then decides which toast is still current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController } from './app_toast';

describe('ToastController', () => {
  let c: ToastController;
  let detach: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    c = new ToastController();
    detach = c.attachHost();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a toast for 2 seconds by default', () => {
    c.show('已保存');
    expect(c.current?.text).toBe('已保存');
    vi.advanceTimersByTime(1999);
    expect(c.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.current).toBeNull();
  });

  it('replaces the shown toast at once and lets the second stay its full time', () => {
    c.show('第一条');
    vi.advanceTimersByTime(1500);
    c.show('第二条', 1500);
    expect(c.current?.text).toBe('第二条');
    // the first toast's timer (due at 2000) must not remove the second
    vi.advanceTimersByTime(600);
    expect(c.current?.text).toBe('第二条');
    // The second toast appeared at 1500 for 1500 ms; 600 + 900 brings the clock to 3000, exactly
    // its end.
    vi.advanceTimersByTime(900);
    expect(c.current).toBeNull();
  });

  it('ignores blank text and keeps the shown toast', () => {
    c.show('网络错误');
    c.show('   \n ');
    expect(c.current?.text).toBe('网络错误');
  });

  it('shows nothing without an overlay to draw it', () => {
    detach();
    c.show('没人看见');
    expect(c.current).toBeNull();
  });

  it('tells its overlay of every change', () => {
    const seen: (string | null)[] = [];
    c.subscribe(() => seen.push(c.current?.text ?? null));
    c.show('a');
    c.show('b');
    vi.runAllTimers();
    // Replacing 'a' notifies once, with no null in between.
    expect(seen).toEqual(['a', 'b', null]);
  });
});
