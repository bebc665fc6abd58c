// Work of start-up that the first screen does not need (the player's code, the steps after the first
// frame, the mini player) waits until that screen is on the display and the page has had a quiet moment,
// so neither its bytes nor its running compete with the home. Open unless start-up holds it.

let held = false;
let waiters: (() => void)[] = [];
let drawn: () => void = () => {};
// Each hold counts one up: a release still running for an earlier hold stops, never letting through the
// work that waits for the new one.
let holds = 0;
const through: (() => void)[] = [];
// Set once the frame after the drawn first screen has passed, before the queue's first quiet moment.
let shown = true;
const onShown: (() => void)[] = [];
// When the held first screen was shown (the page's clock); null while none has been.
let shownAt: number | null = null;

/** The first screen counts as drawn this long after the first frame at the latest (a start on another page). */
export const FIRST_SCREEN_LIMIT_MS = 2_000;
/** Each waiting piece of work waits at most this long for the page to be idle before it starts anyway. */
export const QUIET_MOMENT_LIMIT_MS = 1_500;

/**
 * Holds `afterFirstScreen`. The answered function is called once the first frame is shown; the gate then
 * opens after the first screen's page reports itself drawn (`firstScreenDrawn`), or the limit.
 */
export function holdAfterFirstScreen(): () => void {
  held = true;
  waiters = [];
  shown = false;
  shownAt = null;
  const hold = ++holds;
  let pageDrawn!: () => void;
  const page = new Promise<void>((resolve) => (pageDrawn = resolve));
  drawn = pageDrawn;
  const release = () => releaseNext(hold);
  return () => {
    const limit = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_LIMIT_MS));
    // A frame more, so the first piece starts after the frame that shows the drawn page.
    void Promise.race([page, limit]).then(() =>
      afterNextFrame(() => {
        if (hold === holds) {
          shown = true;
          shownAt = performance.now();
          for (const done of onShown.splice(0)) done();
        }
        afterQuietMoment(release);
      }),
    );
  };
}

// One waiter a quiet moment: what waited runs in tasks of its own, not in one long one.
function releaseNext(hold: number): void {
  if (hold !== holds) return;
  const next = waiters.shift();
  if (!next) {
    held = false;
    for (const done of through.splice(0)) done();
    return;
  }
  next();
  afterQuietMoment(() => releaseNext(hold));
}

/**
 * The gate as a page that has just loaded has it: open, no first screen shown. For tests, each of which
 * starts on a page of its own; what waited on the gate before stays waiting, and a release still running
 * for an earlier hold stops.
 */
export function resetFirstScreenGate(): void {
  for (const timer of stepHolds.values()) clearTimeout(timer);
  stepHolds.clear();
  for (const go of stepWaiters.splice(0)) go();
  settleHolds.clear();
  for (const done of settleWaiters.splice(0)) done();
  held = false;
  waiters = [];
  drawn = () => {};
  holds++;
  through.length = 0;
  shown = true;
  onShown.length = 0;
  shownAt = null;
}

/** Whether the held first screen is on the display (true when nothing holds it). */
export function firstScreenIsShown(): boolean {
  return !held || shown;
}

/** The first screen's page calls this once its first screen is committed. */
export function firstScreenDrawn(): void {
  drawn();
}

/** Completes once the first screen is shown and the page has been idle (at once when nothing holds it). */
export function afterFirstScreen(): Promise<void> {
  if (!held) return Promise.resolve();
  return new Promise<void>((resolve) => waiters.push(resolve));
}

/**
 * Completes once the first screen is on the display, without waiting for a quiet moment or the queue of
 * start-up's later work: for the code of what the home draws next, which must not come before its first
 * screen nor behind that queue.
 */
export function afterFirstScreenShown(): Promise<void> {
  if (!held || shown) return Promise.resolve();
  return new Promise<void>((resolve) => onShown.push(resolve));
}

/** Completes `ms` after the held first screen was shown: at once when that is past, or when none was held. */
export function afterFirstScreenShownFor(ms: number): Promise<void> {
  return afterFirstScreenShown().then(() => {
    const left = shownAt === null ? 0 : shownAt + ms - performance.now();
    if (left > 0) return new Promise<void>((resolve) => setTimeout(resolve, left));
  });
}

