// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppOverlayHost } from './app_overlay_host';
import { PageErrorBoundary } from './page_error_boundary';
import { OverlayController } from './overlay_controller';
import { renderWithApp } from './testing/render_with_app';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a sheet that fails to render', () => {
  it('shows the message in the sheet, and its close button settles the sheet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new OverlayController();
    renderWithApp(
      <>
        <p>page below</p>
        <AppOverlayHost controller={controller} />
      </>,
    );
    const Broken = (): never => {
      throw new Error('sheet broke');
    };
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = controller.open('sheet', () => <Broken />);
    });
    expect(screen.getByTestId('page-error').getAttribute('data-place')).toBe('overlay');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('page below')).toBeTruthy();
  });
});

describe('a silent boundary', () => {
  it('drops the failed layer and keeps what stands beside it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): never => {
      throw new Error('mini player broke');
    };
    renderWithApp(
      <>
        <p>page</p>
        <PageErrorBoundary place="overlay" silent>
          <Broken />
        </PageErrorBoundary>
      </>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('page-error')).toBeNull();
  });
});
