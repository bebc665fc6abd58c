// Lays out every file of the public MusicXML test suite on staves at a phone's and a tablet's width
// and compares the outcome with the committed table: a layout (systems, hits, drawn items) or a typed
// engine error. An untyped exception is a bug. Files the reader refuses are left to the core's sweep.
// Regenerate the table after an intended change: VIRELLE_UPDATE_OUTCOMES=1 npx vitest run packages/virelle_views/test
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScoreError, readMusicXmlBytes, type Score } from 'virelle_core';
import { FixedWidthTextMeasurer, RecordingScoreCanvas, StaffStyle, drawStaffSystem, staffLayout } from 'virelle_views';

/**
 * Resolved from this file's own folder, three levels up, so the tests find the suite and the table
 * whatever directory vitest is started from.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../..');
const suiteDir = path.resolve(repoRoot, 'vendor/musicxml-testsuite/xmlFiles');
const tablePath = path.resolve(import.meta.dirname, 'fixtures/staff_testsuite_outcomes.json');
const update = process.env.VIRELLE_UPDATE_OUTCOMES === '1';
const WIDTHS = [360, 860] as const;

const style = new StaffStyle({ ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });

/**
 * Holds strings and finite counts only, so a row read back from the JSON table equals the one
 * computed here.
 */
type Outcome =
  | { readonly outcome: 'layout'; readonly systems: number; readonly hits: number; readonly marks: number; readonly curves: number; readonly height: number }
  | { readonly outcome: 'error'; readonly kind: string; readonly message: string };

/**
 * Reduces one layout to totals over its systems. Drawing sits inside the same try, so a ScoreError
 * raised while drawing also becomes an error row; anything else is rethrown for the caller to
 * label. The fixed-width measurer keeps installed fonts from changing the numbers.
 */
function layoutOutcome(score: Score, width: number): Outcome {
  try {
    const systems = staffLayout({ score, style, scale: 1, width, measurer: new FixedWidthTextMeasurer(0.5, 1.2) });
    let hits = 0;
    let marks = 0;
    let curves = 0;
    let height = 0;
    const canvas = new RecordingScoreCanvas();
    for (const system of systems) {
      hits += system.hits.length;
      height += system.size.height;
      for (const drawing of system.drawings) {
        marks += drawing.marks.length;
        curves += drawing.curves.length;
      }
      drawStaffSystem(canvas, system);
    }
    // Rounded once, after summing: three systems of 100.4 give 301, where rounding each first
    // would give 300.
    return { outcome: 'layout', systems: systems.length, hits, marks, curves, height: Math.round(height) };
  } catch (e) {
    if (!(e instanceof ScoreError)) throw e;
    return { outcome: 'error', kind: e.kind, message: e.message };
  }
}

/**
 * A missing suite folder yields an empty list instead of an exception while the tests are
 * collected. Sorting fixes the key order, which keeps diffs of the regenerated table small.
 */
const files = existsSync(suiteDir) ? readdirSync(suiteDir).filter((f) => /\.(xml|musicxml|mxl)$/.test(f)).sort() : [];

describe('MusicXML test suite on staves', () => {
  it('lays out every readable file at 360 and 860 px or fails with a typed error, as recorded', () => {
    // Runs before the table is written, so an absent or partial suite cannot replace the recorded
    // outcomes.
    expect(files.length).toBeGreaterThanOrEqual(140);
    const outcomes: Record<string, Record<string, Outcome>> = {};
    for (const f of files) {
      let score: Score;
      try {
        score = readMusicXmlBytes(new Uint8Array(readFileSync(path.join(suiteDir, f))));
      } catch (e) {
        // A refused file gets no row. If the table has one for it, the comparison at the end
        // fails, so a newly refused file is noticed.
        if (e instanceof ScoreError) continue;
        throw e;
      }
      const row: Record<string, Outcome> = {};
      for (const width of WIDTHS) {
        try {
          row[String(width)] = layoutOutcome(score, width);
        } catch (e) {
          throw new Error(`${f} at ${width} px: untyped exception ${e instanceof Error ? e.stack : String(e)}`);
        }
      }
      outcomes[f] = row;
    }
    // After an update the table is read straight back, so the comparison then passes on what was
    // just written.
    if (update) writeFileSync(tablePath, JSON.stringify(outcomes, null, 1) + '\n');
    const recorded = JSON.parse(readFileSync(tablePath, 'utf8')) as Record<string, Record<string, Outcome>>;
    expect(outcomes).toEqual(recorded);
  });

  it('draws the type-less whole-measure rests of the suite (4/4, 3/4, 2/4) as centred whole rests', () => {
    const f = '02d-Rests-Multimeasure-TimeSignatures.xml';
    const score = readMusicXmlBytes(new Uint8Array(readFileSync(path.join(suiteDir, f))));
    const systems = staffLayout({ score, style, scale: 1, width: 860, measurer: new FixedWidthTextMeasurer(0.5, 1.2) });
    const meters = new Set<string>();
    for (const system of systems) {
      for (const hit of system.hits) {
        // Leaves the rests: a hit whose glyph has a step is a pitched note.
        if (hit.glyph === undefined || hit.glyph.step !== undefined) continue;
        const measure = score.measures[hit.measure];
        // Used only for the label collected in meters; whether a rest fills its measure is decided
        // by length.
        const time = measure.staffFor(hit.note.voice).time ?? score.measures[0].staffFor(hit.note.voice).time;
        if (hit.note.length !== measure.length) continue;
        meters.add(`${time?.beats}/${time?.beatType}`);
        expect(hit.glyph.type, `measure ${hit.measure}`).toBe('whole');
        // Centred between the measure's barlines, not at its first column.
        const band = system.grid.measureRects.get(hit.measure);
        if (band === undefined) throw new Error('no band');
        // A rest from 100 to 112 has its centre at 106 and fits a band from 40 to 172, whose
        // centre is also 106.
        const centre = (hit.rect.left + hit.rect.right) / 2;
        expect(Math.abs(centre - (band.left + band.right) / 2)).toBeLessThan(0.5);
      }
    }
    // Also proves that the checks in the loop ran, since with no matching rest the set would be
    // empty.
    expect(meters).toEqual(new Set(['4/4', '3/4', '2/4']));
  });
});
