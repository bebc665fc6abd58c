// Requests asked for together (a screen's loads, the calls that waited for an area's code) would each be
// built and handed to the transport in one chain of microtasks: a few milliseconds apiece on a slow phone,
// one long task together. The first request of a task goes at once; each further one waits for a task of
// its own, in the order they were asked for. Not before the first screen is shown: start-up's tasks are
// long, a request waiting behind each would hold back the answers the first screen shows.
import { firstScreenIsShown } from '@/core/widgets/first_screen_gate';

/** Schedules `run` in a later task of its own. */
export type NextTask = (run: () => void) => void;

/** Answers when the caller's request may be built and sent. */
export type RequestTurns = () => Promise<void>;

interface TaskScheduler {
  postTask(run: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): Promise<unknown>;
}

// In line with the page's other work, not ahead of it: a page being drawn must not wait behind a row of
// requests. A posted task, where there is one, skips the timers' clamp on nested delays.
const defaultNextTask: NextTask = (run) => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'user-visible' });
  else setTimeout(run, 0);
};

/**
 * Where a long piece of work lets the page draw and take taps: it goes on in a later task, ahead of the
 * page's other waiting work where the browser can say so (a yield, or a task of the highest priority), so
 * its steps do not each wait behind a frame's worth of other tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler & { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'user-blocking' }).then(() => undefined);
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** `paced`: whether requests take turns now; while it answers false each goes at once. */
export function createRequestTurns(nextTask: NextTask = defaultNextTask, paced: () => boolean = () => true): RequestTurns {
  const waiting: (() => void)[] = [];
  let taken = false;
  const pass = () => {
    const next = waiting.shift();
    if (!next) {
      taken = false;
      return;
    }
    next();
    nextTask(pass);
  };
  return () => {
    if (!paced()) return Promise.resolve();
    if (!taken) {
      taken = true;
      nextTask(pass);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
}

/** The page's one queue: every client's requests share the one main thread. */
export const requestTurns: RequestTurns = createRequestTurns(defaultNextTask, firstScreenIsShown);