/** Completes once every piece of work that waited for the first screen has been let through. */
export function afterFirstScreenWork(): Promise<void> {
  if (!held) return Promise.resolve();
  return new Promise<void>((resolve) => through.push(resolve));
}

/**
 * The user-timing mark start-up sets once its deferred work has been let through and its warm-up loads are
 * over: from then on the page runs only what the user asks for. Benchmarks wait for it before they act.
 */
export const STARTUP_SETTLED_MARK = 'tavrel:startup-settled';

// Start-up work that runs apart from the gate's waiters (the root view's steps after the first screen).
const settleHolds = new Set<() => void>();
const settleWaiters: (() => void)[] = [];

/** Holds the settled state until the answered release is called (more than once is harmless). */
export function holdStartupSettled(): () => void {
  const release = () => {
    if (!settleHolds.delete(release) || settleHolds.size > 0) return;
    for (const done of settleWaiters.splice(0)) done();
  };
  settleHolds.add(release);
  return release;
}

/** Completes once no start-up work holds the settled state (at once when none does). */
export function startupWorkSettled(): Promise<void> {
  if (settleHolds.size === 0) return Promise.resolve();
  return new Promise<void>((resolve) => settleWaiters.push(resolve));
}

/** Runs `run` after the next frame has been drawn (a task after its animation frame); answers a cancel. */
export function afterDrawnFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer!);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/** Runs `run` after the next frame, once the page is idle (or the quiet moment's limit has passed). */
export function afterQuietMoment(run: () => void): void {
  const idle = typeof window !== 'undefined' ? window.requestIdleCallback : undefined;
  const next = () => (idle ? idle(() => run(), { timeout: QUIET_MOMENT_LIMIT_MS }) : setTimeout(run, 50));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else next();
}

/** `afterQuietMoment` as a promise: work split into steps awaits it between them. */
export function quietMoment(): Promise<void> {
  return new Promise((resolve) => afterQuietMoment(resolve));
}

/**
 * Fetches a page's code once the first screen is shown and the page is idle, so its first tap finds it loaded.
 * Several steps (the heavier modules a page shares first, then the page) load one after another, each once
 * the one before is in and a frame has been drawn: a module graph is evaluated in one task, so each step's
 * part stays short.
 */
export function preloadAfterFirstScreen(...steps: (() => Promise<unknown>)[]): void {
  void afterFirstScreen().then(async () => {
    for (const [i, step] of steps.entries()) {
      if (i > 0) await new Promise<void>((resolve) => afterDrawnFrame(resolve));
      await backgroundStepsFree();
      await step().catch(() => {});
    }
  });
}

// Pages the user is opening that asked the steps above to wait (by name), each until it is through or its limit.
const stepHolds = new Map<string, ReturnType<typeof setTimeout>>();
const stepWaiters: (() => void)[] = [];

/**
 * Holds back the code fetched ahead (`preloadAfterFirstScreen`'s steps) while a page the user opened starts
 * something that must not wait behind them (the live room's stream): each step's module evaluation is a task
 * in front of the stream's own. Until `releaseBackgroundSteps(name)` or `limitMs`; holding again renews it.
 */
export function holdBackgroundSteps(name: string, limitMs: number): void {
  clearTimeout(stepHolds.get(name));
  stepHolds.set(name, setTimeout(() => releaseBackgroundSteps(name), limitMs));
}

export function releaseBackgroundSteps(name: string): void {
  if (!stepHolds.has(name)) return;
  clearTimeout(stepHolds.get(name));
  stepHolds.delete(name);
  if (stepHolds.size > 0) return;
  for (const go of stepWaiters.splice(0)) go();
}

/** Completes once no page holds the steps back (at once when none does). */
export function backgroundStepsFree(): Promise<void> {
  if (stepHolds.size === 0) return Promise.resolve();
  return new Promise<void>((resolve) => stepWaiters.push(resolve));
}
