/*
 * Drives the navigator over an in-memory history and checks its page stack, the promises its
 * pushes return and the events its observer passes on. The stack changes at once on a push, pop or
 * go, while the history catches up some steps later, so tests that look at or move the history
 * wait with `settle` first. Each test makes a navigator of its own and disposes it at the end, so
 * no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type AppRouteConfig, type AppRouterState } from './app_navigator';
import { PageRouteObserver } from './page_route_observer';
import { until } from '@/test/wait';

/**
 * Nothing is rendered, so `build` gives null. `more` is spread last and can override any default.
 */
const page = (path: string, more: Partial<AppRouteConfig> = {}): AppRouteConfig => ({ path, title: path, build: () => null, ...more });

/**
 * "/donate" is a child of "/" and so always has a page beneath it. "/moved" carries its query
 * along, and "/loop" redirects to itself and never arrives at a page.
 */
const routes: AppRouteConfig[] = [
  page('/', { children: [page('/donate', { presentation: 'sheet' })] }),
  page('/a'),
  page('/b'),
  page('/moved', { redirect: (s) => `/b${s.uri.search}` }),
  page('/loop', { redirect: () => '/loop' }),
];

/**
 * The default observer is created anew for each call. `origin` shows up in the locations the
 * exception hook receives.
 */
function make(initialLocation = '/', onException?: (s: AppRouterState, n: AppNavigator) => void, observer = new PageRouteObserver()) {
  return new AppNavigator({ routes, history: 'memory', initialLocation, onException, observers: [observer], origin: 'http://app.test' });
}

/**
 * Matched locations leave the query out: a push of "/a?x=1" is listed as "/a".
 */
const paths = (n: AppNavigator) => n.currentMatches.map((m) => m.matchedLocation);
type MemoryHistory = { navigate(n: number): Promise<void>; state: { location: { pathname: string; search: string } } };
/**
 * Reaches a private field through a cast, so renaming it in the navigator breaks these tests at
 * run time without a type error.
 */
const historyOf = (n: AppNavigator) => (n as unknown as { _history: MemoryHistory })._history;
// The history's moves land a few steps later: settled once the history and the page stack agree.
const settle = (n: AppNavigator) =>
  until(() => {
    // Read inside the callback, so that each retry sees where the history is now.
    const { pathname, search } = historyOf(n).state.location;
    expect(pathname + search).toBe(n.topRoute?.settings.location);
  });

