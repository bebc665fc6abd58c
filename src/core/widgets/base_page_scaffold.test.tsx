// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BusinessType } from '@/core/constants/business_type';
import { usageStatsAndPayServiceProvider } from '@/core/services/usage_stats_and_pay_service';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { appBarHeight, BasePageScaffold } from './base_page_scaffold';
import { AppToastOverlay } from './app_toast';
import { PageRouteScope } from './page_route';
import { renderWithApp } from './testing/render_with_app';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function inRoute(canPopPage: boolean, popPage = vi.fn()) {
  return (n: React.ReactNode) => (
    <PageRouteScope routeKey="p" navigator={{ canPopPage: () => canPopPage, popPage }}>
      {n}
    </PageRouteScope>
  );
}

describe('BasePageScaffold', () => {
  it('shows a back button only when the route can go back', () => {
    const popPage = vi.fn();
    renderWithApp(<BasePageScaffold title="圣经目录" showAppBarDivider body={<p>正文</p>} />, { wrap: inRoute(true, popPage) });
    expect(screen.getByText('圣经目录')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(popPage).toHaveBeenCalledTimes(1);
    cleanup();

    renderWithApp(<BasePageScaffold title="首页" showAppBarDivider={false} body={<p>正文</p>} />, { wrap: inRoute(false) });
    expect(screen.queryByLabelText('返回')).toBeNull();
    cleanup();

    renderWithApp(<BasePageScaffold title="首页" showAppBarDivider={false} leading={<span>自定</span>} body={<p />} />);
    expect(screen.getByText('自定')).toBeTruthy();
  });

  it('blocks the body while loading but keeps the back button usable', () => {
    const popPage = vi.fn();
    const onBody = vi.fn();
    renderWithApp(
      <BasePageScaffold isLoading showAppBarDivider title="保存中" body={<button type="button" onClick={onBody}>提交</button>} />,
      { wrap: inRoute(true, popPage) },
    );
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    fireEvent.click(screen.getByText('提交'));
    expect(onBody).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(popPage).toHaveBeenCalled();
  });

  it('takes the focus away on a tap in the body', () => {
    renderWithApp(<BasePageScaffold showAppBarDivider body={<div><input aria-label="名字" /><p>空白处</p></div>} />);
    const input = screen.getByLabelText('名字') as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('空白处'));
    expect(document.activeElement).not.toBe(input);
  });

  it('grows the bar with the text scale', () => {
    expect(appBarHeight(390, 0)).toBe(44);
    expect(appBarHeight(800, 0)).toBe(74);
    expect(appBarHeight(390, 4)).toBe(48);
    expect(appBarHeight(800, 4)).toBe(78);
    expect(appBarHeight(390, -2)).toBe(44);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    renderWithApp(<BasePageScaffold title="t" showAppBarDivider={false} body={<p />} />, { scaler: new LinearTextScaler(21 / 17) });
    expect(screen.getByTestId('page-app-bar').style.height).toBe('48px');
  });

  // The counter is a chunk of its own, loaded with the first page of a content kind.
  const trackerLoaded = () => act(async () => void (await import('./reading_usage_tracker')));

  it('counts reading time of a page of a content kind', async () => {
    vi.useFakeTimers();
    const added: [string, number][] = [];
    const service = { addModuleUsageSeconds: async (k: BusinessType, s: number) => void added.push([k.rawValue, s]) };
    const { unmount } = renderWithApp(<BasePageScaffold showAppBarDivider businessType={BusinessType.book} body={<p>书</p>} />, {
      values: [[usageStatsAndPayServiceProvider, service]],
    });
    await trackerLoaded();
    await act(async () => {
      vi.advanceTimersByTime(9000);
    });
    unmount();
    expect(added).toEqual([['book', 9]]);
  });

  it('stops counting in the background and on a covered page', async () => {
    vi.useFakeTimers();
    const added: [string, number][] = [];
    const service = { addModuleUsageSeconds: async (k: BusinessType, s: number) => void added.push([k.rawValue, s]) };
    const lifecycle = new FakeAppLifecycle();
    // React reports hooks that change order between renders (a covered page) on the console.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Page({ current }: { current: boolean }) {
      return (
        <PageRouteScope routeKey="reader" isCurrent={current}>
          <BasePageScaffold showAppBarDivider businessType={BusinessType.content} body={<p>文章</p>} />
        </PageRouteScope>
      );
    }
    const { rerender, unmount } = renderWithApp(<Page current />, {
      values: [
        [usageStatsAndPayServiceProvider, service],
        [appLifecycleProvider, lifecycle],
      ],
    });
    await trackerLoaded();
    await act(async () => vi.advanceTimersByTime(7000));
    act(() => lifecycle.setActive(false));
    expect(added).toEqual([['content', 7]]);
    await act(async () => vi.advanceTimersByTime(60_000));
    act(() => lifecycle.setActive(true));
    await act(async () => vi.advanceTimersByTime(8000));
    rerender(<Page current={false} />);
    expect(added).toEqual([['content', 7], ['content', 8]]);
    await act(async () => vi.advanceTimersByTime(60_000));
    unmount();
    expect(added).toHaveLength(2);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('toast', () => {
  it('shows through the overlay and replaces the shown one', () => {
    vi.useFakeTimers();
    renderWithApp(<AppToastOverlay />);
    act(() => BasePageScaffold.showToast('已复制'));
    expect(screen.getByTestId('app-toast').textContent).toBe('已复制');
    act(() => BasePageScaffold.showToast('已收藏', { durationMs: 1500 }));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(screen.getByTestId('app-toast').textContent).toBe('已收藏');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });
});
