// What a system builder reads of the layout run that owns it. Kept apart from layout.ts so the
// system module and the layout module do not import each other.
import type { BarPiece, Score, VoiceKey } from 'virelle_core';
import type { ScoreTextMeasurer, ScoreTextMetrics, ScoreTextStyle } from '../shared/canvas';
import type { Size } from '../shared/canvas_geometry';
import type { HarmonyLayout } from '../shared/harmony';
import type { StaffPrefix } from './notation';
import type { StaffChord, StaffColumn, StaffHead, StaffStyle } from './records';

export interface Anchor {
  readonly chord: StaffChord;
  readonly head: StaffHead;
}

export interface StaffBookView {
  readonly score: Score;
  readonly voices: readonly VoiceKey[];
  readonly style: StaffStyle;
  readonly width: number;
  readonly measurer: ScoreTextMeasurer;
  readonly prefixes: readonly ReadonlyMap<VoiceKey, StaffPrefix>[];
  readonly voiceNames: ReadonlyMap<VoiceKey, string>;
  readonly anchors: ReadonlyMap<string, Anchor>;
  readonly nameWidth: number;
  readonly unit: number;
  readonly total: number;
  readonly lyric: ScoreTextStyle;
  readonly name: ScoreTextStyle;
  readonly number: ScoreTextStyle;
  readonly measure: ScoreTextMetrics;
  readonly harmony: HarmonyLayout<StaffColumn>;
  word(text: string): Size;
  prefixWidth(piece: BarPiece<StaffColumn>): number;
}
