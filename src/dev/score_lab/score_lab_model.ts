// What the score lab shows of a read score, and the built-in fixtures it can read.
import { durationToSeconds, type Score, type VirelleController } from 'virelle_core';
import labHymn from './fixtures/lab_hymn.musicxml?url';
import labHymnMxl from './fixtures/lab_hymn.mxl?url';
import midMeasureKey from './fixtures/mid_measure_key.musicxml?url';

/**
 * The lab page makes one link per key and looks ?fixture= up here, so a new entry is all that a
 * further fixture needs.
 */
export const fixtureUrls: Readonly<Record<string, string>> = {
  'lab_hymn.musicxml': labHymn,
  'lab_hymn.mxl': labHymnMxl,
  'mid_measure_key.musicxml': midMeasureKey,
};

/**
 * Only strings, numbers and lists of strings, ready to be shown as table rows.
 */
export interface ScoreSummary {
  readonly title: string;
  readonly measures: number;
  readonly parts: number;
  readonly voices: readonly string[];
  readonly lyricLines: readonly string[];
  readonly visits: number;
  readonly events: number;
  readonly durationSeconds: number;
  readonly harmonies: readonly string[];
  readonly unsupported: readonly string[];
}

/**
 * Measures are counted in the score as written, while visits, events and duration come from the
 * controller's timeline. Harmonies keep their repeats in measure order; unsupported features are
 * listed once each.
 */
export function summarize(score: Score, controller: VirelleController): ScoreSummary {
  const lines = new Set<string>();
  // Merges the line sets of all map entries: {1, 2} and {1} give 1, 2, in the order first met.
  for (const set of score.lyricLines.values()) for (const line of set) lines.add(line);
  return {
    title: score.title ?? '',
    measures: score.measures.length,
    parts: score.parts.size,
    voices: score.voices.map(String),
    lyricLines: [...lines],
    visits: controller.timeline.visits.length,
    events: controller.timeline.events.length,
    durationSeconds: durationToSeconds(controller.timeline.duration),
    harmonies: score.measures.flatMap((m) => m.harmonies.map((h) => h.text)),
    unsupported: [...new Set(score.unsupported.map((u) => u.feature))],
  };
}
