// Public API: every export is named here.

// Score header
export { QuarterNoteSign, ScoreHeader, ScoreHeaderView, ScoreLocaleContext, scoreCredits, tempoText } from './shared/header';
export type { ScoreHeaderInit, ScoreTypography } from './shared/header';
