// What the Bible tab's taps open apart from its pages: the share sheet (with the share services under it) and
// the resource download dialogs. In the tab's own code they were two to four more chunk levels, and most of
// its module evaluation, before its first frame; they are fetched a while after the tab is made, and as a tap
// asks for them.
import { afterQuietMoment } from '@/core/widgets/first_screen_gate';

export const loadResourceAccess = () => import('@/features/resources/presentation/resource_access');
export const loadShareSheet = () => Promise.all([import('@/core/share/app_share_bottom_sheet'), import('@/core/share/share_message')]).then(([sheet, message]) => ({ ...sheet, ...message }));

// Not at the tab's first quiet moment: a user going on to the next tab at once met their evaluation there.
const LATER_DELAY_MS = 3_000;

/** Fetches both once the tab has been open a while and the page is idle, so a first tap finds them in. */
export function preloadBibleHomeLater(): () => void {
  const timer = setTimeout(
    () =>
      afterQuietMoment(() => {
        void loadResourceAccess().catch(() => undefined);
        afterQuietMoment(() => void loadShareSheet().catch(() => undefined));
      }),
    LATER_DELAY_MS,
  );
  return () => clearTimeout(timer);
}
