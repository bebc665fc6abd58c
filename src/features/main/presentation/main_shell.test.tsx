// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTransition, use, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { atom, useAtomValue } from '@/core/state';
import { clockProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { LinearTextScaler, type TextScaler } from '@/core/theme/text_scaler';
import { PaneSizeProvider } from '@/core/widgets/adaptive_panes';
import { useBuildingAhead, useTickerEnabled } from '@/core/widgets/ticker_mode';
import { PageRouteScope, type PageRoute } from '@/core/widgets/page_route';
import { renderWithApp, type AtomValue } from '@/core/widgets/testing/render_with_app';
import { currentUserProvider } from '@/core/account/current_user';
import { mainTabIndexProvider, mainTabRefreshSignalProvider } from '@/core/router/main_tab_providers';
import { MainTabItem } from '../domain/main_tab_item';
import { appUpdateProvider, appUpdateSourceProvider, resourceUpdateCountSourceProvider, type AppUpdate } from '@/core/services/shell_update_sources';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { registerCoreFrameworkRoutes } from '@/app/register_routes';
import { AdaptiveRouteFrame } from './adaptive_route_frame';
import { MainShellPage } from './main_shell_page';
import { mainTabBuildersProvider, tabBuilder, type MainTabBuilders } from './main_tab_builders';
import { LATER } from './off_view_later';
import { OFF_VIEW_LATER } from '@/core/router/off_view_mark';

// Many helpers below search the whole `document`, so a shell left mounted by one test would be
// found by the next.
afterEach(cleanup);

/**
 * With no fields set, the shell opens in a pane 390 wide, which is below the rail's 600, so it has
 * its bottom bar. When `children` is given it takes the shell's place and `initialTab` has no
 * effect unless those children use one of their own.
 */
interface Setup {
  width?: number;
  initialTab?: number;
  values?: AtomValue[];
  scaler?: TextScaler;
  routePath?: string;
  route?: { isCurrent: boolean; ref: (r: PageRoute) => void };
  children?: ReactNode;
  strict?: boolean;
}

/** The shell (or `children`) inside the route frame, in a page route, in a pane of `width`. */
function setup({ width = 390, initialTab = 0, values = [], scaler, routePath = '/', route, children, strict }: Setup = {}) {
  // Double taps are timed by this clock, which a test moves with `advance`. It is separate from
  // the timers that some tests fake through `vi`: moving one does not move the other.
  const clock = new FakeClock();
  const r = renderWithApp(
    <PaneSizeProvider size={{ width, height: 800 }}>
      <PageRouteScope routeKey="p1" isCurrent={route?.isCurrent ?? true} routeRef={route?.ref}>
        <AdaptiveRouteFrame routePath={routePath}>{children ?? <MainShellPage initialTab={initialTab} />}</AdaptiveRouteFrame>
      </PageRouteScope>
    </PaneSizeProvider>,
    { values: [[clockProvider, clock], ...values], scaler, strict },
  );
  // The clock is handed back with the render result, so each test moves the clock of its own
  // shell.
  return { ...r, clock };
}

// The navigator's part: the shell's route stops being the top one while a page is pushed over it.
let setCovered: (covered: boolean) => void = () => {};
/**
 * Publishes its state setter through the module variable while rendering, so a test can cover and
 * uncover the shell in place. The children stay mounted; only `isCurrent` changes.
 */
function Stack({ children }: { children: ReactNode }) {
  const [covered, set] = useState(false);
  setCovered = set;
  return (
    <PageRouteScope routeKey="main" isCurrent={!covered}>
      {children}
    </PageRouteScope>
  );
}

/**
 * The page's frames, timers and idle moments as the test lets them come, however busy the machine: call
 * before the render, `restore` after.
 */
function heldIdle() {
  // Only timers and frames are faked. Promises stay real, which is why the steps below are
  // asynchronous and advance time with the async variant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const idle: (() => void)[] = [];
  // Idle callbacks are only collected here and run when `until` empties the queue. `push` returns
  // the new length, which serves as the numeric handle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  return {
    /** Idle moments, each after a frame's worth of time, until `done` holds (at most 20). */
    async until(done: () => boolean): Promise<void> {
      // The limit ends the loop even if the condition never comes true; the expectations after it
      // then report the failure instead of the test hanging.
      for (let i = 0; i < 20 && !done(); i++) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(100);
          // `splice(0)` empties the queue before the first callback runs, so work that a callback
          // queues waits for the next idle moment instead of joining this one.
          for (const run of idle.splice(0)) run();
          // Advancing by nothing still runs the timers that are already due, such as those the
          // idle callbacks have just set with no delay.
          await vi.advanceTimersByTimeAsync(0);
        });
      }
    },
    // Belongs in a `finally`: fake timers or the stubbed global left behind would change how the
    // following tests run.
    restore(): void {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    },
  };
}

const bar = () => screen.getByTestId('main-bottom-bar');
/**
 * The name is matched as a pattern because a tab's accessible name can hold more than its label,
 * for instance that of the update dot inside it.
 */
const tab = (label: string) => within(bar()).getByRole('tab', { name: new RegExp(label) });
const selectedTab = () => within(bar()).getByRole('tab', { selected: true }).textContent;
/**
 * A slot counts as shown when it is not `aria-hidden`. The cast hides a possible null, so callers
 * that may run before the first commit use `?.`.
 */
const shownSlot = () => document.querySelector('[data-testid="main-tab-slot"]:not([aria-hidden="true"])') as HTMLElement;
const slot = (name: string) => document.querySelector(`[data-testid="main-tab-slot"][data-tab="${name}"]`) as HTMLElement;
const railItem = (label: string) => within(screen.getByTestId('navigation-rail')).getByRole('button', { name: new RegExp(label) });

// A page whose transition waits for its answer: the transitions begun with it wait too.
const waiting: (() => void)[] = [];
/**
 * `hold` does nothing until a `HeldFeed` renders and replaces it. `release` empties the list and
 * answers all the waiting promises together.
 */
const held = { hold: () => {}, release: () => waiting.splice(0).forEach((resolve) => resolve()) };
/**
 * Inside a transition, `use` on an unanswered promise makes React keep what is on screen instead
 * of committing the new render. Other transitions started with it are held up too, which is the
 * situation the tests need.
 */
function HeldFeed({ name }: { name: string }) {
  const [answer, setAnswer] = useState<Promise<void> | null>(null);
  held.hold = () => startTransition(() => setAnswer(new Promise<void>((resolve) => waiting.push(resolve))));
  if (answer) use(answer);
  return <p>{name} feed</p>;
}

