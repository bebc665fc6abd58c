// The hand-off of a read score from the reading worker, on the interface thread's side: parsing the
// message, rebuilding the score, and the timeline: built again (as the score page did before) or taken
// back from the worker's transfer (as it does now). For the built-in hymnal scores and the generated
// 1,000-measure hymn; medians of HANDOFF_BENCH_RUNS (default 9), the two ways alternated, after a warm-up.
// "worker" is the worker's side (read, build the timeline, write the message).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Timeline, scoreFromTransfer } from 'virelle_core';
import { answerScoreRead, type ReadScoreTransfer } from '../src/features/hymnal/data/score_read_worker_protocol';
import { generatedHymn } from './support/generated_hymn';

const SCORES = ['上主自会照料', '四旬期·领主咏（一）', '我已经战胜了世界中文版合唱谱', '将临期答唱咏', '欢乐颂（贝多芬）'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times the phases of one run; returns each phase's duration. */
function phases(...steps: (() => void)[]): number[] {
  return steps.map((step) => {
    const start = performance.now();
    step();
    return performance.now() - start;
  });
}

export default async function run(): Promise<void> {
  const runs = Number(process.env.HANDOFF_BENCH_RUNS ?? 9);
  const cases: [string, Uint8Array][] = SCORES.map((title) => [title, new Uint8Array(readFileSync(path.resolve('public/assets/scores', `${title}.mxl`)))]);
  cases.push(['1,000 measures', new TextEncoder().encode(generatedHymn(1000))]);
  const head = ['worker', 'parse', 'score', 'built', 'parse', 'score', 'taken', 'KB'];
  console.log(`${''.padEnd(16)}${''.padStart(9)}${'before: timeline built here'.padStart(27)}${'now: worker’s timeline taken'.padStart(29)}`);
  console.log(`${'score'.padEnd(16)}${head.map((h) => h.padStart(9)).join('')}`);
  for (const [title, bytes] of cases) {
    const worker: number[] = [];
    const before: number[][] = [];
    const now: number[][] = [];
    let message = '';
    for (let i = 0; i <= runs; i++) {
      const start = performance.now();
      const response = answerScoreRead({ id: 1, bytes: bytes.slice().buffer });
      if (!response.ok) throw new Error(response.error.message);
      message = response.score;
      const elapsed = performance.now() - start;
      const scoreOnly = JSON.stringify((JSON.parse(message) as ReadScoreTransfer).score);
      let parsed: unknown;
      let score: ReturnType<typeof scoreFromTransfer> | undefined;
      const a = phases(
        () => (parsed = JSON.parse(scoreOnly)),
        () => (score = scoreFromTransfer(parsed as ReadScoreTransfer['score'])),
        () => new Timeline(score!),
      );
      const b = phases(
        () => (parsed = JSON.parse(message)),
        () => (score = scoreFromTransfer((parsed as ReadScoreTransfer).score)),
        () => new Timeline(score!, (parsed as ReadScoreTransfer).timeline),
      );
      if (i === 0) continue;
      worker.push(elapsed);
      before.push(a);
      now.push(b);
    }
    const column = (rows: number[][], k: number) => median(rows.map((r) => r[k]));
    const cells = [median(worker), column(before, 0), column(before, 1), column(before, 2), column(now, 0), column(now, 1), column(now, 2)].map((v) => v.toFixed(1));
    console.log(`${title.slice(0, 12).padEnd(16)}${[...cells, (message.length / 1024).toFixed(0)].map((c) => c.padStart(9)).join('')}`);
  }
}
