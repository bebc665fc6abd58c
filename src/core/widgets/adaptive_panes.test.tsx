// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { AdaptiveDetailHost, PaneSizeProvider, useAdaptiveDetailOpener, useMasterPaneActive, useMeasuredWidth } from './adaptive_panes';
import { PageRouteScope, type PageRoute } from './page_route';

afterEach(cleanup);

function setWindow(width: number, screenShortest: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window.screen, 'width', { configurable: true, value: screenShortest });
  Object.defineProperty(window.screen, 'height', { configurable: true, value: Math.max(screenShortest, 900) });
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const open = useAdaptiveDetailOpener();
  const active = useMasterPaneActive();
  return (
    <div>
      <span data-testid="active">{String(active)}</span>
      <button type="button" onClick={() => void open(() => <Counter label="A" />, async () => 'pushed A').then(onResult)}>
        open A
      </button>
      <button type="button" onClick={() => void open(() => <Counter label="B" />, async () => 'pushed B').then(onResult)}>
        open B
      </button>
    </div>
  );
}

function DetailOpener({ onResult }: { onResult: (r: unknown) => void }) {
  const open = useAdaptiveDetailOpener();
  return (
    <button type="button" onClick={() => void open(() => <span>nested</span>, async () => 'pushed nested').then(onResult)}>
      open nested
    </button>
  );
}

function setup(width: number) {
  const results: unknown[] = [];
  const onResult = (r: unknown) => results.push(r);
  let route: PageRoute | null = null;
  const popPage = vi.fn();
  const utils = render(
    <PageRouteScope routeKey="list" navigator={{ canPopPage: () => false, popPage }} routeRef={(r) => (route = r)}>
      <PaneSizeProvider size={{ width, height: 800 }}>
        <AdaptiveDetailHost>
          <Opener onResult={onResult} />
        </AdaptiveDetailHost>
      </PaneSizeProvider>
    </PageRouteScope>,
  );
  return { ...utils, results, route: () => route!, popPage };
}

const flush = () => act(async () => {});

describe('AdaptiveDetailHost', () => {
  it('shows the detail beside the list on a wide window and closes it on back', async () => {
    setWindow(1000, 800);
    const { results, route, popPage } = setup(1000);
    expect(route().canPop()).toBe(false);
    fireEvent.click(screen.getByText('open A'));
    expect(screen.getByText('A:0')).toBeTruthy();
    expect(screen.getByTestId('adaptive-detail-host').dataset.twoPanes).toBe('true');
    expect(screen.getByTestId('master-pane').style.width).toBe('360px');
    expect(screen.getByTestId('active').textContent).toBe('false');
    expect(route().canPop()).toBe(true);

    act(() => void route().maybePop());
    await flush();
    expect(screen.queryByTestId('detail-pane')).toBeNull();
    expect(results).toEqual([undefined]);
    expect(screen.getByTestId('active').textContent).toBe('true');
    expect(popPage).not.toHaveBeenCalled();
  });

  it('replaces the detail with fresh state and settles the first one', async () => {
    setWindow(1000, 800);
    const { results, route } = setup(1000);
    fireEvent.click(screen.getByText('open A'));
    fireEvent.click(screen.getByText('A:0'));
    expect(screen.getByText('A:1')).toBeTruthy();
    fireEvent.click(screen.getByText('open A'));
    await flush();
    expect(results).toHaveLength(1);
    expect(screen.getByText('A:0')).toBeTruthy();
    fireEvent.click(screen.getByText('open B'));
    await flush();
    expect(results).toHaveLength(2);
    // still one local entry: one back closes the detail
    act(() => void route().maybePop());
    expect(route().canPop()).toBe(false);
  });

  it('covers the list below the two-pane breakpoint and hides it from focus', () => {
    setWindow(700, 700);
    setup(700);
    fireEvent.click(screen.getByText('open A'));
    const master = screen.getByTestId('master-pane');
    expect(master.style.visibility).toBe('hidden');
    expect(master.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('detail-pane').style.left).toBe('0px');
  });

  it('runs the fallback on a phone', async () => {
    setWindow(390, 390);
    const { results } = setup(390);
    fireEvent.click(screen.getByText('open A'));
    await flush();
    expect(screen.queryByTestId('detail-pane')).toBeNull();
    expect(results).toEqual(['pushed A']);
  });

  it('runs the fallback from a page outside the host route or from the detail itself', async () => {
    setWindow(1000, 800);
    const results: unknown[] = [];
    render(
      <PageRouteScope routeKey="list">
        <PaneSizeProvider size={{ width: 1000, height: 800 }}>
          <AdaptiveDetailHost>
            <PageRouteScope routeKey="pushed">
              <DetailOpenerInMaster onResult={(r) => results.push(r)} />
            </PageRouteScope>
          </AdaptiveDetailHost>
        </PaneSizeProvider>
      </PageRouteScope>,
    );
    fireEvent.click(screen.getByText('open nested'));
    await flush();
    expect(results).toEqual(['pushed nested']);
  });

  it('settles a pending detail when the host goes away', async () => {
    setWindow(1000, 800);
    const { results, unmount, route } = setup(1000);
    fireEvent.click(screen.getByText('open A'));
    const r = route();
    unmount();
    await flush();
    expect(results).toEqual([undefined]);
    expect(r.hasLocalHistory).toBe(false);
  });

  it('opens nothing nested from inside the detail pane', async () => {
    setWindow(1000, 800);
    const results: unknown[] = [];
    function OpenNested() {
      const open = useAdaptiveDetailOpener();
      return (
        <button type="button" onClick={() => void open(() => <DetailOpener onResult={(r) => results.push(r)} />, async () => 'x')}>
          open host detail
        </button>
      );
    }
    render(
      <PageRouteScope routeKey="list">
        <PaneSizeProvider size={{ width: 1000, height: 800 }}>
          <AdaptiveDetailHost>
            <OpenNested />
          </AdaptiveDetailHost>
        </PaneSizeProvider>
      </PageRouteScope>,
    );
    fireEvent.click(screen.getByText('open host detail'));
    fireEvent.click(screen.getByText('open nested'));
    await flush();
    expect(results).toEqual(['pushed nested']);
  });
});

function DetailOpenerInMaster(props: { onResult: (r: unknown) => void }) {
  return <DetailOpener {...props} />;
}

describe('useMeasuredWidth', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws again only when the measured width differs from the estimate', () => {
    const observers: ((width: number) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe() {
          observers.push((width) => this.report([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        disconnect() {}
      },
    );
    let builds = 0;
    function Measured() {
      builds += 1;
      const ref = useRef<HTMLDivElement>(null);
      return (
        <div ref={ref} data-testid="measured">
          {useMeasuredWidth(ref, 393)}
        </div>
      );
    }
    render(<Measured />);
    expect(screen.getByTestId('measured').textContent).toBe('393');
    // The first report, after the first layout, agrees with the estimate.
    act(() => observers[0]!(393));
    expect(builds).toBe(1);
    act(() => observers[0]!(360));
    expect(screen.getByTestId('measured').textContent).toBe('360');
    expect(builds).toBe(2);
  });
});
