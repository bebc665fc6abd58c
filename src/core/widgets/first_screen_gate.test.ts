import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, afterFirstScreenShown, afterFirstScreenShownFor, afterFirstScreenWork, FIRST_SCREEN_LIMIT_MS, firstScreenDrawn, firstScreenIsShown, holdAfterFirstScreen, holdBackgroundSteps, preloadAfterFirstScreen, releaseBackgroundSteps, resetFirstScreenGate, holdStartupSettled, startupWorkSettled } from './first_screen_gate';

describe('the first screen gate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No idle callbacks in the test page: the gate falls back to timers, which the fake clock drives.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('lets work through at once when start-up holds nothing', async () => {
    const ran: string[] = [];
    void afterFirstScreen().then(() => ran.push('work'));
    void afterFirstScreenWork().then(() => ran.push('all through'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['work', 'all through']);
  });

  it('holds work until the first frame is shown and the home is drawn, then lets one piece through a quiet moment, in order', async () => {
    const shown = holdAfterFirstScreen();
    const ran: string[] = [];
    void afterFirstScreen().then(() => ran.push('player'));
    void afterFirstScreen().then(() => ran.push('root steps'));
    void afterFirstScreen().then(() => ran.push('tab code'));
    void afterFirstScreenWork().then(() => ran.push('all through'));
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual([]);
    // Drawn before the frame is shown: still held until it is.
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual([]);
    shown();
    // Each piece in a task of its own, a quiet moment apart.
    await vi.advanceTimersByTimeAsync(60);
    expect(ran).toEqual(['player']);
    await vi.advanceTimersByTimeAsync(60);
    expect(ran).toEqual(['player', 'root steps']);
    await vi.advanceTimersByTimeAsync(60);
    expect(ran).toEqual(['player', 'root steps', 'tab code']);
    // Once the queue is through, later work goes at once.
    await vi.advanceTimersByTimeAsync(60);
    expect(ran).toEqual(['player', 'root steps', 'tab code', 'all through']);
    let late = false;
    void afterFirstScreen().then(() => (late = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toBe(true);
  });

  it('counts a wait after the first screen from when it was shown, not from when it was asked for', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const ran: string[] = [];
    const shown = holdAfterFirstScreen();
    void afterFirstScreenShownFor(3_000).then(() => ran.push('3 s'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    shown();
    await vi.advanceTimersByTimeAsync(1_000);
    void afterFirstScreenShownFor(3_000).then(() => ran.push('asked 1 s later'));
    await vi.advanceTimersByTimeAsync(1_900);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['3 s', 'asked 1 s later']);
    void afterFirstScreenShownFor(3_000).then(() => ran.push('past'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.at(-1)).toBe('past');
  });

  it.each([
    ['shown a moment ago', true],
    ['still held', false],
  ])('starts over on a reset after a hold %s: nothing waits on it or counts from its first screen', async (_, showFirst) => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const first = holdAfterFirstScreen();
    const stale: string[] = [];
    void afterFirstScreen().then(() => stale.push('work of the earlier hold'));
    if (showFirst) {
      firstScreenDrawn();
      first();
      await vi.advanceTimersByTimeAsync(100);
    }
    resetFirstScreenGate();
    // The earlier start-up's first frame may come after the reset.
    if (!showFirst) first();
    expect(firstScreenIsShown()).toBe(true);
    const ran: string[] = [];
    void afterFirstScreenShownFor(3_000).then(() => ran.push('shown for'));
    void afterFirstScreen().then(() => ran.push('work'));
    void afterFirstScreenWork().then(() => ran.push('all through'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.toSorted()).toEqual(['all through', 'shown for', 'work']);
    // Once all the earlier hold had running is over, still nothing counts from its first screen.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS + 500);
    void afterFirstScreenShownFor(3_000).then(() => ran.push('shown for, later'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.at(-1)).toBe('shown for, later');
    // A hold after the reset waits for its own first screen.
    const second = holdAfterFirstScreen();
    let late = false;
    void afterFirstScreen().then(() => (late = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(late).toBe(false);
    firstScreenDrawn();
    second();
    await vi.advanceTimersByTimeAsync(60);
    expect(late).toBe(true);
    expect(stale).toEqual(showFirst ? ['work of the earlier hold'] : []);
  });

  it('opens after its limit when no home draws (a start on another page)', async () => {
    const shown = holdAfterFirstScreen();
    let ran = false;
    void afterFirstScreen().then(() => (ran = true));
    shown();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 10);
    expect(ran).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toBe(true);
  });

  it('a new hold is not opened by the release still running for the one before', async () => {
    const first = holdAfterFirstScreen();
    let early = false;
    void afterFirstScreen().then(() => (early = true));
    firstScreenDrawn();
    first();
    await vi.advanceTimersByTimeAsync(60);
    expect(early).toBe(true);
    // The first release has a quiet moment to go before it finds its queue empty.
    const second = holdAfterFirstScreen();
    let late = false;
    void afterFirstScreen().then(() => (late = true));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS + 500);
    expect(late).toBe(false);
    firstScreenDrawn();
    second();
    await vi.advanceTimersByTimeAsync(60);
    expect(late).toBe(true);
  });

  it('tells of the shown first screen before the queue of later work, never before the page is drawn and shown', async () => {
    let early = false;
    void afterFirstScreenShown().then(() => (early = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toBe(true);
    expect(firstScreenIsShown()).toBe(true);
    const shown = holdAfterFirstScreen();
    expect(firstScreenIsShown()).toBe(false);
    const ran: string[] = [];
    void afterFirstScreen().then(() => ran.push('player'));
    void afterFirstScreen().then(() => ran.push('tab code'));
    void afterFirstScreenShown().then(() => ran.push('cards code'));
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual([]);
    expect(firstScreenIsShown()).toBe(false);
    shown();
    await vi.advanceTimersByTimeAsync(20);
    expect(ran).toEqual(['cards code']);
    expect(firstScreenIsShown()).toBe(true);
    // Asked again while the queue is still going: at once.
    void afterFirstScreenShown().then(() => ran.push('late cards'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['cards code', 'late cards']);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['cards code', 'late cards', 'player', 'tab code']);
  });

  it('loads a preload step by step, each once the one before is in and a frame later; a failed step does not stop the rest', async () => {
    const shown = holdAfterFirstScreen();
    const ran: string[] = [];
    const arrivals: Record<string, () => void> = {};
    const step = (name: string) => () => {
      ran.push(name);
      return new Promise<void>((resolve) => (arrivals[name] = resolve));
    };
    const failing = () => {
      ran.push('broken');
      return Promise.reject(new Error('offline'));
    };
    preloadAfterFirstScreen(step('buttons'), failing, step('page'));
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    shown();
    await vi.advanceTimersByTimeAsync(60);
    expect(ran).toEqual(['buttons']);
    // Nothing more starts while the first step's code is on its way.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).toEqual(['buttons']);
    arrivals.buttons!();
    await vi.advanceTimersByTimeAsync(40);
    expect(ran).toEqual(['buttons', 'broken', 'page']);
  });

  it('holds the next step while a page the user opens asks, until every holder lets go or its limit passes', async () => {
    const ran: string[] = [];
    const step = (name: string) => async () => void ran.push(name);
    preloadAfterFirstScreen(step('buttons'), step('dialogs'), step('page'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['buttons', 'dialogs', 'page']);

    preloadAfterFirstScreen(step('icons'), step('chips'), step('tab'));
    holdBackgroundSteps('room', 4_000);
    holdBackgroundSteps('sheet', 10_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ran.slice(3)).toEqual([]);
    releaseBackgroundSteps('room');
    await vi.advanceTimersByTimeAsync(100);
    // The other holder still holds.
    expect(ran.slice(3)).toEqual([]);
    releaseBackgroundSteps('room');
    await vi.advanceTimersByTimeAsync(7_800);
    expect(ran.slice(3)).toEqual([]);
    // Its limit lets the steps go on, one a frame as before.
    await vi.advanceTimersByTimeAsync(300);
    expect(ran.slice(3)).toEqual(['icons', 'chips', 'tab']);
  });

  it('a hold made again renews its limit, and a hold taken mid-way stops the steps not yet started', async () => {
    const ran: string[] = [];
    let arrive!: () => void;
    preloadAfterFirstScreen(() => {
      ran.push('first');
      holdBackgroundSteps('room', 1_000);
      return new Promise<void>((resolve) => (arrive = resolve));
    }, async () => void ran.push('second'));
    await vi.advanceTimersByTimeAsync(100);
    arrive();
    await vi.advanceTimersByTimeAsync(800);
    holdBackgroundSteps('room', 1_000);
    await vi.advanceTimersByTimeAsync(800);
    expect(ran).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual(['first', 'second']);
  });
});

describe('start-up settled', () => {
  it('waits for every hold, a hold taken while waiting too; a release called twice frees no other hold', async () => {
    let settled = false;
    const root = holdStartupSettled();
    const other = holdStartupSettled();
    void startupWorkSettled().then(() => (settled = true));
    root();
    root();
    await Promise.resolve();
    expect(settled).toBe(false);
    const late = holdStartupSettled();
    other();
    await Promise.resolve();
    expect(settled).toBe(false);
    late();
    await Promise.resolve();
    expect(settled).toBe(true);
    // Nothing held: at once.
    await expect(startupWorkSettled()).resolves.toBeUndefined();
  });
});

// The shared set-up resets the gate before each test: the second finds nothing of the first's hold.
describe('the first screen gate across tests', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('a test holds the gate, and its first screen is shown', async () => {
    const shown = holdAfterFirstScreen();
    void afterFirstScreen();
    firstScreenDrawn();
    shown();
    await vi.advanceTimersByTimeAsync(10);
    expect(firstScreenIsShown()).toBe(true);
  });

  it('the next test waits for neither that hold nor that first screen', async () => {
    const ran: string[] = [];
    void afterFirstScreenShownFor(3_000).then(() => ran.push('shown for'));
    void afterFirstScreenWork().then(() => ran.push('all through'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran.toSorted()).toEqual(['all through', 'shown for']);
  });
});
