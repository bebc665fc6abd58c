// The attribute a tab page puts on its parts that may be painted after the frame that shows it again (see
// off_view_later.ts, loaded with the first change of tab). Its own module: the pages carry it from the start.
export const OFF_VIEW_LATER = 'data-off-view-later';
