// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppLog } from '@/core/diagnostics/app_log';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { AppNavigator, type AppRouteConfig } from './app_navigator';
import { AppNavigatorView, topPageRoute } from './navigator_view';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useCanPop } from '@/core/widgets/page_route';

// Besides unmounting, this puts back `console.error` and the log's `record`, which the
// failing-page tests spy on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Kept outside the component so that a test can mend the page between two draws. Each test that
 * opens a failing page sets it first, since an earlier one may have left it false.
 */
let failing = true;
function Fragile({ name }: { name: string }) {
  if (failing) throw new Error(`${name} cannot be drawn`);
  return <p>{name} drawn</p>;
}

/**
 * Lets a test change the page's state from outside, even while another page covers it. It is set
 * when `Ticking` renders, so the page must have been drawn before it is called.
 */
let tick: (() => void) | null = null;
/**
 * Counts the draws of `BackReader`, which sits in the page's actions and reads `useCanPop`. The
 * count runs on for the whole file, so compare it with an earlier reading, not with a fixed
 * number.
 */
let backReads = 0;
function BackReader() {
  useCanPop();
  backReads++;
  return null;
}
function Ticking() {
  const [n, setN] = useState(0);
  tick = () => setN((v) => v + 1);
  return <BasePageScaffold title="日课" showAppBarDivider body={<p>drawn {n}</p>} actions={[<BackReader key="back-reader" />]} />;
}

/**
 * The path doubles as the title, and `more` comes last so that it can override either or add a
 * presentation.
 */
const page = (path: string, build: AppRouteConfig['build'], more: Partial<AppRouteConfig> = {}): AppRouteConfig => ({ path, title: path, build, ...more });
const routes: AppRouteConfig[] = [
  page('/', () => <p>main page</p>),
  page('/bad', () => <Fragile name="bad" />),
  page('/bad-builder', () => {
    throw new Error('builder failed');
  }),
  page('/bad-sheet', () => <Fragile name="sheet" />, { presentation: 'sheet' }),
  page('/ticking', () => <Ticking />),
  page('/church', () => <BasePageScaffold title="教堂" showAppBarDivider body={<p>church</p>} />),
];

/**
 * With the in-memory history each navigator starts from its own location and leaves the window's
 * alone. The caller disposes the navigator it gets back.
 */
function setup(initialLocation = '/') {
  const nav = new AppNavigator({ routes, history: 'memory', initialLocation, origin: 'http://app.test' });
  renderWithApp(<AppNavigatorView navigator={nav} />);
  return nav;
}
/**
 * Locations run from the bottom of the stack to the top, so `['/', '/ticking']` has `/ticking`
 * showing.
 */
const paths = (n: AppNavigator) => n.currentMatches.map((m) => m.matchedLocation);
/**
 * Covered pages stay in the document, so a search of the whole screen could find a button of the
 * page below. The last page element is taken as the top one.
 */
const topPage = () => [...document.querySelectorAll<HTMLElement>('[data-page-key]')].at(-1)!;

