// Public API: every export is named here.

// Score model
export { FrozenMap, FrozenSet } from './model/collections';
export { InvalidScoreArgumentError, ScoreError, ScoreFormatError, UnsupportedScoreFeatureError, withScoreErrorFields } from './model/errors';
export type { ScoreErrorCode, ScoreErrorFields, ScoreErrorKind } from './model/errors';
export { StaffKey, VoiceKey, staffKey, voiceKey } from './model/keys';
export { Measure } from './model/measure';
export type { MeasureInit } from './model/measure';
export { NoteNotation } from './model/notation';
export type { NoteNotationInit } from './model/notation';
export { ScoreNote } from './model/note';
export type { ScoreNoteInit } from './model/note';
export type {
  BeamMark,
  Clef,
  ClefChange,
  Creator,
  DynamicsMark,
  GraceSpec,
  HarmonyMark,
  KeySignature,
  NoteLyric,
  NumberedMark,
  Pitch,
  RepeatRange,
  SyllableDetail,
  TempoChange,
  TieMark,
  TimeModification,
  Transposition,
  UnsupportedFeature,
} from './model/records';
export { MAX_DA_CAPO_VERSES, MAX_REPEAT_TIMES, Score, ScorePart } from './model/score';
export type { Instrument, ScoreInit, ScorePartInit } from './model/score';
export { StaffAttributes } from './model/staff_attributes';
export type { StaffAttributesInit } from './model/staff_attributes';
export { MAX_BEATS, TimeSignature } from './model/time_signature';
export {
  ZERO_DURATION,
  addTicks,
  durationFromSeconds,
  durationToSeconds,
  microseconds,
  multiplyTicks,
  roundHalfAwayFromZero,
  ticks,
} from './model/units';
export type { Duration, Ticks } from './model/units';

// Timeline
export { MAX_GROUP_POSITIONS, beatGrid } from './timeline/beat_grid';
export type { GridBeat } from './timeline/beat_grid';
export { VirelleController } from './timeline/controller';
export type { LyricRef, VerseBoundary } from './timeline/lyric_cursor';
export type { ClockSegment } from './timeline/measure_clock';
export { performanceSteps } from './timeline/performance';
export type { PerformanceStep } from './timeline/performance';
export { MAX_BEATS_PER_PERFORMANCE, MAX_EVENTS, MAX_VISITS, TIMELINE_TRANSFER_VERSION, Timeline } from './timeline/timeline';
export type { MeasureVisit, NoteEvent, SoundingNote, TimelineBeat, TimelineTransfer, WrittenPosition } from './timeline/timeline';

// MusicXML reader
export { readMusicXml } from './musicxml/reader';
export { MXL_MAX_BYTES, MXL_MAX_CONTAINER_BYTES, MXL_MAX_ENTRIES, readMusicXmlBytes } from './musicxml/musicxml_bytes';
export { SCORE_TRANSFER_VERSION, scoreFromTransfer, scoreToTransfer } from './musicxml/score_transfer';
export type { MeasureTransfer, NotationTransfer, NoteTransfer, ScoreTransfer, StaffAttributesTransfer } from './musicxml/score_transfer';

// Layout primitives
export { groupAt } from './layout/beat_groups';
export { BarPiece, ScoreColumn } from './layout/columns';
export { GraceColumns } from './layout/grace_columns';
export { splitBar } from './layout/split_bar';
export type { SplitBarOptions } from './layout/split_bar';
export { systemBreaks } from './layout/system_breaks';
export type { SystemBreaksOptions } from './layout/system_breaks';
export { visibleVoices, voiceName } from './layout/voices';
