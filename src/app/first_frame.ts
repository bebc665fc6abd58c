// The held first frame in a browser: the root view is built into a hidden root element and shown once
// start-up releases it. The root element carries the state, so tests can tell a held frame from a shown one.
import { useLayoutEffect, type ReactNode } from 'react';

/**
 * Hides what will be built into the element until `releaseFirstFrame`. Where index.html's static first screen
 * is up, it already lies above everything (its own z-index, so holding it costs no style change and no frame):
 * the build is laid out and painted under it, and the release only takes the cover away (hiding the element
 * itself would restyle every element it holds when shown).
 */
export function holdFirstFrame(root: HTMLElement, doc: Document = document): void {
  if (!doc.getElementById(STATIC_FIRST_SCREEN_ID)) root.style.visibility = 'hidden';
  root.dataset.firstFrame = 'held';
}

/** Shows the element, taking the static first screen away; `deferred` tells whether the time limit released it rather than the images. */
export function releaseFirstFrame(root: HTMLElement, deferred: boolean, doc: Document = document): void {
  removeStaticFirstScreen(doc);
  if (root.style.visibility === 'hidden') root.style.visibility = '';
  root.dataset.firstFrame = 'shown';
  root.dataset.firstFrameDeferred = deferred ? 'true' : 'false';
}

/** Names a start-up step on the page's timeline, for traces and the benches to read; nothing else. */
export function markStartup(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`startup:${step}`);
}

/** The held first build waits at most this long for the first screen's code. */
export const FIRST_SCREEN_CODE_LIMIT_MS = 1_000;

/** Completes when `work` does or after `ms`, whichever is first; never fails. */
export function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([done, limit]).finally(() => clearTimeout(timer));
}

/** The id of index.html's static first screen, painted before any script runs. */
export const STATIC_FIRST_SCREEN_ID = 'static-first-screen';

/** Takes away index.html's static first screen once the app's own first frame is on screen. */
export function removeStaticFirstScreen(doc: Document = document): void {
  doc.getElementById(STATIC_FIRST_SCREEN_ID)?.remove();
}

/**
 * Draws `children` and calls `onCommit` once they are in the page, before the browser lays them out: a frame
 * whose images are ready can then be released before its first layout, and is shown by that very frame.
 */
export function FirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }): ReactNode {
  useLayoutEffect(() => void onCommit(), [onCommit]);
  return children;
}

/** Resolves once the browser has laid out and painted what was built (the end of the first build). */
export function afterFirstBuild(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

// Decoded images are kept referenced for the run, so the browser does not drop them before the page draws them.
const _precached = new Map<string, HTMLImageElement>();
// Asking a decoded image again answers at once: the browser's own answer can come only after the next frame.
const _decoded = new Set<string>();

/** Loads and decodes an image; resolves either way (a failed image is the page's placeholder's business). */
export async function precacheImage(url: string): Promise<void> {
  if (typeof Image === 'undefined' || _decoded.has(url)) return;
  const image = _precached.get(url) ?? new Image();
  if (!_precached.has(url)) {
    image.src = url;
    _precached.set(url, image);
  }
  try {
    await image.decode();
    if (_precached.get(url) === image) _decoded.add(url);
  } catch {
    _precached.delete(url);
  }
}

