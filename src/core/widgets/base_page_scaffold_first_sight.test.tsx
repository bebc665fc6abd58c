// @vitest-environment happy-dom
// A file of its own: the counter's code must not have come before the pages below are shown and left.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { BusinessType } from '@/core/constants/business_type';
import { usageStatsAndPayServiceProvider } from '@/core/services/usage_stats_and_pay_service';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { BasePageScaffold } from './base_page_scaffold';
import { PageRouteScope } from './page_route';
import { renderWithApp } from './testing/render_with_app';
import { until } from '@/test/wait';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading time before the counter has loaded', () => {
  it("counts a page's first stretch in sight when it is left, covered or sent to the back before the counter comes", async () => {
    vi.useFakeTimers();
    // React reports hooks that change order between renders (a covered page) on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const added: [string, number][] = [];
    function show(label: string, strict = false) {
      const lifecycle = new FakeAppLifecycle();
      const service = { addModuleUsageSeconds: async (_k: BusinessType, s: number) => void added.push([label, s]) };
      const Page = ({ current }: { current: boolean }) => (
        <PageRouteScope routeKey={label} isCurrent={current}>
          <BasePageScaffold showAppBarDivider businessType={BusinessType.sheet} body={<p>{label}</p>} />
        </PageRouteScope>
      );
      const r = renderWithApp(<Page current />, {
        strict,
        values: [
          [usageStatsAndPayServiceProvider, service],
          [appLifecycleProvider, lifecycle],
        ],
      });
      return { cover: () => r.rerender(<Page current={false} />), uncover: () => r.rerender(<Page current />), toBack: () => act(() => lifecycle.setActive(false)), leave: () => r.unmount() };
    }
    // All of this runs before the counter's code can come (nothing is awaited).
    const pages = { left: show('left'), strict: show('strict', true), short: show('short'), covered: show('covered'), backed: show('backed'), later: show('later') };
    vi.advanceTimersByTime(4000);
    pages.short.leave();
    vi.advanceTimersByTime(2000);
    pages.covered.cover();
    pages.later.cover();
    vi.advanceTimersByTime(1000);
    pages.left.leave();
    pages.strict.leave();
    vi.advanceTimersByTime(1000);
    pages.backed.toBack();
    vi.advanceTimersByTime(60_000);
    pages.covered.leave();
    pages.backed.leave();
    const expected = [
      ['backed', 8],
      ['covered', 6],
      ['left', 7],
      ['strict', 7],
    ];
    await until(() => expect([...added].sort()).toEqual(expected));

    // The counter comes while a page is covered: that page's first stretch is counted apart, once, and
    // the counter counts from when it is in sight again.
    await act(async () => void (await import('./reading_usage_tracker')));
    await until(() => expect(added.filter(([l]) => l === 'later')).toEqual([['later', 6]]));
    pages.later.uncover();
    await act(async () => vi.advanceTimersByTime(9000));
    pages.later.leave();
    expect(added.filter(([l]) => l === 'later')).toEqual([
      ['later', 6],
      ['later', 9],
    ]);
    expect([...added].sort()).toEqual([...expected, ['later', 6], ['later', 9]].sort());
  });
});
