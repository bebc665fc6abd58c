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
 * The notifier's state. A jump that lands at a chapter's start draws only its first screen, so it renders
 * at once, in the task that loaded it (a transition would wait for React's next slice, often after a
 * frame). A jump further down draws the chapter down to its verse: a transition, which React draws in
 * slices that leave the thread between them, so drawing a long chapter is no long task. Every other change
 * renders at once.
 */
export function useNotifierState(n: BibleReaderNotifier, withJump: { current: (() => void) | null }): BibleReaderState {
  const [held, setHeld] = useState({ n, s: n.state });
  useEffect(() => {
    setHeld({ n, s: n.state });
    return n.subscribe((next, previous) => {
      const along = next.jumpRevision === previous.jumpRevision ? null : withJump.current;
      withJump.current = null;
      if (next.jumpRevision === previous.jumpRevision) setHeld({ n, s: next });
      else if (next.targetSectionIndex <= 1)
        flushSync(() => {
          along?.();
          setHeld({ n, s: next });
        });
      else startTransition(() => setHeld({ n, s: next }));
      if (along && next.targetSectionIndex > 1) along();
    });
  }, [n, withJump]);
  return held.n === n ? held.s : n.state;
}