describe('AppNavigator', () => {
  it('pushes pages that resolve with the result they are popped with', async () => {
    const nav = make();
    // Held, not awaited: the promise settles only when the page leaves the stack, so awaiting it
    // here would hang.
    const result = nav.push<string>('/a?x=1', { id: 7 });
    expect(paths(nav)).toEqual(['/', '/a']);
    expect(nav.currentMatches[1].extra).toEqual({ id: 7 });
    expect(nav.topRoute?.settings.queryParameters).toEqual({ x: '1' });
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(paths(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // Popping the last page does nothing; the stack never becomes empty.
    nav.pop('ignored');
    expect(paths(nav)).toEqual(['/']);
    nav.dispose();
  });

  it('keeps extras as they are, class instances included', () => {
    class Session {
      constructor(readonly day: number) {}
    }
    const nav = make();
    const s = new Session(3);
    void nav.push('/a', s);
    // Checks identity, not equality: an extra that went through JSON or a structured clone would
    // lose its class and fail.
    expect(nav.currentMatches[1].extra).toBe(s);
    nav.dispose();
  });

  it('replace keeps the page key and changes location and extra', async () => {
    const nav = make();
    void nav.push('/a', { v: 1 });
    const key = nav.currentMatches[1].pageKey;
    await nav.replace('/a?v=2', { v: 2 });
    // The same key means the page counts as the one already there, although its location and extra
    // are new.
    expect(nav.currentMatches[1]).toMatchObject({ pageKey: key, extra: { v: 2 } });
    expect(nav.location).toBe('/a?v=2');
    nav.dispose();
  });

  it('go replaces the stack and settles the promises of the pages it removes', async () => {
    const nav = make();
    const a = nav.push('/a');
    void nav.push('/b');
    nav.go('/donate');
    // A page removed by `go` has no result to give, so its promise resolves with undefined instead
    // of staying open.
    await expect(a).resolves.toBeUndefined();
    // "/donate" brings its parent along, so the new stack has two entries although one location
    // was asked for.
    expect(nav.currentMatches.map((m) => [m.matchedLocation])).toEqual([['/'], ['/donate']]);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
    nav.dispose();
  });

  it('popUntil stops at the first route the predicate accepts', () => {
    const nav = make();
    void nav.push('/a');
    void nav.push('/b');
    void nav.push('/b');
    // Both "/b" pages go; the accepted route itself stays on the stack.
    nav.popUntil((r) => r.settings.matchedLocation === '/a');
    expect(paths(nav)).toEqual(['/', '/a']);
    nav.dispose();
  });

  it('follows route redirects and hands locations without a route to the exception hook', () => {
    const seen: string[] = [];
    const nav = make('/', (s) => seen.push(s.location));
    void nav.push('/moved?q=1');
    expect(nav.location).toBe('/b?q=1');
    void nav.push('/nowhere?z=1');
    void nav.push('tavrel://news/5');
    void nav.push('/loop');
    // Relative locations arrive completed with the origin, one with its own scheme arrives
    // unchanged. None of the three touches the stack, which still ends at "/b" from the redirect.
    expect(seen).toEqual(['http://app.test/nowhere?z=1', 'tavrel://news/5', 'http://app.test/loop']);
    expect(paths(nav)).toEqual(['/', '/b']);
    nav.dispose();
  });

  it('starts on the main page when the launch location has no route and the hook leaves nothing', async () => {
    const hook = vi.fn();
    const nav = make('/nothing/here', hook);
    // The hook may run after the constructor has returned, hence the wait.
    await until(() => expect(hook).toHaveBeenCalled());
    expect(hook).toHaveBeenCalledOnce();
    expect(paths(nav)).toEqual(['/']);
    nav.dispose();
  });

  it('builds the launch location with its parents: "/donate" opens above the main page', () => {
    const nav = make('/donate?title=x');
    expect(paths(nav)).toEqual(['/', '/donate']);
    expect(nav.topRoute?.settings.queryParameters).toEqual({ title: 'x' });
    nav.dispose();
  });

  it('tells pages when they are covered and uncovered', async () => {
    const observer = new PageRouteObserver();
    const nav = make('/', undefined, observer);
    const events: string[] = [];
    // Taken before the push, while the main page is still on top.
    const home = nav.topRoute!;
    // The main page was in place before this subscription, yet "home:push" is expected first:
    // subscribing itself reports the push.
    observer.subscribe({ didPush: () => events.push('home:push'), didPushNext: () => events.push('home:covered'), didPopNext: () => events.push('home:uncovered') }, home);
    void nav.push('/a');
    const a = nav.topRoute!;
    observer.subscribe({ didPop: () => events.push('a:pop') }, a);
    void nav.push('/donate'); // a sheet does not cover the page below
    nav.pop();
    nav.pop();
    // The first pop closes the sheet and reports nothing, as the sheet had covered nothing. The
    // second removes "/a", and the page below hears of it before "/a" does.
    expect(events).toEqual(['home:push', 'home:covered', 'home:uncovered', 'a:pop']);
    nav.dispose();
  });

  it('follows the history when it moves back by itself', async () => {
    const nav = make();
    const a = nav.push('/a');
    void nav.push('/b');
    // Both pushes must have reached the history, or there would not yet be two entries to go back
    // over.
    await settle(nav);
    // what the browser's back button does: the history moves first, the stack follows
    await (nav as unknown as { _history: { navigate(n: number): Promise<void> } })._history.navigate(-2);
    await settle(nav);
    expect(paths(nav)).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
    nav.dispose();
  });

  it('a history move first closes what the guard closes, and the page and its history entry stay', async () => {
    const nav = make();
    void nav.push('/a?x=1');
    await settle(nav);
    let sheets = 1;
    // True means the guard closed something and the step back is used up; false lets the page go.
    // With one sheet the first call closes it and the second finds none.
    nav.setHistoryPopGuard(() => (sheets > 0 ? (sheets--, true) : false));
    const history = (nav as unknown as { _history: { navigate(n: number): Promise<void>; state: { location: { pathname: string; search: string } } } })._history;
    await history.navigate(-1);
    await settle(nav);
    expect(sheets).toBe(0);
    expect(paths(nav)).toEqual(['/', '/a']);
    // The step back had already moved the history to "/", so the navigator has to bring it forward
    // again, query included.
    expect(history.state.location.pathname + history.state.location.search).toBe('/a?x=1');
    // With nothing left to close, the next back pops the page.
    await history.navigate(-1);
    await settle(nav);
    expect(paths(nav)).toEqual(['/']);
    expect(history.state.location.pathname).toBe('/');
    nav.dispose();
  });

  it('keeps history steps in order when a push follows a pop at once', async () => {
    const nav = make();
    void nav.push('/a');
    // No wait between the pop and the next push: the history's step back is still under way when
    // the new entry is asked for.
    nav.pop();
    void nav.push('/b');
    await settle(nav);
    const history = (nav as unknown as { _history: { state: { location: { pathname: string } } } })._history;
    // Had the two steps landed in the wrong order, the history would not end on "/b" while the
    // stack does.
    expect(history.state.location.pathname).toBe('/b');
    expect(paths(nav)).toEqual(['/', '/b']);
    nav.dispose();
  });
});
