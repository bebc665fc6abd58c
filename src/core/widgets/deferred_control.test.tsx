// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BasePageScaffold } from './base_page_scaffold';
import { deferredControl } from './deferred_control';
import { PageErrorBoundary } from './page_error_boundary';
import { PageRouteScope } from './page_route';
import { renderWithApp } from './testing/render_with_app';
import { deferred as controllable } from '@/test/deferred';
// The library controls the stand-ins give way to load with this file: the page still asks for them with
// import() and draws the stand-in until it answers, but the test's time is not their first transform.
import './page_back_button';
import './page_error_actions';

afterEach(cleanup);

const Plain = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button type="button" data-kind="plain" onClick={onTap}>
    {label}
  </button>
);
const Rich = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button type="button" data-kind="rich" onClick={onTap}>
    {label}
  </button>
);

describe('deferredControl', () => {
  it('draws the working stand-in until the code is there, then the control, at once in later renders', async () => {
    const chunk = controllable<typeof Rich>();
    const load = vi.fn(() => chunk.promise);
    const Control = deferredControl(load, Plain);
    expect(load).not.toHaveBeenCalled();
    const onTap = vi.fn();
    const view = render(<Control label="返回" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').dataset.kind).toBe('plain');

    await act(async () => chunk.resolve(Rich));
    expect(screen.getByRole('button').dataset.kind).toBe('rich');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    view.unmount();
    // Drawn again, it needs no round through the stand-in, and its code is asked for once.
    render(<Control label="返回" onTap={onTap} />);
    expect(screen.getByRole('button').dataset.kind).toBe('rich');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the one control drawn once its code came: a later render (new props, a text scale) draws into the same element', async () => {
    const chunk = controllable<typeof Rich>();
    const Control = deferredControl(() => chunk.promise, Plain);
    const onTap = vi.fn();
    const view = render(<Control label="返回" onTap={onTap} />);
    await act(async () => chunk.resolve(Rich));
    const drawn = screen.getByRole('button');
    expect(drawn.dataset.kind).toBe('rich');
    view.rerender(<Control label="回到上页" onTap={onTap} />);
    expect(screen.getByRole('button')).toBe(drawn);
    expect(drawn.textContent).toBe('回到上页');
  });

  it('keeps the stand-in, working, when the code cannot be loaded; preload asks for it before it is drawn', async () => {
    const chunk = controllable<typeof Rich>();
    const load = vi.fn(() => chunk.promise);
    const Control = deferredControl(load, Plain);
    Control.preload();
    Control.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => chunk.reject(new Error('Failed to fetch dynamically imported module')));
    const onTap = vi.fn();
    render(<Control label="重新加载" onTap={onTap} />);
    await act(async () => {});
    expect(screen.getByRole('button').dataset.kind).toBe('plain');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

// What the stand-in must match of the library's control at rest.
const LOOK = ['width', 'height', 'padding', 'border-radius', 'border', 'font-size', 'font-weight', 'font-family', 'line-height', 'color', 'background-color', 'box-shadow', 'display', 'text-transform'];

function lookOf(element: Element): Record<string, string> {
  const style = getComputedStyle(element);
  return Object.fromEntries(LOOK.map((p) => [p, style.getPropertyValue(p)]));
}

describe('the stand-ins of the page frame', () => {
  it('a page back button looks as the library draws it, and goes back before and after its code is there', async () => {
    const popPage = vi.fn();
    renderWithApp(<BasePageScaffold title="圣经目录" showAppBarDivider body={<p>正文</p>} />, {
      wrap: (n) => (
        <PageRouteScope routeKey="p" navigator={{ canPopPage: () => true, popPage }}>
          {n}
        </PageRouteScope>
      ),
    });
    const plain = screen.getByRole('button', { name: '返回' });
    expect(plain.className).not.toMatch(/MuiIconButton/);
    const plainLook = lookOf(plain);
    fireEvent.click(plain);
    expect(popPage).toHaveBeenCalledTimes(1);

    await act(() => vi.dynamicImportSettled());
    const library = screen.getByRole('button', { name: '返回' });
    expect(library.className).toMatch(/MuiIconButton-root/);
    expect(plainLook).toEqual(lookOf(library));
    expect(plainLook.width).toBe('44px');
    fireEvent.click(library);
    expect(popPage).toHaveBeenCalledTimes(2);
  });

  it('an error view\'s buttons look as the library draws them, light and dark, and work before and after', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): never => {
      throw new Error('page broke');
    };
    const onBack = vi.fn();
    const views = (['light', 'dark'] as const).map((brightness) =>
      renderWithApp(
        <PageErrorBoundary place="page" onBack={onBack} backLabel="返回">
          <Broken />
        </PageErrorBoundary>,
        { brightness },
      ),
    );
    const buttons = () => views.flatMap((view) => ['重新加载', '返回'].map((name) => within(view.container).getByRole('button', { name })));
    const plain = buttons();
    expect(plain.map((b) => b.className)).toEqual(['', '', '', '']);
    const plainLooks = plain.map(lookOf);
    fireEvent.click(plain[1]);
    expect(onBack).toHaveBeenCalledTimes(1);

    await act(() => vi.dynamicImportSettled());
    const library = buttons();
    expect(library.map((b) => /MuiButton-root/.test(b.className))).toEqual([true, true, true, true]);
    expect(plainLooks).toEqual(library.map(lookOf));
    // Light and dark differ, so the comparison saw the theme's colours.
    expect(plainLooks[0]['background-color']).not.toBe(plainLooks[2]['background-color']);
    fireEvent.click(library[3]);
    expect(onBack).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
