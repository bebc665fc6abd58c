// When the reader's renders land against the frames: a value one frame late, work after the next paint,
// and the notifier's state drawn at once or as a transition.
import { flushSync } from 'react-dom';
import { startTransition, useEffect, useState } from 'react';
import type { BibleReaderNotifier } from '../../domain/reader/bible_reader_notifier';
import type { BibleReaderState } from '../../domain/reader/bible_reader_state';

/**
 * The value one frame late: it follows only after the frame that shows the new value has been painted,
 * as a transition. The pager builds the neighbours of a turned page from it, so that work starts after
 * the turn is on screen instead of in the turn's own task and frame.
 */
export function useValueAfterFrame<T>(value: T): T {
  const [late, setLate] = useState(value);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; a task posted from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setLate(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return late;
}

/** Runs `run` in a task after the next frame is painted. */
export function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Resolves in a task of its own, after the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The state the pages and the title are drawn from, passed on by the page: a jump from the directory sheet
 * redraws only them (with the sheet's close) in the tap's task, and the rest of the page after the frame.
 */
export class ShownStateRelay {
  private readonly listeners = new Set<(held: HeldState) => void>();
  constructor(public held: HeldState) {}
  set(held: HeldState): void {
    this.held = held;
    for (const l of [...this.listeners]) l(held);
  }
  listen(l: (held: HeldState) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
export interface HeldState {
  n: BibleReaderNotifier;
  s: BibleReaderState;
}

/** The relayed state: set in whatever render the page's own update is (at once, or as a transition). */
export function useRelayedState(relay: ShownStateRelay, n: BibleReaderNotifier): BibleReaderState {
  const [held, setHeld] = useState(relay.held);
  useEffect(() => {
    setHeld(relay.held);
    return relay.listen(setHeld);
  }, [relay]);
  return held.n === n ? held.s : n.state;
}

/**
 * The notifier's state. A jump that lands at a chapter's start draws only its first screen, so it renders
 * at once, in the task that loaded it (a transition would wait for React's next slice, often after a
 * frame). A jump further down draws the chapter down to its verse: a transition, which React draws in
 * slices that leave the thread between them, so drawing a long chapter is no long task. Every other change
 * renders at once. A jump from the sheet (`withJump`, while `pagesFirst` says so) draws only the pages and
 * the title at once; the page itself follows as a transition.
 */
export function useNotifierState(
  n: BibleReaderNotifier,
  withJump: { current: (() => void) | null },
  relay: ShownStateRelay,
  pagesFirst: { current: () => boolean },
): BibleReaderState {
  const [held, setHeld] = useState<HeldState>({ n, s: n.state });
  useEffect(() => {
    const hold = (h: HeldState) => {
      relay.set(h);
      setHeld(h);
    };
    hold({ n, s: n.state });
    return n.subscribe((next, previous) => {
      const along = next.jumpRevision === previous.jumpRevision ? null : withJump.current;
      withJump.current = null;
      const h = { n, s: next };
      if (next.jumpRevision === previous.jumpRevision) hold(h);
      else if (next.targetSectionIndex <= 1) {
        if (along && pagesFirst.current()) {
          flushSync(() => {
            along();
            relay.set(h);
          });
          startTransition(() => setHeld(h));
        } else
          flushSync(() => {
            along?.();
            hold(h);
          });
      } else startTransition(() => hold(h));
      if (along && next.targetSectionIndex > 1) along();
    });
  }, [n, withJump, relay, pagesFirst]);
  return held.n === n ? held.s : n.state;
}
