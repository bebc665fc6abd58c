// @vitest-environment happy-dom
// A file of its own: the counter's chunk is loaded once per module world, and here its first load fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { BusinessType } from '@/core/constants/business_type';
import { usageStatsAndPayServiceProvider } from '@/core/services/usage_stats_and_pay_service';
import { BasePageScaffold } from './base_page_scaffold';
import { renderWithApp } from './testing/render_with_app';

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./reading_usage_tracker', async (original) => {
  loads.count++;
  // The page's load and the count of its first sight as it goes both fail.
  if (loads.count <= 2) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

afterEach(() => cleanup());

describe('BasePageScaffold when its counter code does not come', () => {
  it('keeps the page without the count, leaves its first sight uncounted, and the next page asks for the code again', async () => {
    const service = { addModuleUsageSeconds: async () => undefined };
    const page = (text: string) => <BasePageScaffold showAppBarDivider businessType={BusinessType.sheet} body={<p>{text}</p>} />;
    const first = renderWithApp(page('第一页'), { values: [[usageStatsAndPayServiceProvider, service]] });
    await act(() => vi.waitFor(() => expect(loads.count).toBe(1)));
    await screen.findByText('第一页');
    expect(screen.queryByText('页面出了点问题')).toBeNull();
    expect(screen.queryByTestId('reading-usage-tracker')).toBeNull();
    first.unmount();
    await vi.waitFor(() => expect(loads.count).toBe(2));

    renderWithApp(page('第二页'), { values: [[usageStatsAndPayServiceProvider, service]] });
    expect((await screen.findByTestId('reading-usage-tracker')).dataset.kind).toBe('sheet');
    expect(screen.getByText('第二页')).toBeTruthy();
    expect(loads.count).toBe(3);
  });
});
