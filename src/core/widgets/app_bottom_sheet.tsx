// The app's one frame for modal bottom sheets. `AppBottomSheet.show` opens any content in it and resolves
// with the value the content closes it with (undefined when the sheet is dismissed).
import { AppBottomSheetView, showBottomSheet } from './bottom_sheet_frame';
import { pickMonth } from './month_picker';

export type { AppBottomSheetOptions, AppBottomSheetProps } from './bottom_sheet_frame';

export const AppBottomSheet = Object.assign(AppBottomSheetView, {
  /** Opens `builder`'s content in a sheet; resolves with the closing value, or undefined when dismissed. */
  show: showBottomSheet,
  /** A year-and-month chooser; resolves with the first day of the chosen month at local midnight. */
  pickMonth,
});