describe('a page that fails to render', () => {
  it.each([
    ['/bad', 'page'],
    ['/bad-builder', 'page'],
    ['/bad-sheet', 'sheet'],
  ])('%s stops at its own page, is logged, and back pops it', async (path, place) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy has no replacement body, so the record is still written and only observed.
    const record = vi.spyOn(AppLog.startup, 'record');
    failing = true;
    const nav = setup();
    // `void` drops the promise of `push`, so `act` waits for the drawing and not for whatever that
    // promise stands for.
    await act(async () => void nav.push(path));
    const error = within(topPage()).getByTestId('page-error');
    expect(error.getAttribute('data-place')).toBe(place);
    expect(error.textContent).toContain('页面出了点问题');
    // The page below is untouched.
    expect(screen.getByText('main page')).toBeTruthy();
    expect(record).toHaveBeenCalledWith('pageRenderFailed', expect.objectContaining({ level: 'warning' }));
    await act(async () => fireEvent.click(within(error).getByRole('button', { name: '返回' })));
    expect(paths(nav)).toEqual(['/']);
    expect(screen.queryByTestId('page-error')).toBeNull();
    nav.dispose();
  });

  it('reload builds the page anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const nav = setup();
    await act(async () => void nav.push('/bad'));
    const error = within(topPage()).getByTestId('page-error');
    // Mended before the click, because the reload draws the page again at once and would otherwise
    // fail a second time.
    failing = false;
    await act(async () => fireEvent.click(within(error).getByRole('button', { name: '重新加载' })));
    expect(within(topPage()).getByText('bad drawn')).toBeTruthy();
    nav.dispose();
  });

  it('replaced by another location, it is built anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const nav = setup();
    await act(async () => void nav.push('/bad?n=1'));
    within(topPage()).getByTestId('page-error');
    failing = false;
    // Only the query differs, so the route is the same one. The new location alone has to clear
    // the error, with no press of the reload button.
    await act(async () => nav.replace('/bad?n=2'));
    expect(within(topPage()).getByText('bad drawn')).toBeTruthy();
    nav.dispose();
  });

  it('opened on its own, its back goes to the main page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    // The failing page is the only one in the stack, so there is nothing to pop and back has to go
    // to `/` instead.
    const nav = setup('/bad');
    const error = within(topPage()).getByTestId('page-error');
    await act(async () => fireEvent.click(within(error).getByRole('button', { name: '返回' })));
    expect(paths(nav)).toEqual(['/']);
    expect(screen.getByText('main page')).toBeTruthy();
    nav.dispose();
  });
});

describe('a page opened on its own', () => {
  it('has a back arrow that leads to the main page, and so does the system back', async () => {
    const nav = setup('/church');
    expect(paths(nav)).toEqual(['/church']);
    await act(async () => fireEvent.click(within(topPage()).getByRole('button', { name: '返回' })));
    expect(paths(nav)).toEqual(['/']);
    expect(screen.getByText('main page')).toBeTruthy();
    nav.dispose();

    const again = setup('/church');
    let went = false;
    await act(async () => {
      // `maybePop` tells whether it did anything. A missing top route counts as false, so it fails
      // the check below instead of passing unnoticed.
      went = topPageRoute(again)?.maybePop() ?? false;
    });
    expect(went).toBe(true);
    expect(paths(again)).toEqual(['/']);
    // On the main page back has nowhere to go: the app is left.
    expect(topPageRoute(again)?.canPop()).toBe(false);
    again.dispose();
  });

  it('pushed above the main page, its back pops as before', async () => {
    const nav = setup();
    await act(async () => void nav.push('/church'));
    await act(async () => fireEvent.click(within(topPage()).getByRole('button', { name: '返回' })));
    expect(paths(nav)).toEqual(['/']);
    expect(nav.routes).toHaveLength(1);
    nav.dispose();
  });
});

describe('a page drawn again while covered', () => {
  it('has its back arrow once the page above it goes', async () => {
    const nav = setup();
    await act(async () => void nav.push('/ticking'));
    // Read after `/ticking` is drawn and before it is covered, so any difference afterwards comes
    // from the push of `/church`.
    const reads = backReads;
    await act(async () => void nav.push('/church'));
    // Covered, it is not drawn again for the page above.
    expect(backReads).toBe(reads);
    // Its own state changes under the page above (a load finishing, a player starting).
    await act(async () => tick!());
    // Found by its route, since `topPage` gives `/church` here. Being a function, it looks the
    // element up afresh at each use.
    const below = () => [...document.querySelectorAll<HTMLElement>('[data-page-key]')].find((el) => el.dataset.route === '/ticking')!;
    expect(within(below()).getByText('drawn 1')).toBeTruthy();
    await act(async () => fireEvent.click(within(topPage()).getByRole('button', { name: '返回' })));
    expect(paths(nav)).toEqual(['/', '/ticking']);
    expect(within(topPage()).getByText('drawn 1')).toBeTruthy();
    // This click is the point of the test: the page was redrawn while covered, and its back arrow
    // must still be there and pop it.
    await act(async () => fireEvent.click(within(topPage()).getByRole('button', { name: '返回' })));
    expect(paths(nav)).toEqual(['/']);
    nav.dispose();
  });
});
