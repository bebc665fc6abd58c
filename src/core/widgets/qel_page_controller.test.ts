// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QelPageController } from './qel_page_controller';

/** An area `width` wide whose scroll position reads are counted (each read lays the page out in a browser). */
function area(width: number) {
  const el = document.createElement('div');
  let left = 0;
  const reads = { scroll: 0 };
  Object.defineProperty(el, 'clientWidth', { get: () => width });
  Object.defineProperty(el, 'scrollLeft', {
    get: () => (reads.scroll++, left),
    set: (v: number) => (left = v),
  });
  return { el, reads, at: () => left, scrollTo: (v: number) => (left = v) };
}

describe('page controller attach', () => {
  it('stands a fresh area at its first page without reading its scroll, and puts it at another page', () => {
    const first = area(400);
    new QelPageController(0).attach(first.el, 0);
    expect(first.reads.scroll).toBe(0);
    expect(first.at()).toBe(0);
    const third = area(400);
    new QelPageController(0).attach(third.el, 2);
    expect(third.at()).toBe(800);
  });

  it('an area attached again goes back to the selected page, the first one too', () => {
    const a = area(400);
    const controller = new QelPageController(0);
    controller.attach(a.el, 0);
    controller.detach();
    // Scrolled to the second page while detached (its tree hidden and shown again, a swipe in between).
    a.scrollTo(400);
    controller.attach(a.el, 0);
    expect(a.at()).toBe(0);
    controller.detach();
    controller.attach(a.el, 1);
    expect(a.at()).toBe(400);
  });
});

describe('page controller animated move', () => {
  afterEach(() => vi.useRealTimers());

  // The browser's smooth scroll is driven by hand here: it starts where the area stands and goes nowhere by itself.
  function moving() {
    const a = area(400);
    Object.assign(a.el, { scrollTo: () => undefined });
    const controller = new QelPageController(1);
    controller.attach(a.el, 1);
    let ended = false;
    void controller.animateToPage(4, 260).then(() => (ended = true));
    const flush = () => vi.advanceTimersByTimeAsync(0);
    return { a, controller, ended: () => ended, flush, scrollEnd: () => a.el.dispatchEvent(new Event('scrollend')) };
  }

  it.each([
    // The end of the scroll that put the area on its first page, told after the move began, is not the move's end.
    { name: 'a late scrollend of an earlier scroll', steps: (m: ReturnType<typeof moving>) => m.scrollEnd(), ended: false, at: 400 },
    { name: 'its own scrollend at the page', steps: (m: ReturnType<typeof moving>) => (m.a.scrollTo(1600), m.scrollEnd()), ended: true, at: 1600 },
    // A busy device has not glided there when the spell is over: the area is put on the page tapped.
    { name: 'no scrollend in time', steps: () => vi.advanceTimersByTime(260 * 3 + 200), ended: true, at: 1600 },
    // A swipe took the area over halfway: it stays where the user left it.
    {
      name: 'a swipe during the move',
      steps: (m: ReturnType<typeof moving>) => {
        m.a.el.dispatchEvent(new Event('pointerdown'));
        m.a.scrollTo(800);
        m.scrollEnd();
      },
      ended: true,
      at: 800,
    },
    { name: 'a swipe, then no scrollend in time', steps: (m: ReturnType<typeof moving>) => (m.a.el.dispatchEvent(new Event('pointerdown')), m.a.scrollTo(800), vi.advanceTimersByTime(260 * 3 + 200)), ended: true, at: 800 },
  ])('$name: ended $ended, the area at $at', async ({ steps, ended, at }) => {
    vi.useFakeTimers();
    const m = moving();
    steps(m);
    await m.flush();
    expect(m.ended()).toBe(ended);
    expect(m.a.at()).toBe(at);
  });
});

