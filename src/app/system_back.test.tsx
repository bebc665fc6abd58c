// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { useEffect } from 'react';
import { AppNavigator, type AppRouteConfig } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/navigator_view';
import { usePageRoute } from '@/core/widgets/page_route';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { closeAbovePage, handleSystemBack } from './system_back';

afterEach(cleanup);

/** A page that opens a detail pane (a local history entry) as soon as it is shown. */
function PageWithPane({ onClosed }: { onClosed: () => void }) {
  const route = usePageRoute();
  useEffect(() => void route?.addLocalHistoryEntry(onClosed), [route, onClosed]);
  return <p>list</p>;
}

function setup() {
  const closed: string[] = [];
  const routes: AppRouteConfig[] = [
    { path: '/', title: '/', build: () => <p>main</p> },
    { path: '/list', title: 'list', build: () => <PageWithPane onClosed={() => closed.push('pane')} /> },
  ];
  const navigator = new AppNavigator({ routes, history: 'memory', origin: 'http://app.test' });
  renderWithApp(<AppNavigatorView navigator={navigator} />);
  let sheets = 1;
  const overlay = { dismissTop: () => (sheets > 0 ? (sheets--, closed.push('sheet'), true) : false) };
  const exits: string[] = [];
  const lifecycle = { exitApp: async () => void exits.push('exit') };
  return { navigator, overlay, lifecycle, closed, exits, paths: () => navigator.currentMatches.map((m) => m.matchedLocation) };
}

describe('back', () => {
  it('closes the sheet, then the page its pane, then the page, then leaves the app', async () => {
    const k = setup();
    await act(async () => void k.navigator.push('/list'));
    const steps: string[] = [];
    for (let i = 0; i < 4; i++) await act(async () => void steps.push(handleSystemBack(k)));
    expect(steps).toEqual(['overlay', 'page', 'page', 'exit']);
    expect(k.closed).toEqual(['sheet', 'pane']);
    expect(k.paths()).toEqual(['/']);
    expect(k.exits).toEqual(['exit']);
    k.navigator.dispose();
  });

  it("the browser's back closes the sheet and the pane, and leaves the pages to the navigator", async () => {
    const k = setup();
    await act(async () => void k.navigator.push('/list'));
    const steps: boolean[] = [];
    for (let i = 0; i < 3; i++) await act(async () => void steps.push(closeAbovePage(k)));
    expect(steps).toEqual([true, true, false]);
    expect(k.closed).toEqual(['sheet', 'pane']);
    expect(k.paths()).toEqual(['/', '/list']);
    k.navigator.dispose();
  });
});