describe('main shell on a phone', () => {
  it('builds the tapped tab while the tab left keeps drawing in transitions (its data landing), not after them', () => {
    // Under React's 50 chained effect updates, past which it warns of a loop; long enough to see which comes first.
    const LAST = 40;
    // Stays -1 until the mine page's effect runs, so a page that never mounted can be told from
    // one that mounted while the feed showed 0.
    let busyAt = -1;
    let land: () => void = () => {};
    // Each of its renders asks for the next one in a transition, as a feed does while its pages land.
    function BusyFeed() {
      const [n, setN] = useState(0);
      // The feed is idle at 0, since its effect asks for more only above 0. `land` sets 1, and
      // from there each commit asks for the next number up to 40.
      land = () => startTransition(() => setN(1));
      useEffect(() => {
        if (n > 0 && n < LAST) startTransition(() => setN(n + 1));
      }, [n]);
      return <p data-testid="busy-feed">{n}</p>;
    }
    function MinePage() {
      // Runs once on mount and notes how far the feed had come on screen at that moment.
      useEffect(() => {
        busyAt = Number(document.querySelector('[data-testid="busy-feed"]')?.textContent ?? -1);
      }, []);
      return <p>mine tab</p>;
    }
    setup({ initialTab: 1, values: [[mainTabBuildersProvider, { church: () => <BusyFeed />, mine: () => <MinePage /> }]] });
    // The feed's chain starts before the tap within the same `act`, so the two compete. When `act`
    // returns, both have finished.
    act(() => {
      land();
      fireEvent.click(tab('我的'));
    });
    expect(shownSlot().textContent).toBe('mine tab');
    expect(screen.getByTestId('busy-feed').textContent).toBe(String(LAST));
    expect(busyAt).toBeGreaterThanOrEqual(0);
    // Below 20 means that the mine page was mounted before the feed was half way. The feed still
    // reached 40, so the tap did not cut its work short either.
    expect(busyAt).toBeLessThan(LAST / 2);
  });

  it('shows a tab already built a drawn frame after the tap while a transition of the tab left waits for its answer; a tab not built and the home follow in that transition', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      let release: () => void = () => {};
      let hold: () => void = () => {};
      // The tab left's feed waits in a transition for its answer: the transitions begun with it wait too.
      function HeldFeed() {
        const [answer, setAnswer] = useState<Promise<void> | null>(null);
        // The resolver is kept so the test decides when the answer comes. Each `hold` makes a new
        // promise, so every tap in the table has a wait of its own.
        hold = () => startTransition(() => setAnswer(new Promise<void>((resolve) => (release = resolve))));
        if (answer) use(answer);
        return <p>church feed</p>;
      }
      const page = (name: string) => () => <p>{name} page</p>;
      setup({ initialTab: 1, values: [[mainTabBuildersProvider, { home: page('home'), church: () => <HeldFeed />, bible: page('bible'), mine: page('mine') }]], strict: true });
      // Each row is a tap, the tab it leads to and when that tab should appear. The Bible tab
      // waits at its first tap, when it is not built, and comes within a frame at later ones. The
      // home waits each time, though it has been shown before.
      const taps = [
        ['圣经', 'bible', 'with the transition'],
        ['教会', 'church', 'a frame after'],
        ['圣经', 'bible', 'a frame after'],
        ['首页', 'home', 'with the transition'],
        ['我的', 'mine', 'with the transition'],
        ['首页', 'home', 'with the transition'],
        ['圣经', 'bible', 'a frame after'],
      ] as const;
      for (const [label, name, when] of taps) {
        // `hold` comes first and in the same `act`, so that the tab's own transition starts
        // together with the waiting one.
        await act(async () => {
          hold();
          fireEvent.click(tab(label));
        });
        // The bar does not wait: it marks the tapped tab while the page may still be held back.
        expect(selectedTab()).toBe(label);
        // 40 ms is room for two frames of about 16 ms, enough for a tab that needs only a drawn
        // frame.
        await act(() => vi.advanceTimersByTimeAsync(40));
        // The name is compared along with the timing so that a failure says which tap in the table
        // went wrong.
        expect({ name, when: shownSlot().dataset.tab === name ? 'a frame after' : 'with the transition' }).toEqual({ name, when });
        // Once the answer arrives, the transition can commit, and both kinds of tab must have
        // ended up on screen.
        await act(async () => release());
        expect(shownSlot().dataset.tab).toBe(name);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  // Two taps within one frame: each tab tapped is shown once the reveal or its transition reaches it, and
  // the page left before them never again.
  it.each([
    ['the transitions held', true, ['mine']],
    ['each transition through at once', false, ['bible', 'mine']],
  ] as const)('of two quick taps with %s, only the tabs tapped are shown', async (_name, withHold, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const shown: string[] = [];
      let release: () => void = () => {};
      let hold: () => void = () => {};
      function Page({ name, held = false }: { name: string; held?: boolean }) {
        const enabled = useTickerEnabled();
        const [answer, setAnswer] = useState<Promise<void> | null>(null);
        if (held) hold = () => startTransition(() => setAnswer(new Promise<void>((resolve) => (release = resolve))));
        if (answer) use(answer);
        // Writes down a page each time it becomes enabled. `void` drops the number returned by
        // `push`, since an effect may return only a cleanup function or nothing.
        useLayoutEffect(() => void (enabled && shown.push(name)), [enabled, name]);
        return <p>{name} page</p>;
      }
      const builders = { church: () => <Page name="church" held />, bible: () => <Page name="bible" />, mine: () => <Page name="mine" /> };
      setup({ initialTab: 1, values: [[mainTabBuildersProvider, builders]], strict: true });
      // Visits all three tabs and ends on the church tab, so the taps under test meet pages that
      // are already built.
      for (const label of ['圣经', '我的', '教会']) {
        fireEvent.click(tab(label));
        await act(() => vi.advanceTimersByTimeAsync(40));
      }
      // Drops what the visits above recorded, leaving only the two quick taps to be judged.
      shown.length = 0;
      await act(async () => {
        if (withHold) hold();
        fireEvent.click(tab('圣经'));
      });
      // No frame passes between the two taps. If the first transition is held, the Bible page
      // never gets its turn; if it is free, that `act` has already committed it, which explains
      // the two expected lists.
      fireEvent.click(tab('我的'));
      await act(() => vi.advanceTimersByTimeAsync(40));
      expect(shownSlot().dataset.tab).toBe('mine');
      // In the row without a hold, `release` is still the empty function it began as, and this
      // step changes nothing.
      await act(async () => release());
      expect(shownSlot().dataset.tab).toBe('mine');
      expect(shown).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a second tap on the selected tab within 350 ms (inclusive) as a refresh', () => {
    const { store, clock } = setup();
    fireEvent.click(tab('圣经'));
    expect(selectedTab()).toBe('圣经');
    // Exactly the limit: the pair counts at 350 ms and, further down, no longer at 351.
    clock.advance(350);
    fireEvent.click(tab('圣经'));
    expect(store.get(mainTabRefreshSignalProvider)[2]).toBe(1);
    // The signal reaches the tab's page; a page with nothing to refresh shows no counter of it.
    expect(shownSlot().textContent).not.toMatch(/刷新|\d+\s*$/);
    clock.advance(1000);
    // The refresh cleared the remembered time, so this tap opens a new pair. The next one comes 1
    // ms too late, and the counter stays at 1.
    fireEvent.click(tab('圣经'));
    clock.advance(351);
    fireEvent.click(tab('圣经'));
    expect(store.get(mainTabRefreshSignalProvider)).toEqual({ 0: 0, 1: 0, 2: 1, 3: 0, 4: 0 });
  });

  it.each([
    [3, '音频'],
    [9, '我的'],
    [-1, '首页'],
  ])('the route asking for tab %s opens %s', (initialTab, label) => {
    // Index 2 is stored beforehand to show that the route's request replaces it. Requests outside
    // the tabs are clamped: 9 becomes 4 and -1 becomes 0.
    const { store } = setup({ initialTab, values: [[mainTabIndexProvider, 2]] });
    expect(selectedTab()).toBe(label);
    // `MainTabLabels` is declared further down the module. That works because this body runs only
    // after the whole module has been evaluated.
    expect(store.get(mainTabIndexProvider)).toBe(MainTabLabels.indexOf(label));
  });

  it('a tap changes which of each tab\'s two drawings shows, in the tab\'s colour, keeping the same elements', () => {
    setup({ strict: true });
    const icons = () => within(bar()).getAllByTestId('tab-icon');
    const before = icons();
    // Per tab: its class, and its active then inactive drawing.
    const looks = () =>
      within(bar())
        .getAllByRole('tab')
        .map((t) => [t.className, ...within(t).getAllByTestId('tab-icon').map((i) => `${i.dataset.drawing!.split('/').pop()} ${i.classList.contains('mb-tab-on-d') ? 'on' : 'off'}`)]);
    // Both drawings keep their own class in every tab, selected or not. What moves with the
    // selection is `mb-tab-on` on the tab itself, so a tap swaps no image.
    const drawings = (on: string) =>
      MainTabItem.values.map((item) => [item.name === on ? 'mb-tab mb-tab-on' : 'mb-tab', `${item.assetName}_active.svg on`, `${item.assetName}_inactive.svg off`]);
    expect(looks()).toEqual(drawings('home'));
    fireEvent.click(tab('圣经'));
    expect(looks()).toEqual(drawings('bible'));
    expect(icons()).toHaveLength(before.length);
    // `toBe` compares the elements by identity: an icon that was mounted anew would look alike and
    // still fail here.
    icons().forEach((icon, i) => expect(icon).toBe(before[i]));
    const colours = within(bar()).getAllByRole('tab').map((t) => t.style.color);
    // Two colours in all, one for the selected tab and one for the rest; the next line checks that
    // only the tab at index 2 has the first.
    expect(new Set(colours).size).toBe(2);
    expect(colours.filter((c) => c === colours[2])).toHaveLength(1);
  });

  it('tab 0 (also a missing or unreadable query) keeps the current tab', () => {
    // Asking for 0 means "no request", so the stored 2 stays. That differs from -1 in the table
    // above, which does move the shell to the home tab.
    const { store } = setup({ initialTab: 0, values: [[mainTabIndexProvider, 2]] });
    expect(selectedTab()).toBe('圣经');
    expect(store.get(mainTabIndexProvider)).toBe(2);
  });

  it('a finger coming down on another tab asks for its page\'s code before the tap builds it; the shown tab asks for nothing', () => {
    const asked: string[] = [];
    // `tabBuilder` ties a page to the function that fetches its code. Here that function only
    // notes the name, so the list shows who was asked and in what order.
    const builder = (name: string) => tabBuilder(() => <p>{name} page</p>, async () => void asked.push(name));
    setup({ initialTab: 2, values: [[mainTabBuildersProvider, { bible: builder('bible'), audio: builder('audio'), mine: () => <p>mine page</p> }]] });
    // The finger is down but no click has followed: the code is requested while the page must not
    // appear yet.
    fireEvent.pointerDown(tab('音频'));
    expect(asked).toEqual(['audio']);
    expect(shownSlot().textContent).not.toContain('audio page');
    fireEvent.pointerDown(tab('圣经'));
    // A builder without code of its own to fetch is simply built at the tap.
    fireEvent.pointerDown(tab('我的'));
    fireEvent.click(tab('我的'));
    // Still a single entry: neither the press on the shown Bible tab nor the tab without a loader
    // has added one.
    expect(asked).toEqual(['audio']);
    expect(shownSlot().textContent).toContain('mine page');
  });

  it('builds a tab page when first shown, keeps its state, and builds every page anew for another account', async () => {
    const built: string[] = [];
    // `Counter` reports when its state is created, not at every render, so `built` counts how
    // often a page was really made anew.
    const counter = (name: string) => () => <Counter name={name} onMount={() => built.push(name)} />;
    const builders: MainTabBuilders = { home: counter('home'), bible: counter('bible') };
    const { store } = setup({ values: [[mainTabBuildersProvider, builders]] });
    expect(built).toEqual(['home']);
    // Raises the home page's own count to 1. Seeing `home:1` after the round trip proves the page
    // was kept and not rebuilt.
    fireEvent.click(screen.getByRole('button', { name: 'home:0' }));
    fireEvent.click(tab('圣经'));
    fireEvent.click(tab('首页'));
    expect(screen.getByRole('button', { name: 'home:1' })).toBeTruthy();
    expect(built).toEqual(['home', 'bible']);
    // A tab without a page shows the default placeholder.
    fireEvent.click(tab('教会'));
    // `findBy` waits, because the placeholder may arrive later than the tap's commit.
    expect((await within(shownSlot()).findByTestId('default-tab-placeholder')).textContent).toContain('塔维尔 · 教会');
    fireEvent.click(tab('首页'));
    // The account id goes from none to 7, and the home starts again at 0. The Bible page is gone
    // as well but is not in the list a second time, since nobody has opened it again.
    act(() => store.set(currentUserProvider, { id: 7 }));
    expect(screen.getByRole('button', { name: 'home:0' })).toBeTruthy();
    expect(built).toEqual(['home', 'bible', 'home']);
    // Only the id counts: a new record of the same account rebuilds nothing.
    act(() => store.set(currentUserProvider, { id: 7, nickname: '新' }));
    // The record is a new object, yet the derived id is still 7, so the pages that depend on the
    // id see no change.
    expect(built).toHaveLength(3);
  });

  it('builds the church, Bible, audio and mine tabs ahead, hidden, as a tab shown once and left; a first tap shows that page without building it again', async () => {
    const events: string[] = [];
    function Page({ name }: { name: string }) {
      // The state initialiser runs once per mounted page and the effect once its commit is done.
      // Together they show when a page was built and whether its effects were started again.
      useState(() => events.push(`built ${name}`));
      useEffect(() => {
        events.push(`effects ${name}`);
      }, [name]);
      return <p>{name} page</p>;
    }
    const page = (name: string) => () => <Page name={name} />;
    const builders: MainTabBuilders = { home: page('home'), church: page('church'), bible: page('bible'), audio: page('audio'), mine: page('mine') };
    const moments = heldIdle();
    try {
      setup({ values: [[mainTabBuildersProvider, builders]] });
      // The mine tab is the last in the order, so its effects mean that all the others are ready
      // too.
      await moments.until(() => events.includes('effects mine'));
    } finally {
      moments.restore();
    }
    // Building and effects alternate strictly: each tab is finished before the next one begins,
    // instead of all being rendered in one go.
    expect(events).toEqual(['built home', 'effects home', 'built church', 'effects church', 'built bible', 'effects bible', 'built audio', 'effects audio', 'built mine', 'effects mine']);
    // Hidden and not counted as shown: the bar's slot stays unbuilt until the tap.
    expect(slot('bible').textContent).toBe('bible page');
    expect(slot('bible').getAttribute('aria-hidden')).toBe('true');
    // `data-built` tells whether a tab has been shown, not whether its page exists: the text is
    // already there while the mark still says false.
    expect(slot('bible').dataset.built).toBe('false');
    fireEvent.click(tab('圣经'));
    expect(shownSlot().dataset.tab).toBe('bible');
    expect(shownSlot().dataset.built).toBe('true');
    expect(within(shownSlot()).getByText('bible page')).toBeTruthy();
    // The list did not grow with the tap, so the effects had stayed connected while the page was
    // hidden and did not have to start again.
    expect(events.filter((e) => e.endsWith(' bible'))).toEqual(['built bible', 'effects bible']);
    fireEvent.click(tab('我的'));
    expect(within(shownSlot()).getByText('mine page')).toBeTruthy();
    expect(events.filter((e) => e.endsWith(' mine'))).toEqual(['built mine', 'effects mine']);
  });

  it('builds no tab ahead while a page covers the shell; uncovered, they follow in turn, one an idle moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const page = (name: string) => () => <p>{name} page</p>;
      const builders: MainTabBuilders = { home: page('home'), church: page('church'), bible: page('bible'), audio: page('audio'), mine: page('mine') };
      setup({ values: [[mainTabBuildersProvider, builders]], strict: true, children: <Stack><MainShellPage initialTab={0} /></Stack> });
      // Lists the slots that have text, in document order, as one string. Two states can then be
      // compared simply, and a slot without a page drops out.
      const builtTabs = () => [...document.querySelectorAll<HTMLElement>('[data-testid="main-tab-slot"]')].filter((s) => s.textContent !== '').map((s) => s.dataset.tab).join(',');
      // One idle moment: the frame and the tasks before it, then what waited for the page to be idle.
      const idleMoment = () =>
        act(async () => {
          await vi.advanceTimersByTimeAsync(100);
          for (const run of idle.splice(0)) run();
          await vi.advanceTimersByTimeAsync(0);
        });
      // The built tabs after each idle moment, a change at a time.
      const seen: string[] = [builtTabs()];
      // Notes a state only when it differs from the last one, so moments in which nothing is built
      // leave no entry. Two tabs built in one moment would show up as a missing step in the list.
      const moments = async (n: number) => {
        for (let i = 0; i < n; i++) {
          await idleMoment();
          if (builtTabs() !== seen[seen.length - 1]) seen.push(builtTabs());
        }
      };
      // Covered, the hidden tabs' slots are not rendered (a sheet rule hangs on the slots' box); uncovered, again as before.
      const coveredMark = () => document.querySelector('[data-testid="main-tab-slot"]')!.parentElement!.hasAttribute('data-shell-covered');
      expect(coveredMark()).toBe(false);
      act(() => setCovered(true));
      expect(coveredMark()).toBe(true);
      // Eight moments are plenty for several tabs, and yet only the home exists at the end: the
      // cover holds the work back altogether.
      await moments(8);
      expect(seen).toEqual(['home']);
      act(() => setCovered(false));
      expect(coveredMark()).toBe(false);
      // Goes one moment at a time and stops as soon as the church tab appears, so that the cover
      // comes back before the next tab can be built.
      for (let i = 0; i < 8 && seen.length < 2; i++) await moments(1);
      act(() => setCovered(true));
      await moments(8);
      expect(seen).toEqual(['home', 'home,church']);
      act(() => setCovered(false));
      // The work resumes where it stopped: the church tab is not repeated, and the remaining three
      // follow one by one.
      await moments(12);
      expect(seen).toEqual(['home', 'home,church', 'home,church,bible', 'home,church,bible,audio', 'home,church,bible,audio,mine']);
      // Still hidden and not counted as shown.
      expect(shownSlot().dataset.tab).toBe('home');
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('the tap\'s commit shows a tab built ahead as it was painted, not drawing its parts again; it takes taps after that frame, and its parts hear it is no longer built ahead with the transition', async () => {
    // Each render of the page's part, and what its committed renders heard.
    const ahead: boolean[] = [];
    // Renders that React throws away still reach `ahead`, while this list is filled in a layout
    // effect and so holds only what was committed.
    const committed: boolean[] = [];
    function AheadReader() {
      const now = useBuildingAhead();
      ahead.push(now);
      // Without a dependency list the effect runs at every commit of this component, so the last
      // entry is what the page heard most recently.
      useLayoutEffect(() => void committed.push(now));
      return <p>bible page</p>;
    }
    // Commits with the bar's selection: what the pages were at each.
    const atTap: { tab: string | undefined; drawn: number }[] = [];
    function TapProbe() {
      const index = useAtomValue(mainTabIndexProvider);
      // Runs in the commit that changes the selected index, before any later frame. It notes which
      // slot is shown and how many times the page part had been rendered by then.
      useLayoutEffect(() => void atTap.push({ tab: shownSlot()?.dataset.tab, drawn: ahead.length }), [index]);
      return null;
    }
    const children = (
      <>
        <MainShellPage initialTab={1} />
        <TapProbe />
      </>
    );
    const moments = heldIdle();
    try {
      setup({ values: [[mainTabBuildersProvider, { church: () => <HeldFeed name="church" />, bible: () => <AheadReader /> }]], children, strict: true });
      // Waits until the Bible page has been rendered ahead of any tap; without this the tap would
      // build the page and test a different path.
      await moments.until(() => ahead.includes(true));
      // Hidden at no opacity, so it is painted (not skipped as the kept pages are).
      const looks = (name: string) => {
        const el = slot(name);
        // Separates two ways of hiding. At zero opacity the page is still laid out and painted,
        // while `content-visibility: hidden` makes the browser skip its contents.
        const style = getComputedStyle(el);
        return { opacity: style.opacity === '0' ? 0 : 1, skipped: style.contentVisibility === 'hidden', inert: el.hasAttribute('inert') };
      };
      expect(looks('bible')).toEqual({ opacity: 0, skipped: false, inert: true });
      const drawn = ahead.length;
      await act(async () => {
        held.hold();
        fireEvent.click(tab('圣经'));
      });
      // The render count equals the one taken before the tap, so the page came into view without a
      // single new render of its part.
      expect(atTap.at(-1)).toEqual({ tab: 'bible', drawn });
      // In the tap's commit, only the looks have changed: the Bible page is visible but still
      // inert, and the church page is skipped but not yet inert. Taking taps is handed over in a
      // later frame.
      expect({ bible: looks('bible'), church: looks('church') }).toEqual({ bible: { opacity: 1, skipped: false, inert: true }, church: { opacity: 1, skipped: true, inert: false } });
      await act(() => vi.advanceTimersByTimeAsync(40));
      // After the frame, the two slots have swapped which one is inert. The page part still hears
      // "ahead", because that news travels with the transition, which is held.
      expect({ bible: looks('bible').inert, church: looks('church').inert, ahead: committed.at(-1) }).toEqual({ bible: false, church: true, ahead: true });
      await act(async () => held.release());
      expect(committed.at(-1)).toBe(false);
    } finally {
      moments.restore();
    }
  });

  // Taps within one frame while the transitions wait for the church feed's answer: each tab built ahead is
  // seen at its tap, and no page left before them is seen again.
  it.each([
    ['two tabs built ahead', ['圣经', '我的'], ['bible', 'mine'], 'mine'],
    ['a tab built ahead, then the home', ['圣经', '首页'], ['bible', 'bible'], 'home'],
    ['two tabs built ahead, then the home', ['我的', '圣经', '首页'], ['mine', 'bible', 'bible'], 'home'],
    ['a tab built ahead, then the tab left', ['圣经', '教会'], ['bible', 'church'], 'church'],
  ] as const)('of quick taps on %s, only the tabs tapped are seen', async (_name, labels, atTaps, last) => {
    // Names are added when a page's effects run, so an entry means that the page is built and
    // committed. Strict mode can add a name twice, which does no harm here.
    const ready: string[] = [];
    function Page({ name }: { name: string }) {
      useEffect(() => void ready.push(name), [name]);
      return <p>{name} page</p>;
    }
    const page = (name: string) => () => <Page name={name} />;
    const moments = heldIdle();
    setup({ initialTab: 1, values: [[mainTabBuildersProvider, { home: page('home'), church: () => <HeldFeed name="church" />, bible: page('bible'), audio: page('audio'), mine: page('mine') }]], strict: true });
    const seen: string[] = [];
    // Observer callbacks come after the current work, so a change and its reversal within one
    // commit are not seen. Repeats of the same tab are dropped, leaving the sequence of pages a
    // user could have seen.
    const observer = new MutationObserver(() => {
      const now = shownSlot()?.dataset.tab;
      if (now && seen.at(-1) !== now) seen.push(now);
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
    try {
      await moments.until(() => ready.includes('mine'));
      const seenAtTaps: (string | undefined)[] = [];
      for (const label of labels) {
        // Each tap renews the hold, so none of the transitions started by the taps can finish
        // before the release below.
        await act(async () => {
          held.hold();
          fireEvent.click(tab(label));
        });
        seenAtTaps.push(shownSlot()?.dataset.tab);
      }
      // The home is the exception: at its tap the previously tapped page is still shown, which is
      // why "bible" stands twice in two of the rows.
      expect(seenAtTaps).toEqual(atTaps);
      await act(async () => held.release());
      await act(() => vi.advanceTimersByTimeAsync(40));
      expect(slot(last).hasAttribute('inert')).toBe(false);
      // Every page seen from the first tap on, in turn; one page takes taps.
      expect(seen).toEqual([...atTaps, last].filter((name, i, all) => name !== all[i - 1]));
      expect(document.querySelectorAll('[data-testid="main-tab-slot"]:not([inert])')).toHaveLength(1);
    } finally {
      moments.restore();
      observer.disconnect();
    }
  });

  it('a tab built ahead holds its parts while a page covers the shell, and goes on with them once uncovered', async () => {
    const ahead: boolean[] = [];
    function AheadReader() {
      ahead.push(useBuildingAhead());
      return <p>bible page</p>;
    }
    const moments = heldIdle();
    try {
      setup({ values: [[mainTabBuildersProvider, { home: () => <p>home page</p>, bible: () => <AheadReader /> }]], strict: true, children: <Stack><MainShellPage initialTab={0} /></Stack> });
      // Stops at the first moment in which the page hears that it is being built ahead. Real
      // timers return before the covering, so what follows needs no further idle moment.
      await moments.until(() => ahead[ahead.length - 1] === true);
    } finally {
      moments.restore();
    }
    expect(ahead[ahead.length - 1]).toBe(true);
    act(() => setCovered(true));
    // Covering the shell tells the parts of the page to stop their early work, although the page
    // itself stays mounted.
    expect(ahead[ahead.length - 1]).toBe(false);
    act(() => setCovered(false));
    // The signal is back as soon as the cover goes, with no wait for another idle moment.
    expect(ahead[ahead.length - 1]).toBe(true);
    // Built ahead still: hidden, and not counted as shown.
    expect(shownSlot().dataset.tab).toBe('home');
    expect(document.querySelector<HTMLElement>('[data-testid="main-tab-slot"][data-tab="bible"]')!.dataset.built).toBe('false');
  });

  it('a page shown again paints its marked parts off the view in the frames after the one that shows it, one a frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      // A feed in a page that shows 0–600: one card in view, two below it.
      const box = (top: number, height: number) => (el: HTMLElement | null) => {
        // The test DOM computes no layout, so each element gets a fixed rectangle. Whether a card
        // is in view is then decided purely by these numbers.
        if (el) el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
      };
      function Feed() {
        return (
          <div ref={(el) => box(0, 600)(el?.closest<HTMLElement>('[data-testid="main-tab-slot"]') ?? null)} style={{ overflowY: 'auto' }}>
            <section data-card="first" {...{ [OFF_VIEW_LATER]: '' }} ref={box(100, 300)} />
            <section data-card="second" {...{ [OFF_VIEW_LATER]: '' }} ref={box(650, 300)} />
            <section data-card="third" {...{ [OFF_VIEW_LATER]: '' }} ref={box(1000, 300)} />
          </div>
        );
      }
      setup({ values: [[mainTabBuildersProvider, { home: () => <Feed />, bible: () => <p>bible page</p> }]], strict: true });
      // Joins the names of the cards still marked, so the order in which marks disappear can be
      // read from one string.
      const later = () => [...document.querySelectorAll('[data-card]')].filter((c) => c.hasAttribute(LATER)).map((c) => c.getAttribute('data-card')).join(',');
      // 20 ms lets one frame of about 16 ms come round, which makes each call stand for one step
      // of the painting.
      const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));
      // The first showing paints all at once; the code that holds the parts back loads with the first change of tab.
      expect(later()).toBe('');
      fireEvent.click(tab('圣经'));
      // This frame also gives the code that marks the parts time to load. Before it has loaded, a
      // page shown again would have nothing held back.
      await frame();
      expect(later()).toBe('');
      fireEvent.click(tab('首页'));
      expect(shownSlot().dataset.tab).toBe('home');
      const seen = [later()];
      for (let i = 0; i < 4; i++) {
        await frame();
        seen.push(later());
      }
      // The first card, at 100 to 400, lies within 0 to 600 and is never marked. The cards at 650
      // and 1000 start marked; one frame frees the second, the next the third, and after that
      // nothing is left.
      expect(seen).toEqual(['second,third', 'third', '', '', '']);
      // Left before all are painted: none stays marked.
      fireEvent.click(tab('圣经'));
      await frame();
      fireEvent.click(tab('首页'));
      expect(later()).toBe('second,third');
      fireEvent.click(tab('圣经'));
      // Leaving clears the two remaining marks at once, so a hidden page does not carry them over
      // to its next showing.
      expect(later()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tab built ahead was painted while hidden: shown, none of its parts is left for later', async () => {
    // A feed in a page that shows 0–600: one card in view, two below it.
    const box = (top: number, height: number) => (el: HTMLElement | null) => {
      // Fixed rectangles again, as the test DOM has no layout: without them no card could count as
      // lying below the view.
      if (el) el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    };
    function Feed() {
      return (
        <div ref={(el) => box(0, 600)(el?.closest<HTMLElement>('[data-testid="main-tab-slot"]') ?? null)} style={{ overflowY: 'auto' }}>
          <section data-card="first" {...{ [OFF_VIEW_LATER]: '' }} ref={box(100, 300)} />
          <section data-card="second" {...{ [OFF_VIEW_LATER]: '' }} ref={box(650, 300)} />
          <section data-card="third" {...{ [OFF_VIEW_LATER]: '' }} ref={box(1000, 300)} />
        </div>
      );
    }
    const later = () => [...document.querySelectorAll('[data-card]')].filter((c) => c.hasAttribute(LATER)).map((c) => c.getAttribute('data-card')).join(',');
    // What the commit of each tap left for later.
    const atTaps: string[] = [];
    function TapProbe() {
      const index = useAtomValue(mainTabIndexProvider);
      // Reads the marks in the very commit of the tap. A look after the tap could miss marks that
      // were set and removed again within a few frames.
      useLayoutEffect(() => void atTaps.push(`${shownSlot()?.dataset.tab}:${later()}`), [index]);
      return null;
    }
    const children = (
      <>
        <MainShellPage initialTab={0} />
        <TapProbe />
      </>
    );
    // A slot that is no longer inert has finished its change of tab, which makes this a good sign
    // to wait for between two taps.
    const takesTaps = (name: string) => !slot(name).hasAttribute('inert');
    const moments = heldIdle();
    try {
      setup({ values: [[mainTabBuildersProvider, { home: () => <p>home page</p>, church: () => <p>church page</p>, bible: () => <Feed /> }]], strict: true, children });
      // The mine tab is built last, so once its slot has content the Bible feed has been built as
      // well, still without having been shown.
      await moments.until(() => slot('mine').childElementCount > 0);
      expect(slot('mine').childElementCount).toBeGreaterThan(0);
      // A first change of tab loads the code that holds parts back.
      fireEvent.click(tab('教会'));
      await moments.until(() => takesTaps('church'));
      // Going back to the home first makes the next tap a plain change from the home to a tab
      // built ahead, with the marking code already loaded.
      fireEvent.click(tab('首页'));
      await moments.until(() => takesTaps('home'));
      expect(takesTaps('home')).toBe(true);
      fireEvent.click(tab('圣经'));
      // Nothing follows the colon: the second and third cards lie outside the view, and yet
      // neither was marked.
      expect(atTaps.at(-1)).toBe('bible:');
      await moments.until(() => takesTaps('bible'));
      expect({ bible: takesTaps('bible'), later: later() }).toEqual({ bible: true, later: '' });
    } finally {
      moments.restore();
    }
  });

  it('the home lets go of its effects after the tapped tab has taken up its own, and takes them up again when it is followed', async () => {
    const log: string[] = [];
    function Effects({ name }: { name: string }) {
      useEffect(() => {
        // Skips a repeat of the last entry, so the log shows changes of state and not how often an
        // effect was started.
        if (log.at(-1) !== `${name} on`) log.push(`${name} on`);
        return () => void log.push(`${name} off`);
      }, [name]);
      return <p>{name}</p>;
    }
    const moments = heldIdle();
    try {
      setup({ values: [[mainTabBuildersProvider, { home: () => <Effects name="home" />, bible: () => <Effects name="bible" /> }]] });
      // The effects of the home are not expected to stop with the tap; the loop below lets frames
      // and idle moments pass until they do.
      fireEvent.click(tab('圣经'));
      await moments.until(() => log.includes('home off'));
      fireEvent.click(tab('首页'));
      await moments.until(() => log.at(-1) === 'home on');
    } finally {
      moments.restore();
    }
    // "bible on" before "home off" is the point: the new page is working before the old one is
    // taken down. The final "home on" shows that the effects do return.
    expect(log).toEqual(['home on', 'bible on', 'home off', 'home on']);
    expect(shownSlot().dataset.tab).toBe('home');
  });

  it('a hidden tab is not drawn again as its data changes, keeps its state, and shows the latest data when shown', async () => {
    const cards = atom(0);
    const drawn: number[] = [];
    function CardsReader() {
      const n = useAtomValue(cards);
      drawn.push(n);
      // The data is part of the button's name and the count is the component's own state, so one
      // label such as `cards2:1` shows both.
      return <Counter name={`cards${n}`} onMount={() => {}} />;
    }
    const { store } = setup({ values: [[mainTabBuildersProvider, { home: () => <CardsReader />, bible: () => <p>bible tab</p> }]] });
    // Raises the card's own count to 1, which has to survive while the page is hidden.
    fireEvent.click(screen.getByRole('button', { name: 'cards0:0' }));
    fireEvent.click(tab('圣经'));
    // The home lets go of its effects a frame after it was left, in a render of its own: hidden in that
    // commit, its subscriptions go in the commit's passive effects, which a busy machine may not have run yet.
    await waitFor(() => expect(slot('home').querySelector('[style*="display: none"]')).not.toBeNull());
    // An empty `act` lets the pending passive effects run. Until they have, the hidden page may
    // still be subscribed, and the updates below would draw it.
    await act(async () => {});
    const whileShown = drawn.length;
    act(() => store.set(cards, 1));
    act(() => store.set(cards, 2));
    // Two updates and not one render: the hidden page no longer listens to the store.
    expect(drawn.slice(whileShown)).toEqual([]);
    fireEvent.click(tab('首页'));
    // The 2 is the latest value in the store and the 1 is the count kept from before the page was
    // hidden.
    expect(within(shownSlot()).getByRole('button', { name: 'cards2:1' })).toBeTruthy();
    // The value 1 came and went while the page was hidden, so it must not have been drawn at all,
    // not even on the way back.
    expect(drawn).not.toContain(1);
  });

  // The second row has both kinds of update and expects the app's label, because only one dot with
  // one label is shown.
  it.each([
    ['an app update', { versionCode: 200, minOSVersion: 0, versionName: '2.0.0', updateInfo: '', link: '', displayVersion: '2.0.0 (200)' }, 0, '有应用更新'],
    ['an app update and resource updates', { versionCode: 200, minOSVersion: 0, versionName: '2.0.0', updateInfo: '', link: '', displayVersion: '2.0.0 (200)' }, 2, '有应用更新'],
    ['resource updates', null, 1, '有资源更新'],
    ['nothing', null, 0, null],
  ] as const)('with %s the dot on "我的" says %s', (_name, update, resources, label) => {
    setup({ values: [[appUpdateProvider, update], [resourceUpdateCountSourceProvider, atom(() => resources)]] });
    const dot = screen.queryByTestId('tab_mine_update_dot');
    expect(dot?.getAttribute('aria-label') ?? null).toBe(label);
    // The dot has to sit inside the tab itself, so that it is part of the button and of its
    // accessible name.
    if (dot) expect(tab('我的').contains(dot)).toBe(true);
  });

  it('the bar grows with large text', () => {
    setup({ scaler: new LinearTextScaler(2) });
    // At twice the size, 11 points grow by 11, and 1.5 times that is 16.5, so the bar is 76.5px
    // high.
    expect((within(bar()).getByRole('tablist') as HTMLElement).style.height).toBe(`${60 + 1.5 * 11}px`);
  });

  it('offers a found app update only while the shell is the top page', async () => {
    const update: AppUpdate = { versionCode: 310, minOSVersion: 0, versionName: '3.1.0', updateInfo: '', link: '', displayVersion: '3.1.0 (310)' };
    for (const isCurrent of [true, false]) {
      const shown: AppUpdate[] = [];
      const source = { check: async () => update, showDialog: async (u: AppUpdate) => void shown.push(u) };
      setup({ values: [[appUpdateSourceProvider, source]], route: { isCurrent, ref: () => {} } });
      // The check is asynchronous; this empty `act` gives its promise time to settle before the
      // dialogs are counted.
      await act(async () => {});
      expect(shown, `current ${isCurrent}`).toEqual(isCurrent ? [update] : []);
      // Needed inside the loop, because the hook after each test would come too late: the second
      // shell must not share the document with the first.
      cleanup();
    }
  });
});

/**
 * Written out separately from `MainTabItem`, so a changed label there makes the tests fail instead
 * of changing the expectation with it. The position in the list is the tab's index.
 */
const MainTabLabels = ['首页', '教会', '圣经', '音频', '我的'];

/**
 * Calls `onMount` from a state initialiser, which runs when the component is first created. The
 * comma expression then stores `true`, shown as an attribute.
 */
function Counter({ name, onMount }: { name: string; onMount: () => void }) {
  const [n, setN] = useState(0);
  const [mounted] = useState(() => (onMount(), true));
  return (
    <button type="button" data-mounted={mounted} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

/**
 * Calls `hasRail` while rendering, as a hook requires, and prints the answer as text for the tests
 * to read.
 */
function RailProbe() {
  return <span data-testid="rail-probe">{String(AdaptiveRouteFrame.hasRail())}</span>;
}

describe('adaptive route frame', () => {
  it.each([
    [599, 0],
    [600, 80],
    [1199, 80],
    [1200, 156],
  ])('at width %s the rail is %s wide; the shell has its bottom bar only without it', (width, rail) => {
    setup({ width });
    expect(screen.getByTestId('adaptive-route-frame').getAttribute('data-rail-width')).toBe(String(rail));
    // Exactly one of the two navigations may be present, so each is checked against the same rail
    // width.
    expect(screen.queryByTestId('navigation-rail') !== null).toBe(rail > 0);
    expect(screen.queryByTestId('main-bottom-bar') !== null).toBe(rail === 0);
  });

  it('large text does not move the rail threshold, so the overlay and the shell agree', () => {
    for (const width of [599, 600]) {
      // The text scale is doubled in both rounds and only the width differs, so a threshold that
      // followed the text would show at 600.
      setup({ width, scaler: new LinearTextScaler(2), routePath: '/search', children: <RailProbe /> });
      expect(screen.getByTestId('rail-probe').textContent).toBe(String(width >= 600));
      cleanup();
    }
  });

  it('is the frame the route registration puts around every page but the full-screen ones', () => {
    registerCoreFrameworkRoutes();
    // The frame comes from the registered layout, not from the pages. The two full-screen paths
    // must therefore come back without it.
    for (const [path, framed] of [['/', true], ['/search', true], ['/splash', false], ['/player/modal', false]] as const) {
      renderWithApp(<>{AppRouteRegistry.layout(path, <p>page</p>)}</>);
      expect(screen.queryByTestId('adaptive-route-frame') !== null, path).toBe(framed);
      cleanup();
    }
  });

  it('hasRail is false outside any frame', () => {
    renderWithApp(<RailProbe />);
    expect(screen.getByTestId('rail-probe').textContent).toBe('false');
  });

  it('two quick taps on the selected item on "/" refresh that tab; on other pages they only select', () => {
    const { store, clock } = setup({ width: 800, values: [[mainTabIndexProvider, 3]] });
    fireEvent.click(railItem('音频'));
    // 200 ms is well within the limit, and the tab was selected from the start, so the second
    // click completes a pair.
    clock.advance(200);
    fireEvent.click(railItem('音频'));
    expect(store.get(mainTabRefreshSignalProvider)[3]).toBe(1);
    cleanup();

    const other = setup({ width: 800, routePath: '/search', children: <p>搜索</p>, values: [[mainTabIndexProvider, 3]] });
    fireEvent.click(railItem('音频'));
    // No time passes between these clicks. It is the route that rules out the double tap here, not
    // the clock.
    fireEvent.click(railItem('音频'));
    expect(other.store.get(mainTabRefreshSignalProvider)[3]).toBe(0);
    // Both taps ended as a plain selection of index 3, which was selected already.
    expect(other.store.get(mainTabIndexProvider)).toBe(3);
  });

  it('on "/" with a pane open, a tap first closes the pane and never counts as a double tap', () => {
    let route: PageRoute | null = null;
    // `routeRef` hands out the page route, so the test can open a pane the way a page would, by
    // adding an entry to its local history.
    const { store, clock } = setup({ width: 1000, values: [[mainTabIndexProvider, 1]], route: { isCurrent: true, ref: (r) => void (route = r) } });
    fireEvent.click(railItem('教会'));
    let closed = 0;
    act(() => void route!.addLocalHistoryEntry(() => closed++));
    // Only 100 ms after the first tap on the same selected tab: without the open pane this would
    // be a refresh.
    clock.advance(100);
    fireEvent.click(railItem('教会'));
    expect(closed).toBe(1);
    expect(route!.hasLocalHistory).toBe(false);
    // The tap was spent on closing the pane. The counter is still 0, although time and tab would
    // have made a pair.
    expect(store.get(mainTabRefreshSignalProvider)[1]).toBe(0);
    // A tap with a pane open on another tab closes the pane and selects the tab.
    act(() => void route!.addLocalHistoryEntry(() => closed++));
    fireEvent.click(railItem('我的'));
    expect(closed).toBe(2);
    // Closing and selecting happen in the same tap: the user does not need a second one to reach
    // the other tab.
    expect(store.get(mainTabIndexProvider)).toBe(4);
  });

  it('shows the update dot on the rail\'s mine item with the same labels', () => {
    // 1300 is above 1200, so this is the wide rail, with the label beside the icon.
    setup({ width: 1300, values: [[resourceUpdateCountSourceProvider, atom(() => 1)]] });
    const dot = screen.getByTestId('rail_mine_update_dot');
    expect(dot.getAttribute('aria-label')).toBe('有资源更新');
    expect(railItem('我的').contains(dot)).toBe(true);
  });
});


describe('a tab that fails to render', () => {
  it('stops at its tab: the bar and the other tabs work, reload rebuilds it, and the way back is the home tab', () => {
    // React reports a caught render error on the console. Silencing it keeps the expected failure
    // out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Bible() {
      // `broken` lives outside the component, so the test can repair the page without touching its
      // state or its props.
      if (broken) throw new Error('no bible');
      return <p>bible tab</p>;
    }
    const builders: MainTabBuilders = { home: () => <p>home tab</p>, bible: () => <Bible />, audio: () => <p>audio tab</p> };
    setup({ values: [[mainTabBuildersProvider, builders]] });
    fireEvent.click(tab('圣经'));
    const error = within(shownSlot()).getByTestId('page-error');
    // The error is labelled as belonging to a tab, which tells it apart from one that takes the
    // whole page.
    expect(error.getAttribute('data-place')).toBe('tab');
    fireEvent.click(tab('音频'));
    expect(within(shownSlot()).getByText('audio tab')).toBeTruthy();
    fireEvent.click(tab('圣经'));
    broken = false;
    // Changing `broken` alone renders nothing. It is the reload button that makes the tab try
    // again, and this time it succeeds.
    fireEvent.click(within(shownSlot()).getByRole('button', { name: '重新加载' }));
    expect(within(shownSlot()).getByText('bible tab')).toBeTruthy();
    broken = true;
    // The Bible page would throw again if it were rendered now; leaving it for the home must still
    // work.
    fireEvent.click(tab('首页'));
    expect(within(shownSlot()).getByText('home tab')).toBeTruthy();
    quiet.mockRestore();
  });

  it('its back button leads to the home tab; the home tab itself offers only reload', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Typed as returning `never`, since it throws each time it renders, and used for both tabs so
    // that the way back also ends on a failed page.
    const Broken = (): never => {
      throw new Error('broken');
    };
    setup({ initialTab: 3, values: [[mainTabBuildersProvider, { home: () => <Broken />, audio: () => <Broken /> }]] });
    fireEvent.click(within(shownSlot()).getByRole('button', { name: '回到首页' }));
    expect(selectedTab()).toBe('首页');
    expect(within(shownSlot()).getByTestId('page-error')).toBeTruthy();
    // On the home tab, a button leading to the home tab would go nowhere, so the error page leaves
    // it out.
    expect(within(shownSlot()).queryByRole('button', { name: '回到首页' })).toBeNull();
    quiet.mockRestore();
  });
});
