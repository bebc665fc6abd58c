// Reading and timeline times of the score engine: every file of the public MusicXML test suite, and a
// generated 1,000-measure hymn (four voices on two staves, three verses, chord symbols), plus the
// plain-data trip the reading worker makes.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { ScoreError, Timeline, readMusicXml, readMusicXmlBytes, scoreFromTransfer, scoreToTransfer } from 'virelle_core';
import { generatedHymn } from './support/generated_hymn';

/**
 * An odd count lets the median be one of the measured times: with 5 runs it is the third smallest.
 */
const RUNS = 5;
const suiteDir = path.resolve(import.meta.dirname, '../vendor/musicxml-testsuite/xmlFiles');

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator matters because the default
 * sort compares numbers as text and would put 10 before 9. An even count gives the upper of the
 * two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Returns the result of the last run together with the median time. The work must be synchronous
 * and repeatable: a returned promise would be timed only up to its creation.
 */
function time<T>(run: () => T): { value: T; ms: number } {
  const times: number[] = [];
  let value!: T;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    value = run();
    times.push(performance.now() - t);
  }
  return { value, ms: median(times) };
}

const pad = (s: string | number, n: number) => String(s).padStart(n);

export default async function run(): Promise<void> {
  if (existsSync(suiteDir)) {
    console.log(`MusicXML test suite (${suiteDir}), median of ${RUNS} runs, ms`);
    console.log(`${'file'.padEnd(52)}${pad('read', 9)}${pad('timeline', 10)}  outcome`);
    let totalRead = 0;
    let totalTimeline = 0;
    for (const f of readdirSync(suiteDir).filter((x) => /\.(xml|musicxml|mxl)$/.test(x)).sort()) {
      const bytes = new Uint8Array(readFileSync(path.join(suiteDir, f)));
      try {
        const read = time(() => readMusicXmlBytes(bytes));
        const timeline = time(() => new Timeline(read.value));
        // Both totals grow only after reading and timeline have succeeded, so a refused file adds
        // to neither. They are sums of medians, not a measured whole.
        totalRead += read.ms;
        totalTimeline += timeline.ms;
        console.log(`${f.padEnd(52)}${pad(read.ms.toFixed(2), 9)}${pad(timeline.ms.toFixed(2), 10)}  ${timeline.value.events.length} events`);
      } catch (e) {
        // A ScoreError is an outcome to print in the table; anything else ends the bench.
        if (!(e instanceof ScoreError)) throw e;
        console.log(`${f.padEnd(52)}${pad('-', 9)}${pad('-', 10)}  ${e.kind}: ${e.message}`);
      }
    }
    console.log(`${'total'.padEnd(52)}${pad(totalRead.toFixed(1), 9)}${pad(totalTimeline.toFixed(1), 10)}`);
  } else {
    console.log(`(no test suite at ${suiteDir})`);
  }

  const text = generatedHymn(1000);
  console.log(`\nGenerated 1,000-measure score: ${(text.length / 1024).toFixed(0)} KiB, 4 voices, 3 verses, median of ${RUNS} runs`);
  const read = time(() => readMusicXml(text));
  const timeline = time(() => new Timeline(read.value));
  const transfer = time(() => JSON.stringify(scoreToTransfer(read.value)));
  // Parsing is part of the timed work, so each run rebuilds from a newly parsed object.
  const rebuild = time(() => scoreFromTransfer(JSON.parse(transfer.value)));
  console.log(`read ${read.ms.toFixed(1)} ms, timeline ${timeline.ms.toFixed(1)} ms (${timeline.value.events.length} events, ${timeline.value.sounding.length} sounding)`);
  console.log(`to plain data as JSON in the worker ${transfer.ms.toFixed(1)} ms (${(transfer.value.length / 1024).toFixed(0)} KiB), parse and rebuild on the interface side ${rebuild.ms.toFixed(1)} ms`);
}
