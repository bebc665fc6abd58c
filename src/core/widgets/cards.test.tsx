// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppCardActionButton, AppCardHeader, AppContentCard, cardActionSemanticsLabel } from './app_content_card';
import { EmptyOrErrorView, offsetPadding } from './empty_or_error_view';
import { TintedIcon } from './tinted_icon';
import { iconAssetPath } from './asset_path';
import { ButtonProgressIndicator } from './button_progress_indicator';
import { renderWithApp } from './testing/render_with_app';

afterEach(cleanup);

describe('AppContentCard', () => {
  it('puts a section header above the card and an ordinary one inside it', () => {
    renderWithApp(
      <AppContentCard header={{ title: '最新音频', sectionStyle: true }}>
        <p>列表</p>
      </AppContentCard>,
    );
    const card = screen.getByTestId('content-card');
    expect(card.contains(screen.getByRole('heading', { name: '最新音频' }))).toBe(false);
    cleanup();
    renderWithApp(
      <AppContentCard header={{ title: '今日读经' }}>
        <p>列表</p>
      </AppContentCard>,
    );
    const inner = screen.getByTestId('content-card');
    expect(inner.firstElementChild).toBe(screen.getByTestId('card-header'));
  });
});

describe('AppCardHeader', () => {
  it('names the action for screen readers', () => {
    expect(cardActionSemanticsLabel('最新音频', '全部', undefined)).toBe('查看全部最新音频');
    expect(cardActionSemanticsLabel('直播', '全部', '全部直播')).toBe('全部直播');
    expect(cardActionSemanticsLabel('直播', '更多', undefined)).toBe('更多');
    const onAction = vi.fn();
    renderWithApp(<AppCardHeader title="最新音频" actionLabel="全部" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '查看全部最新音频' }));
    expect(onAction).toHaveBeenCalled();
  });

  it('shows no action without a handler, and the subtitle after the title', () => {
    renderWithApp(<AppCardHeader title="圣经计划" subtitle="3 个进行中" actionLabel="全部" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('圣经计划  3 个进行中');
  });

  it('renders pill buttons that act', () => {
    const onPressed = vi.fn();
    renderWithApp(<AppCardActionButton label="换一换" tinted onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '换一换' }));
    expect(onPressed).toHaveBeenCalled();
  });
});

describe('EmptyOrErrorView', () => {
  it('sits above, on or below the centre by the offset', () => {
    expect(offsetPadding(-30)).toEqual({ paddingTop: 0, paddingBottom: 60 });
    expect(offsetPadding(0)).toEqual({ paddingTop: 0, paddingBottom: 0 });
    expect(offsetPadding(10)).toEqual({ paddingTop: 20, paddingBottom: 0 });
  });

  it('offers its action only when asked to', () => {
    const onAction = vi.fn();
    renderWithApp(<EmptyOrErrorView message="计划加载失败" showAction onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onAction).toHaveBeenCalled();
    cleanup();
    renderWithApp(<EmptyOrErrorView message="还没有数据" showAction={false} onAction={onAction} />);
    expect(screen.getByText('还没有数据')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TintedIcon', () => {
  it.each([
    ['book', 'assets/images/book.svg'],
    ['common/book.svg', 'assets/images/common/book.svg'],
    ['common/cover.webp', 'assets/images/common/cover.webp'],
    ['assets/images/common/book.webp', 'assets/images/common/book.webp'],
  ])('reads %s from %s', (name, path) => {
    expect(iconAssetPath(name)).toBe(path);
  });

  it('paints the shape in the colour, or shows the asset as it is', () => {
    const { container } = renderWithApp(<TintedIcon name="common/book.svg" size={24} color="#286c35" />);
    const el = container.querySelector('[data-testid="tinted-icon"]') as HTMLElement;
    expect(el.dataset.src).toBe('/assets/images/common/book.svg');
    expect(el.style.backgroundColor).toBeTruthy();
    expect(el.style.width).toBe('24px');
    cleanup();
    const plain = renderWithApp(<TintedIcon name="common/book.svg" size={20} />);
    expect(plain.container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/common/book.svg');
  });
});

describe('ButtonProgressIndicator', () => {
  it('says what is happening', () => {
    renderWithApp(<ButtonProgressIndicator size={18} semanticsLabel="正在保存" />);
    expect(screen.getByRole('progressbar', { name: '正在保存' })).toBeTruthy();
  });
});
