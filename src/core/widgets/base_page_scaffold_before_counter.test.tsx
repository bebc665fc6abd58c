// @vitest-environment happy-dom
// A file of its own: the counter's chunk is loaded once per module world, and here no earlier case has
// loaded it, whatever order the cases run in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { BusinessType } from '@/core/constants/business_type';
import { usageStatsAndPayServiceProvider } from '@/core/services/usage_stats_and_pay_service';
import { BasePageScaffold } from './base_page_scaffold';
import { renderWithApp } from './testing/render_with_app';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BasePageScaffold before its counter has loaded', () => {
  it('counts the seconds from when the page was shown, before the counter had loaded', async () => {
    vi.useFakeTimers();
    const added: [string, number][] = [];
    const service = { addModuleUsageSeconds: async (k: BusinessType, s: number) => void added.push([k.rawValue, s]) };
    const { unmount } = renderWithApp(<BasePageScaffold showAppBarDivider businessType={BusinessType.sheet} body={<p>谱</p>} />, {
      values: [[usageStatsAndPayServiceProvider, service]],
    });
    expect(screen.queryByTestId('reading-usage-tracker')).toBeNull();
    vi.advanceTimersByTime(6500);
    await act(async () => void (await import('./reading_usage_tracker')));
    expect(screen.getByTestId('reading-usage-tracker').dataset.kind).toBe('sheet');
    unmount();
    expect(added).toEqual([['sheet', 6]]);
  });
});
