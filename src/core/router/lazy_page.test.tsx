// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, lazy, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LAZY_PAGE_SPINNER_DELAY_MS, lazyPage, PageLoadError } from './lazy_page';
import { deferred } from '@/test/deferred';

// The first test runs on fake timers. Left in place, they would stall the later tests, whose
// `findBy` queries wait on timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">你好，{name}</p>;
}

/** Stands in for the page's error boundary: shows the message and remounts its child on retry. */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null; attempt: number }> {
  override state = { error: null as Error | null, attempt: 0 };
  /**
   * React merges this into the state, so `attempt` keeps its count through a failure.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    if (this.state.error) {
      return (
        <button type="button" onClick={() => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }))}>
          {this.state.error.message}
        </button>
      );
    }
    // A failed page holds its error in its own state, so only a fresh mount gets past it. Each
    // retry raises `attempt`, and the changed key makes React build the child anew.
    return <div key={this.state.attempt}>{this.props.children}</div>;
  }
}

describe('lazyPage', () => {
  it('imports on first render only, shows a delayed spinner meanwhile, then the page with its props', async () => {
    vi.useFakeTimers();
    // The test decides when the chunk arrives, so the wait can be looked at before and after the
    // spinner's delay.
    const chunk = deferred<typeof Greeting>();
    const load = vi.fn(() => chunk.promise);
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();

    render(<Page name="小明" />);
    // Both the page's render and its effect ask for the import. One call here shows that they
    // share the pending promise.
    expect(load).toHaveBeenCalledTimes(1);
    const loading = screen.getByTestId('lazy-page-loading');
    // The spinner's own code, asked for as the wait starts.
    await act(() => vi.dynamicImportSettled());
    // A quick load does not flash the spinner.
    expect(loading.querySelector('svg')).toBeNull();
    // The timer was set on mount and the fake clock has not moved since, so advancing by the full
    // 200 ms is just enough to fire it.
    act(() => vi.advanceTimersByTime(LAZY_PAGE_SPINNER_DELAY_MS));
    expect(screen.getByTestId('lazy-page-loading').querySelector('svg')).not.toBeNull();

    // The page is set from a promise callback inside a transition. The async `act` lets both
    // finish before the text is read.
    await act(async () => chunk.resolve(Greeting));
    expect(screen.getByTestId('greeting').textContent).toBe('你好，小明');
    // A second page of the same kind does not import again.
    render(<Page name="小红" />);
    // The first page is still mounted, so there are two greetings and the new one is at index 1.
    expect(screen.getAllByTestId('greeting')[1].textContent).toBe('你好，小红');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed import reaches the error boundary with a Chinese message, and a retry imports again', async () => {
    // React also logs errors that a boundary catches, and this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    const Page = lazyPage(load);
    render(
      <Boundary>
        <Page name="小明" />
      </Boundary>,
    );
    const retry = await screen.findByRole('button');
    // The text is that of `PageLoadError`, not of the `TypeError` underneath. The message does not
    // depend on the cause, so `null` serves for the comparison.
    expect(retry.textContent).toBe(new PageLoadError(null).message);
    // The rejection has cleared the remembered promise, so the remounted page calls `load` again
    // and gets the second, successful answer.
    await act(async () => retry.click());
    expect((await screen.findByTestId('greeting')).textContent).toBe('你好，小明');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload imports ahead of the render and never rejects', async () => {
    const load = vi.fn(async () => Greeting);
    const Page = lazyPage(load);
    await Page.preload();
    render(<Page name="小明" />);
    expect((await screen.findByTestId('greeting')).textContent).toBe('你好，小明');
    // The render found the component already stored by `preload` and had no need to import.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(lazyPage(() => Promise.reject(new Error('offline'))).preload()).resolves.toBeUndefined();
  });

  it('a page whose code has arrived is in the very render that asks for it, and a page shown through the spinner keeps its state after re-renders', async () => {
    const Page = lazyPage(async () => Counter);
    await Page.preload();
    // Synchronously, with no spinner in between.
    const first = render(<Page label="一" />);
    expect(first.queryByTestId('lazy-page-loading')).toBeNull();
    expect(first.getByTestId('count').textContent).toBe('一0');
    // Queries returned by `render` search the whole document body, so a first counter left mounted
    // would make `count` ambiguous below.
    first.unmount();

    const chunk = deferred<typeof Counter>();
    const Late = lazyPage(() => chunk.promise);
    // Mounted before its code is in, this page goes through the spinner and then keeps the
    // component in its own state, unlike the preloaded one above.
    const view = render(<Late label="二" />);
    await act(async () => chunk.resolve(Counter));
    await act(async () => view.getByTestId('count').click());
    expect(view.getByTestId('count').textContent).toBe('二1');
    // The code has arrived since: the page already built stays the same page, with its state.
    view.rerender(<Late label="三" />);
    // `三` is the new prop and `1` the count from the click before. A remount would have shown
    // `三0`.
    expect(view.getByTestId('count').textContent).toBe('三1');
  });
});

describe('lazyPage, a part the page loads later', () => {
  it('waits in the place of the page, with the spinner, and the app around it stays drawn', async () => {
    const part = deferred<{ default: () => ReactNode }>();
    const Part = lazy(() => part.promise);
    // The page's own code is in after `preload`, so what suspends is `Part`, inside the boundary
    // that `lazyPage` draws around the page.
    const Page = lazyPage(async () => () => <Part />);
    await Page.preload();
    render(
      <div>
        <p data-testid="around">外</p>
        <Page />
      </div>,
    );
    // An empty async `act` lets React settle on the fallback while the part is still pending.
    await act(async () => {});
    expect(screen.getByTestId('around').textContent).toBe('外');
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => part.resolve({ default: () => <p data-testid="part">内</p> }));
    expect((await screen.findByTestId('part')).textContent).toBe('内');
    expect(screen.getByTestId('around').textContent).toBe('外');
  });
});

/**
 * Label and count are drawn side by side, so a single text such as `二1` shows both the prop and
 * the state.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="count" onClick={() => setN((v) => v + 1)}>
      {label}
      {n}
    </button>
  );
}
