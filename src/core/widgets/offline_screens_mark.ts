// Kept out of the start-up gate's module: only the code fetched after the first screen sets it.
/** Marked once the code of the pages that work offline is in, in a browser (or failed to come). */
export const OFFLINE_SCREENS_MARK = 'tavrel:offline-screens-loaded';
