// Builders for timeline tests: a score from measures plus the written details of some notes.
import { NoteNotation, type NoteNotationInit } from '../model/notation';
import { Score, type ScoreInit } from '../model/score';
import type { NoteEvent, Timeline } from './timeline';

export function scoreOf(init: Omit<ScoreInit, 'timebase' | 'notations'> & { timebase?: number; notations?: Readonly<Record<string, NoteNotationInit>> }): Score {
  const notations = Object.entries(init.notations ?? {}).map(([id, notation]) => [id, new NoteNotation(notation)] as const);
  return new Score({ ...init, timebase: init.timebase ?? 480, notations });
}

/** Events as compact rows: note id, start and end in milliseconds, lyric and pass. */
export function rows(events: Iterable<NoteEvent>): [string, number, number, string, number][] {
  return Array.from(events, (e) => [e.note.id, e.start / 1000, e.end / 1000, e.lyric, e.pass]);
}

/** The lyric each event sings with its line and source, e.g. "a@1<-x". */
export function sung(timeline: Timeline): string[] {
  return timeline.events.map((e) => (e.lyric === '' ? `${e.note.id}:-` : `${e.note.id}:${e.lyric}@${timeline.eventLines.get(e)}<-${e.lyricSourceId}`));
}
