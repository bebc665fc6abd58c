// A chord symbol placed above a system: what the system keeps of the chord-label layout.
import type { ScoreTextStyle } from './canvas';
import type { Rect } from './canvas_geometry';

export interface HarmonyLabel {
  /** The chord symbol. */
  readonly text: string;
  /** Its box in logical pixels of the system. */
  readonly rect: Rect;
  /** The style to draw it with, possibly reduced in size to fit its measure. */
  readonly style: ScoreTextStyle;
}
