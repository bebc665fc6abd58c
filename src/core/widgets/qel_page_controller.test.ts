// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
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
