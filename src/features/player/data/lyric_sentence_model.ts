// Moved to the shared models layer, so core can read it too; kept here for older imports.
export * from '@/core/models/lyric_sentence_model';
