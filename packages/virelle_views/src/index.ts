// Public API: every export is named here.

// Drawing
export { DEFAULT_FONT_SIZE, paintScoreText, scorePaint, scoreTextPainter, ScoreTextMetrics, textStyleKey } from './shared/canvas';
export type { ScoreCanvas, ScorePaint, ScoreTextLayout, ScoreTextLine, ScoreTextMeasurer, ScoreTextStyle } from './shared/canvas';
export { cssColor, inflateRect, offset, rect, rectCenter, rectContains, rectHeight, rectWidth, rrectFromRectRadius, size } from './shared/canvas_geometry';
export type { Offset, Radius, Rect, RRect, ScoreColor, Size } from './shared/canvas_geometry';
export { ConcurrentModificationError, ScorePath } from './shared/canvas_path';
export type { ScorePathCommand, ScorePathSink } from './shared/canvas_path';
export { FixedWidthTextMeasurer, RecordingScoreCanvas } from './shared/canvas_recording';
export type { RecordedOperation } from './shared/canvas_recording';
export { ScoreDisplayList } from './shared/canvas_display_list';
export { CanvasTextMeasurer, cssFont, lineHeightOf, ScreenScoreCanvas, screenTextMeasurer } from './shared/canvas_screen';
export { MUSIC_FONT_FAMILY, RunTextMeasurer, allowsMusicFont, defaultFontRole, isMusicSign, splitTextRuns, wantsMusicFont } from './shared/text_runs';
export type { FontRole, TextRun } from './shared/text_runs';
export type { ScreenContext } from './shared/canvas_screen';

// Systems
export type { HarmonyLabel } from './shared/harmony_label';
export { BarPiece, PLAYHEAD_COLOR, PlaybackGrid, ScoreColumn, SystemGrid } from './shared/system';
export type { NoteX, ReadingPosition, SystemGridOptions } from './shared/system';
export { JIANPU_HIT_SLACK, STAFF_HIT_SLACK, ScoreHit, ScoreSystem } from './shared/system_hits';
export { ValueNotifier } from './shared/system_notifier';
export type { ValueListenable } from './shared/system_notifier';
export { HighlightClock, PlayingPainter, SoundingSelection } from './shared/system_playing';

// Written links, lyric rows, directions and chord labels
export { HarmonyLayout, paintHarmonies } from './shared/harmony';
export { MUSIC_FONT_FALLBACK } from './shared/text_runs';
export { WrittenLinks } from './shared/links';
export type { BreakTable, LinkKind, NoteRef, WrittenLink } from './shared/links';
export { placeDirections } from './shared/links_directions';
export type { DirectionItem } from './shared/links_directions';
export { LyricRows } from './shared/links_lyrics';
export type { LyricLane, PlacedSyllable } from './shared/links_lyrics';

// Score header
export { QuarterNoteSign, ScoreHeader, ScoreHeaderView, ScoreLocaleContext, scoreCredits, tempoText } from './shared/header';
export type { ScoreHeaderInit, ScoreTypography } from './shared/header';

// Reflow
export { lazyRowsOf, reflow, rowOf } from './shared/reflow';
export type { ReflowLinks, ReflowOptions, RowSystem, ScoreRow } from './shared/reflow';
export { measurePatterns, sameLayout } from './shared/reflow_patterns';

// Render cache
export {
  MAX_LAYOUTS_PER_SCORE,
  MAX_PICTURE_BYTES,
  MAX_PICTURES,
  ScoreRenderCache,
  displayListPictureRecorder,
  onScoreFontsChanged,
  sameLayoutKey,
  sameLayoutOptions,
  sameVoiceSet,
} from './shared/cache';
export type { PictureContext, ScoreLayoutKey, ScorePicture, ScorePictureRecorder, ScoreRenderCacheOptions } from './shared/cache';

// Viewport
export { ScoreViewport } from './shared/view';
export type { ScoreNotation, ScorePadding, ScoreSystemPainter, ScoreViewportProps } from './shared/view';
export {
  FOLLOW_DURATION_MS,
  PointerTracker,
  easeOutCubic,
  followMotion,
  followOffset,
  initialRow,
  locateReading,
  paintPlayhead,
  playheadGeometry,
  readingAnchor,
  restoreOffset,
  sameReading,
  startOffset,
  visibleRows,
} from './shared/view_follow';
export type { ReadingAnchor, ScrollMetrics } from './shared/view_follow';
export { SystemIndex } from './shared/view_rows';

// Numbered notation
export { JianpuNotation } from './jianpu/jianpu';
export type { JianpuNotationInit } from './jianpu/jianpu';
export {
  JIANPU_LYRIC_MODES,
  JianpuColumn,
  JianpuFonts,
  JianpuLyricMode,
  JianpuStyle,
  jianpuLayout,
  jianpuLyricModeByName,
  jianpuLyricModeText,
  sharedSource,
} from './jianpu/layout';
export type { JianpuLayout, JianpuLayoutOptions, JianpuStyleInit } from './jianpu/layout';
export { DASH, JianpuKey, KEY_NAMES, signatureText, toneSymbols } from './jianpu/notation';
export type { ConvertedPitch, JianpuTone, ToneSymbol } from './jianpu/notation';
export { JianpuPlayingPainter, JianpuSystemPainter, drawJianpuSystem, paintAccidental, paintJianpuHit } from './jianpu/painter';
export { JianpuHit, JianpuSystem } from './jianpu/system';
export type { JianpuBarline, JianpuCurve, JianpuEnding, JianpuText, JianpuUnderline, LinkKey } from './jianpu/system';
export { JianpuView } from './jianpu/view';
export type { JianpuViewProps } from './jianpu/view';

// Staff notation
export { GLYPHS } from './staff/glyphs';
export type { GlyphBox, GlyphName } from './staff/glyphs';
export { StaffDrawing } from './staff/drawing';
export type { StaffMark, StaffText } from './staff/drawing';
export { gunzipped, loadMusicFont, musicFontBytes, musicFontReady, musicFontUrl, scoreNeedsMusicFont, useMusicFont } from './staff/font';
export type { MusicFontState } from './staff/font';
export type { MusicFontGateProps } from './staff/font_gate';
export { StaffBook, staffLayout } from './staff/layout';
export type { Anchor } from './staff/book_view';
export type { PrefixWidths, StaffLayoutOptions } from './staff/layout';
export { StaffAccidentals, StaffPrefix, StaffSignature, TREBLE, VALUE_TYPES, diatonic, sameMeter, writtenRepeatStart, writtenValue } from './staff/notation';
export type { WrittenValue } from './staff/notation';
export { StaffPlayingPainter, StaffSystemPainter, drawStaffSystem, staffGlyphCode } from './staff/painter';
export { GRACE_SCALE, StaffChord, StaffColumn, StaffHead, StaffStyle, beamGroups, joins } from './staff/records';
export type { StaffStyleInit } from './staff/records';
export { StaffNotation } from './staff/staff';
export type { StaffNotationInit } from './staff/staff';
export { StaffHit, StaffRow, StaffSystem, StaffSystemBuilder } from './staff/system';
export type { StaffGlyph, StaffSystemInit } from './staff/system';
export { StaffView } from './staff/view';
export type { StaffViewProps } from './staff/view';
