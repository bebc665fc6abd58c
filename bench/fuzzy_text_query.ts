// One query over a Bible-sized corpus (31,102 generated verses of Chinese text with punctuation and a
// few Latin names), in each search mode, as the Bible search runs it.
import { FuzzyTextQuery } from '../src/core/utils/fuzzy_text_query';

const RUNS = 5;
const POOL = '神耶稣基督主的人你我他们在上天地爱世因为是有和不这那就要说出来到了与于以生命光道义信望恩典平安喜乐圣灵父子';
const MARKS = '，。；：！？、“”';

function corpus(count: number): string[] {
  // mulberry32: a fixed seed, so every run scans the same verses.
  let seed = 7;
  const rand = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296 * n) | 0;
  };
  const out: string[] = [];
  for (let v = 0; v < count; v++) {
    let s = '';
    const length = 20 + rand(40);
    for (let i = 0; i < length; i++) s += rand(9) === 0 ? MARKS[rand(MARKS.length)] : POOL[rand(POOL.length)];
    if (rand(50) === 0) s += ' Jesus Christ ';
    out.push(s);
  }
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export default async function run(): Promise<void> {
  const verses = corpus(31_102);
  const cases: [string, { allowApproximate?: boolean; exactOnly?: boolean }][] = [
    ['耶稣', { exactOnly: true }],
    ['耶稣', {}],
    ['神爱世人', {}],
    ['神爱世人', { allowApproximate: true }],
    ['平安 喜乐', {}],
    ['Jezus', { allowApproximate: true }],
  ];
  for (const [text, opts] of cases) {
    const times: number[] = [];
    let hits = 0;
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now();
      const q = new FuzzyTextQuery(text);
      hits = 0;
      for (const v of verses) if (q.matchText(v, opts)) hits++;
      times.push(performance.now() - t);
    }
    const mode = opts.exactOnly ? 'exact' : opts.allowApproximate ? 'fuzzy' : 'plain';
    console.log(`${text.padEnd(8)} ${mode.padEnd(6)} ${String(hits).padStart(6)} hits  ${median(times).toFixed(1).padStart(7)} ms`);
  }
}
