// A sheet or dialog whose code comes with its first use rather than with the page that offers it: on a tab's
// first screen its chunks were levels more to wait for. Offline before its code came in, a toast says so and
// it counts as dismissed; the next use asks again.
import { showToast } from './app_toast';

export const OVERLAY_LOAD_FAILED = '加载失败，请检查网络后重试';

/** Opens the overlay `open` makes from the module `load` brings; undefined (dismissed) when it cannot come. */
export function overlayOnFirstUse<M, R>(load: () => Promise<M>, open: (module: M) => Promise<R>): Promise<R | undefined> {
  return load().then(open, () => {
    showToast(OVERLAY_LOAD_FAILED);
    return undefined;
  });
}
