// The order in which the measures of a score are played: repeats and endings, whole-score passes, or a
// D.C. al Fine whose section after the Fine is sung once per verse. The score's own checks guarantee
// repeats that neither overlap nor leave the score, so the walk below needs no checks of its own.
import { restartable } from '../model/collections';
import type { Score } from '../model/score';

/** One played measure: its index, the pass (from 1) and the verse sung after a Fine. */
export interface PerformanceStep {
  readonly measure: number;
  readonly pass: number;
  readonly verse: string | undefined;
}

function step(measure: number, pass: number, verse?: string): PerformanceStep {
  return Object.freeze({ measure, pass, verse });
}

/** The steps of the performance, lazily; each iteration starts again from the beginning. */
export function performanceSteps(score: Score): Iterable<PerformanceStep> {
  return restartable(() => steps(score));
}

function* steps(score: Score): Generator<PerformanceStep> {
  const count = score.measures.length;
  if (count === 0) return;
  const fine = score.fineMeasure;
  if (fine !== undefined) {
    yield* daCapo(count, fine, score.daCapoVerses);
  } else if (score.repeats.length > 0) {
    let next = 0;
    for (const repeat of score.repeats) {
      for (; next < repeat.start; next++) yield step(next, 1);
      for (let pass = 1; pass <= repeat.times; pass++) {
        const stop = pass === 2 && repeat.firstEnding !== undefined ? repeat.firstEnding : repeat.end;
        for (let m = repeat.start; m < stop; m++) yield step(m, pass);
      }
      next = repeat.end;
      if (repeat.secondEndingEnd !== undefined) for (; next < repeat.secondEndingEnd; next++) yield step(next, 2);
    }
    for (; next < count; next++) yield step(next, 1);
  } else {
    for (let pass = 1; pass <= score.passCount; pass++) {
      for (let m = 0; m < count; m++) yield step(m, pass);
    }
  }
}

function* daCapo(count: number, fine: number, verses: readonly string[]): Generator<PerformanceStep> {
  const rounds = Math.max(verses.length, 1);
  for (let pass = 1; ; pass++) {
    for (let m = 0; m <= fine; m++) yield step(m, pass);
    if (pass === rounds + 1) return;
    const verse = verses.length > 0 ? verses[pass - 1] : undefined;
    for (let m = fine + 1; m < count; m++) yield step(m, pass, verse);
  }
}
