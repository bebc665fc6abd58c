// Layout rules that follow the user's text scale, so that enlarged text falls back to narrower
// layouts early. Pure functions of a scaler; the hooks read the scaler of the surrounding tree.
import { useTextScaler, type TextScaler } from './text_scaler';

export const AppDimens = {
  /** Labels go above their values (and card feeds use one column) once 17 points scale to 28. */
  useStackedLabels(scaler: TextScaler): boolean {
    return scaler.scale(17) >= 28;
  },
  /** Height of a row or button holding text of `fontSize`: never below the 44 touch minimum. */
  controlHeight(scaler: TextScaler, fontSize: number): number {
    return Math.max(44, scaler.scale(fontSize) * 1.4 + 12);
  },
  /** How much the scaler enlarges `fontSize`, never negative. */
  growthOf(scaler: TextScaler, fontSize: number): number {
    return Math.max(0, scaler.scale(fontSize) - fontSize);
  },
} as const;

export function useStackedLabels(): boolean {
  return AppDimens.useStackedLabels(useTextScaler());
}

export function useControlHeight(fontSize: number): number {
  return AppDimens.controlHeight(useTextScaler(), fontSize);
}
