// Reads every file of the public MusicXML test suite (outside data nobody here wrote) through the
// public API, builds its timeline, and compares the outcome with the committed table. Every file must
// give a score and a timeline or a typed engine error; anything else is a bug.
// Regenerate the table after an intended change: VIRELLE_UPDATE_OUTCOMES=1 npx vitest run packages/virelle_core/test
import { strToU8, zipSync } from 'fflate';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScoreError, Timeline, readMusicXmlBytes, scoreFromTransfer, scoreToTransfer, type Score, type TimelineTransfer } from 'virelle_core';

/**
 * Paths start from this test's own directory, so the folder the runner is started in does not
 * matter. Three steps up lead from packages/virelle_core/test to the repository root.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../..');
const suiteDir = path.resolve(repoRoot, 'vendor/musicxml-testsuite/xmlFiles');
const tablePath = path.resolve(import.meta.dirname, 'fixtures/testsuite_outcomes.json');
/**
 * Only the exact value 1 rewrites the table; any other value leaves it read-only.
 */
const update = process.env.VIRELLE_UPDATE_OUTCOMES === '1';

/**
 * Holds plain JSON values only, because outcomes are compared with a table read back from JSON.
 * Absent values are written as null, since JSON.stringify would drop an undefined key.
 */
type Outcome =
  | {
      readonly outcome: 'score';
      readonly title: string | null;
      readonly timebase: number;
      readonly measures: number;
      readonly parts: number;
      readonly voices: number;
      readonly notes: number;
      readonly passCount: number;
      readonly repeats: number;
      readonly fineMeasure: number | null;
      readonly unsupported: number;
      readonly visits: number;
      readonly events: number;
      readonly sounding: number;
      readonly beats: number;
      readonly durationMicros: number;
    }
  | { readonly outcome: 'error'; readonly kind: string; readonly message: string };

/**
 * Builds the timeline here as well, so a score that reads well but cannot be played through counts
 * as an error outcome in outcomeOf.
 */
function summary(score: Score): Outcome {
  const timeline = new Timeline(score);
  let beats = 0;
  // Beats are counted by walking the iterable, which also makes a failure while producing them
  // show up in the sweep.
  for (const _ of timeline.beats) beats++;
  return {
    outcome: 'score',
    title: score.title ?? null,
    timebase: score.timebase,
    measures: score.measures.length,
    parts: score.parts.size,
    voices: score.voices.length,
    notes: score.measures.reduce((a, m) => a + m.notes.length, 0),
    passCount: score.passCount,
    repeats: score.repeats.length,
    fineMeasure: score.fineMeasure ?? null,
    unsupported: score.unsupported.length,
    visits: timeline.visits.length,
    events: timeline.events.length,
    sounding: timeline.sounding.length,
    beats,
    durationMicros: timeline.duration,
  };
}

function outcomeOf(bytes: Uint8Array): Outcome {
  try {
    return summary(readMusicXmlBytes(bytes));
  } catch (e) {
    // An untyped exception fails the sweep here, with the file named by the caller.
    if (!(e instanceof ScoreError)) throw e;
    // The message is part of the record, so rewording an engine error changes the table too.
    return { outcome: 'error', kind: e.kind, message: e.message };
  }
}

/**
 * A missing folder gives an empty list instead of throwing while tests are collected, which leaves
 * the first test to report it. Sorting keeps the key order of the written table stable.
 */
const files = existsSync(suiteDir) ? readdirSync(suiteDir).filter((f) => /\.(xml|musicxml|mxl)$/.test(f)).sort() : [];

describe('MusicXML test suite', () => {
  it('is present beside the repository', () => {
    expect(files.length, `no suite at ${suiteDir}`).toBeGreaterThanOrEqual(140);
  });

  it('gives every file a score and timeline or a typed error, as recorded', () => {
    const outcomes: Record<string, Outcome> = {};
    for (const f of files) {
      try {
        outcomes[f] = outcomeOf(new Uint8Array(readFileSync(path.join(suiteDir, f))));
      } catch (e) {
        throw new Error(`${f}: untyped exception ${e instanceof Error ? e.stack : String(e)}`);
      }
    }
    // The table is written before it is read, so an update run still checks that the outcomes
    // survive JSON unchanged.
    if (update) writeFileSync(tablePath, JSON.stringify(outcomes, null, 2) + '\n');
    const recorded = JSON.parse(readFileSync(tablePath, 'utf8')) as Record<string, Outcome>;
    // Compares in both directions: a file without an entry fails, and so does an entry without a
    // file.
    expect(outcomes).toEqual(recorded);
  });

  it('reads zipped copies exactly as the plain files', () => {
    const sample = files.filter((f) => /^(01a|03b|24a|42a|45b|61b|71a|72a)-/.test(f));
    // Eight prefixes must find eight files; without this check a renamed file would quietly shrink
    // the sample.
    expect(sample).toHaveLength(8);
    for (const f of sample) {
      const plain = new Uint8Array(readFileSync(path.join(suiteDir, f)));
      const inner = `scores/${f.replace(/\.\w+$/, '.xml')}`;
      const container = `<?xml version="1.0"?><container version="1.0"><rootfiles><rootfile full-path="${inner}"/></rootfiles></container>`;
      // The mimetype entry comes first and is stored uncompressed, as zipped MusicXML expects. The
      // container entry then names the path under which the score is packed.
      const archive = zipSync({ mimetype: [strToU8('application/vnd.recordare.musicxml'), { level: 0 }], 'META-INF/container.xml': strToU8(container), [inner]: plain });
      expect(outcomeOf(archive), f).toEqual(outcomeOf(plain));
    }
  });

  it('survives the trip from the reading worker as plain data, with its timeline', () => {
    let read = 0;
    for (const f of files) {
      let score: Score;
      try {
        score = readMusicXmlBytes(new Uint8Array(readFileSync(path.join(suiteDir, f))));
      } catch {
        // A file that gives no score has nothing to transfer; the sweep above judges its error.
        continue;
      }
      // The trip through JSON strips class instances and shared references, so whatever the
      // rebuilt score needs must be in the transfer itself.
      const rebuilt = scoreFromTransfer(JSON.parse(JSON.stringify(scoreToTransfer(score))));
      expect(rebuilt, f).toEqual(score);
      expect(rebuilt.voices, f).toEqual(score.voices);
      // The timeline travels with it and is taken back onto the rebuilt notes, not built again.
      let timeline: Timeline;
      try {
        timeline = new Timeline(score);
      } catch {
        continue;
      }
      const restored = new Timeline(rebuilt, JSON.parse(JSON.stringify(timeline.toTransfer())) as TimelineTransfer);
      expect(restored, f).toEqual(new Timeline(rebuilt));
      // toEqual would accept equal copies of the notes. includes compares by identity, so each
      // event must point at a note object of the rebuilt score.
      expect(restored.events.every((event) => rebuilt.measures[event.measure].notes.includes(event.note)), f).toBe(true);
      read++;
    }
    // Guards against a pass in which nearly all files were skipped by the two catches.
    expect(read).toBeGreaterThan(100);
  });
});
