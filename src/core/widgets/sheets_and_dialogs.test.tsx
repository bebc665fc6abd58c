// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { AppOverlayHost } from './app_overlay_host';
import { AppToastOverlay } from './app_toast';
import { appOverlay } from './overlay_controller';
import { AppBottomSheet } from './app_bottom_sheet';
import { AppActionSheetButton, type SheetOption } from './app_action_sheet';
import { AppCategorySheet } from './app_category_sheet';
import { AppWarningAlertDialog } from './app_warning_alert_dialog';
import { renderWithApp } from './testing/render_with_app';

afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

function host(ui: React.ReactElement | null = null, scaler?: LinearTextScaler) {
  return renderWithApp(
    <>
      {ui}
      <AppOverlayHost />
      <AppToastOverlay />
    </>,
    { scaler },
  );
}

/** Opens a route and lets the host draw it; the route's promise comes back boxed so it is not awaited here. */
async function open<T>(fn: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = fn();
  });
  return { result };
}

const barrier = () => {
  const all = screen.getAllByTestId('overlay-barrier');
  return all[all.length - 1];
};

describe('AppBottomSheet', () => {
  it('draws its header only for a title or a trailing view', async () => {
    host();
    await open(() => AppBottomSheet.show(() => <p>内容</p>));
    expect(screen.queryByTestId('sheet-header')).toBeNull();
    act(() => appOverlay.dismissAll());

    await open(() => AppBottomSheet.show(() => <p>内容</p>, { title: '', trailing: <button>完成</button> }));
    expect(screen.getByTestId('sheet-header')).toBeTruthy();
    expect(screen.getByTestId('sheet-divider')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('puts the title above the row once labels stack', async () => {
    host(null, new LinearTextScaler(28 / 17));
    await open(() => AppBottomSheet.show(() => <p />, { title: '定时关闭', trailing: <button>清空</button> }));
    expect(screen.getByTestId('sheet-header').dataset.titleAbove).toBe('true');
    act(() => appOverlay.dismissAll());
    // Without a trailing view the title keeps its row.
    await open(() => AppBottomSheet.show(() => <p />, { title: '定时关闭' }));
    expect(screen.getByTestId('sheet-header').dataset.titleAbove).toBeUndefined();
  });

  it('yields nothing when the barrier is tapped', async () => {
    host();
    const { result: p } = await open(() => AppBottomSheet.show<string>(() => <p>内容</p>, { title: '标题' }));
    fireEvent.click(barrier());
    await expect(p).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('app-bottom-sheet')).toBeNull());
  });
});

describe('AppActionSheetButton', () => {
  const options: SheetOption<string>[] = [
    { value: 'a', label: '有图标', icon: <span data-testid="own-icon">★</span> },
    { value: 'b', label: '无图标' },
    { value: 'c', label: '删除', destructive: true },
  ];

  function rowOf(label: string) {
    return screen.getByText(label).closest('[role="button"]') as HTMLElement;
  }

  it('checks the current option: at the end beside its own icon, in front without one', async () => {
    const onSelected = vi.fn();
    host(<AppActionSheetButton options={options} selectedValue="a" onSelected={onSelected} tooltip="菜单" />);
    fireEvent.click(screen.getByLabelText('菜单'));
    await screen.findByTestId('action-sheet');
    expect(rowOf('有图标').getAttribute('aria-pressed')).toBe('true');
    const marks = within(rowOf('有图标')).getAllByTestId('check-mark');
    expect(marks).toHaveLength(1);
    expect(rowOf('有图标').lastElementChild).toBe(marks[0]);
    expect(within(rowOf('无图标')).queryByTestId('check-mark')).toBeNull();
    fireEvent.click(rowOf('删除'));
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith('c'));
    act(() => appOverlay.dismissAll());
    cleanup();

    host(<AppActionSheetButton options={options} selectedValue="b" onSelected={onSelected} tooltip="菜单" />);
    fireEvent.click(screen.getByLabelText('菜单'));
    await screen.findByTestId('action-sheet');
    expect(rowOf('无图标').firstElementChild?.querySelector('[data-testid="check-mark"]')).toBeTruthy();
  });

  it('marks nothing when the current value matches no option, and nothing without one', async () => {
    host(<AppActionSheetButton options={options} selectedValue="z" onSelected={() => undefined} tooltip="菜单" />);
    fireEvent.click(screen.getByLabelText('菜单'));
    await screen.findByTestId('action-sheet');
    expect(screen.queryByTestId('check-mark')).toBeNull();
    expect(rowOf('无图标').getAttribute('aria-pressed')).toBe('false');
    act(() => appOverlay.dismissAll());
    cleanup();

    host(<AppActionSheetButton options={options} onSelected={() => undefined} />);
    fireEvent.click(screen.getByLabelText('更多'));
    await screen.findByTestId('action-sheet');
    // The sheet title falls back to the tooltip.
    expect(screen.getByRole('heading').textContent).toBe('更多');
    expect(rowOf('无图标').hasAttribute('aria-pressed')).toBe(false);
  });

  it('calls nothing when dismissed, or when the button went away while the sheet was open', async () => {
    const onSelected = vi.fn();
    const { rerender } = host(<AppActionSheetButton options={options} onSelected={onSelected} tooltip="菜单" />);
    fireEvent.click(screen.getByLabelText('菜单'));
    await screen.findByTestId('action-sheet');
    fireEvent.click(barrier());
    await waitFor(() => expect(screen.queryByTestId('action-sheet')).toBeNull());

    fireEvent.click(screen.getByLabelText('菜单'));
    await screen.findByTestId('action-sheet');
    rerender(
      <>
        <AppOverlayHost />
      </>,
    );
    fireEvent.click(rowOf('无图标'));
    await waitFor(() => expect(screen.queryByTestId('action-sheet')).toBeNull());
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('AppCategorySheet', () => {
  const cats = [{ title: '全部', count: 0 }, { title: '赞美诗', subtitle: '传统' }, { title: '弥撒曲' }];

  it('returns the tapped index, nothing for its close button', async () => {
    host();
    let { result: p } = await open(() => AppCategorySheet.show(cats, 1, '全部分类'));
    const tiles = screen.getAllByTestId('category-tile');
    expect(tiles.map((t) => t.dataset.selected)).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('category-count').textContent).toBe('0');
    expect(screen.getByLabelText('0 项')).toBeTruthy();
    fireEvent.click(tiles[2]);
    await expect(p).resolves.toBe(2);
    await waitFor(() => expect(screen.queryByTestId('category-sheet')).toBeNull());

    ({ result: p } = await open(() => AppCategorySheet.show(cats, 9, '全部分类')));
    expect(screen.getAllByTestId('category-tile').filter((t) => t.dataset.selected === 'true')).toHaveLength(0);
    fireEvent.click(screen.getByText('关闭'));
    await expect(p).resolves.toBeUndefined();
  });
});

describe('AppBottomSheet.pickMonth', () => {
  it('clamps the month when the year changes and closes with the month start', async () => {
    host();
    const { result: p } = await open(() => AppBottomSheet.pickMonth(new Date(2024, 11, 15), new Date(2023, 2, 1), new Date(2025, 5, 30)));
    expect(screen.getByTestId('month-picker-month').textContent).toContain('12月');
    fireEvent.click(screen.getByTestId('month-picker-year'));
    // The year sheet opens over the picker, with the current year checked.
    const yearSheet = within(await screen.findByTestId('action-sheet'));
    expect(yearSheet.getByRole('heading').textContent).toBe('选择年份');
    expect(yearSheet.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['2023年', 'false'],
      ['2024年', 'true'],
      ['2025年', 'false'],
    ]);
    const yearRow = yearSheet.getByText('2025年').closest('[role="button"]') as HTMLElement;
    fireEvent.click(yearRow);
    await waitFor(() => expect(screen.getByTestId('month-picker-month').textContent).toContain('6月'));
    fireEvent.click(screen.getByText('确定'));
    const v = await p;
    expect(v).toEqual(new Date(2025, 5, 1, 0, 0, 0, 0));
  });
});

describe('AppWarningAlertDialog', () => {
  it('keeps the plan dialog open with a toast until the right code is typed', async () => {
    host();
    const { result: p } = await open(() => AppWarningAlertDialog.show('outPlan'));
    const title = screen.getByRole('heading').textContent ?? '';
    const code = /^验证码：(\d{6})$/.exec(title)?.[1];
    expect(code).toBeTruthy();
    const input = screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;
    fireEvent.click(screen.getByTestId('alert-confirm'));
    expect(await screen.findByText('请输入正确的验证码')).toBeTruthy();
    expect(screen.getByTestId('warning-alert')).toBeTruthy();
    // Only digits are taken.
    fireEvent.change(input, { target: { value: `a${code}x` } });
    expect(input.value).toBe(code);
    fireEvent.click(screen.getByTestId('alert-confirm'));
    await expect(p).resolves.toEqual({ confirmed: true });
  });

  it('closes by the barrier except for the update prompt and the terms', async () => {
    host();
    const { result: kept } = await open(() => AppWarningAlertDialog.show('updateAppTip', { message: '新版本' }));
    fireEvent.click(barrier());
    expect(screen.getByTestId('warning-alert')).toBeTruthy();
    fireEvent.click(screen.getByText('残忍拒绝'));
    await expect(kept).resolves.toEqual({ confirmed: false });

    const { result: closed } = await open(() => AppWarningAlertDialog.show('deleteSheet'));
    fireEvent.click(barrier());
    await expect(closed).resolves.toBeUndefined();
  });

  it('drops the cancel action for a blank cancel text and yields nothing for the extra action', async () => {
    host();
    const onExtra = vi.fn();
    const { result: p } = await open(() => AppWarningAlertDialog.show('customAlert', { cancelText: ' ', extraAction: { label: '稍后', onTap: onExtra } }));
    expect(screen.queryByTestId('alert-cancel')).toBeNull();
    expect(screen.getByTestId('alert-confirm').textContent).toBe('确定');
    fireEvent.click(screen.getByText('稍后'));
    await expect(p).resolves.toBeUndefined();
    expect(onExtra).toHaveBeenCalledTimes(1);
  });

  it('links the terms when asked to', async () => {
    host();
    const onPrivacy = vi.fn();
    const onTerms = vi.fn();
    await open(() => AppWarningAlertDialog.show('acceptProtocol', { onPrivacyTap: onPrivacy, onTermsTap: onTerms }));
    fireEvent.click(screen.getByText('《使用条款》'));
    expect(onTerms).toHaveBeenCalledTimes(1);
    expect(onPrivacy).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-content').textContent).toBe('《隐私协议》和《使用条款》');
  });
});
