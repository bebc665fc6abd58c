// What the Bible tab's taps open apart from its pages: the share sheet (with the share services under it) and
// the resource download dialogs. In the tab's own code they were two to four more chunk levels, and most of
// its module evaluation, before its first frame; they are fetched as a finger first comes down on
// the page, and as a tap asks for them.
export const loadResourceAccess = () => import('@/features/resources/presentation/resource_access');
export const loadShareSheet = () => Promise.all([import('@/core/share/app_share_bottom_sheet'), import('@/core/share/share_message')]).then(([sheet, message]) => ({ ...sheet, ...message }));

let asked = false;
/**
 * Fetches both as a finger first comes down on the tab's page: a tap on share or on a version finds them in
 * or on their way. Not at idle after the tab was made: taps on the other tabs that came meanwhile met their
 * evaluation.
 */
export function preloadBibleHomeLater(): void {
  if (asked) return;
  asked = true;
  void loadResourceAccess().catch(() => (asked = false));
  void loadShareSheet().catch(() => (asked = false));
}
