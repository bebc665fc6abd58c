// Bible full-text search on the real text of the 1919 Chinese Union Version (vendor/cuv-1919, 31,103
// verses): the index build (time and memory), then per mode the p50 and p95 over ~75 queries for the
// project and, in the same run, its peers: sql.js FTS4 with one-character tokens and a plain scan for
// exact mode, @leeoniya/ufuzzy and a plain scan with the project's matcher for fuzzy mode, a plain
// RegExp scan for pattern mode. Each figure is the median over passes of that pass's percentile.
//
// "Project" is what the search worker does for one search: prepare, run, and make the first page of the
// three lists. "UI" is what the interface thread pays for it: receiving the answer (a structured clone)
// and turning its pages into hit models. Results are compared too: exact mode against FTS4, fuzzy mode
// against the matcher run over every verse, pattern mode against the RegExp scan.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gunzipSync } from 'node:zlib';
import uFuzzy from '@leeoniya/ufuzzy';
import { BibleVersionType } from '../src/core/constants/bible_version';
import { nodeSqlJs } from '../src/core/platform/sqlite/sql_js_node';
import { FuzzyTextQuery, lowerKeepingLength } from '../src/core/utils/fuzzy_text_query';
import { itemFromData } from '../src/features/bible/data/search/bible_search_client';
import { BibleSearchRun, evaluateBibleVerse, prepareBibleSearch, SearchAccuracyMode, SearchBibleType } from '../src/features/bible/data/search/bible_search_engine';
import { buildCorpusFromFiles, itemData, type BibleBookFile } from '../src/features/bible/data/search/bible_search_worker_protocol';
import { BibleSearchCorpusBuilder, exactNeedleOf, type BibleSearchCorpus, type BibleSearchVerseEntry } from '../src/features/bible/data/search/bible_verse_index';

const QUERIES = JSON.parse(readFileSync(path.join(import.meta.dirname, 'bible_search_queries.json'), 'utf8')) as { text: string[]; patterns: string[] };
const TEXT_QUERIES = QUERIES.text;
const PATTERN_QUERIES = QUERIES.patterns;
const PASSES = 7;
const PAGE = 50;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function memory(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** The vendored verses, the 66 books placed at the app's keys (1–39, then 47–73). */
export function readCuvVerses(): BibleSearchVerseEntry[] {
  const file = path.resolve(import.meta.dirname, '../vendor/cuv-1919/verses.json.gz');
  const json = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as { verses: [number, number, number, string][] };
  return json.verses
    .filter((v) => v[3] !== '')
    .map(([book, chapter, verse, text]) => {
      const bookKey = book <= 39 ? book : book + 7;
      return { bookKey, bookTitle: `书${bookKey}`, bookShortTitle: String(bookKey), themeColor: 0xff3aca73, chapter, verse, verseLabel: String(verse), text };
    });
}

function xmlEscape(t: string): string {
  return t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The verses as the book files of a version package, as the worker receives them. */
function bookFilesOf(verses: readonly BibleSearchVerseEntry[]): BibleBookFile[] {
  const byBook = new Map<number, BibleSearchVerseEntry[]>();
  for (const v of verses) {
    let list = byBook.get(v.bookKey);
    if (!list) byBook.set(v.bookKey, (list = []));
    list.push(v);
  }
  return [...byBook].map(([key, list]) => {
    let xml = `<template value="${key}" title="书${key}">`;
    let chapter = -1;
    for (const v of list) {
      if (v.chapter !== chapter) {
        if (chapter >= 0) xml += '</chapter>';
        xml += `<chapter value="${v.chapter}">`;
        chapter = v.chapter;
      }
      xml += `<p value="${v.verse}">${xmlEscape(v.text)}</p>`;
    }
    xml += '</chapter></template>';
    return { key, title: `书${key}`, stitle: String(key), themeColor: 0xff3aca73, xml };
  });
}

function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]!;
}

const median = (v: readonly number[]) => percentile(v, 0.5);
const ms = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

/** One engine: runs a query and gives the entry indices (or a count) it found. */
interface Engine {
  readonly name: string;
  readonly run: (query: string) => number;
}

interface Timing {
  readonly name: string;
  readonly p50: number;
  readonly p95: number;
  readonly slowest: string;
}

function time(engines: readonly Engine[], queries: readonly string[]): Timing[] {
  for (const e of engines) for (const q of queries) e.run(q);
  const p50s = engines.map(() => [] as number[]);
  const p95s = engines.map(() => [] as number[]);
  const worst = engines.map(() => new Map<string, number[]>());
  for (let pass = 0; pass < PASSES; pass++) {
    engines.forEach((e, k) => {
      const times: number[] = [];
      for (const q of queries) {
        const t = performance.now();
        e.run(q);
        const d = performance.now() - t;
        times.push(d);
        const list = worst[k]!.get(q) ?? [];
        list.push(d);
        worst[k]!.set(q, list);
      }
      p50s[k]!.push(percentile(times, 0.5));
      p95s[k]!.push(percentile(times, 0.95));
    });
  }
  return engines.map((e, k) => {
    let slowest = '';
    let slowestMs = -1;
    for (const [q, list] of worst[k]!) {
      const m = median(list);
      if (m > slowestMs) [slowest, slowestMs] = [q, m];
    }
    return { name: e.name, p50: median(p50s[k]!), p95: median(p95s[k]!), slowest: `${ms(slowestMs)} (${slowest})` };
  });
}

function printTable(title: string, rows: readonly Timing[]): void {
  const project = rows[0]!;
  console.log(`\n${title}`);
  console.log(`${'engine'.padEnd(34)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}  ${'p50 ratio'.padStart(9)} ${'p95 ratio'.padStart(9)}  slowest query ms`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(34)} ${ms(r.p50).padStart(8)} ${ms(r.p95).padStart(8)}  ${(r.p50 / project.p50).toFixed(1).padStart(9)} ${(r.p95 / project.p95).toFixed(1).padStart(9)}  ${r.slowest}`,
    );
  }
}

/** The project's search as the worker runs it; keeps the last answer for the UI-side measure. */
function projectSearch(corpus: BibleSearchCorpus, mode: SearchAccuracyMode, last: Map<string, unknown>): Engine {
  return {
    name: 'project (worker: search + first pages)',
    run(query) {
      const prepared = prepareBibleSearch(query, mode);
      if (prepared.kind !== 'pattern' && prepared.kind !== 'text') return 0;
      const run = new BibleSearchRun(corpus, prepared);
      const outcome = run.runToEnd();
      if (outcome === 'timeout') return -1;
      const pages = [SearchBibleType.all, SearchBibleType.oldTestament, SearchBibleType.newTestament].map((t) => run.items(t, 0, PAGE).map(itemData));
      last.set(query, { type: 'hits', id: 1, counts: [outcome.order.length, outcome.oldTestamentCount, outcome.newTestamentCount], pages });
      return outcome.order.length;
    },
  };
}

/** What the interface thread does with an answer: receive it and make the hit models of its pages. */
function uiCost(answers: Map<string, unknown>): { max: number; query: string } {
  let max = 0;
  let query = '';
  for (const [q, answer] of answers) {
    const times: number[] = [];
    for (let r = 0; r < 5; r++) {
      const t = performance.now();
      const copy = structuredClone(answer) as { pages: Parameters<typeof itemFromData>[0][][] };
      for (const page of copy.pages) page.map(itemFromData);
      times.push(performance.now() - t);
    }
    const m = median(times);
    if (m > max) [max, query] = [m, q];
  }
  return { max, query };
}

function projectHits(corpus: BibleSearchCorpus, query: string, mode: SearchAccuracyMode): Set<number> {
  const prepared = prepareBibleSearch(query, mode);
  if (prepared.kind !== 'pattern' && prepared.kind !== 'text') return new Set();
  const outcome = new BibleSearchRun(corpus, prepared).runToEnd();
  return outcome === 'timeout' ? new Set() : new Set(outcome.order);
}

const sameSet = (a: Set<number>, b: Set<number>) => a.size === b.size && [...a].every((x) => b.has(x));

export default async function run(): Promise<void> {
  const verses = readCuvVerses();
  const texts = verses.map((v) => v.text);
  console.log(`${verses.length} verses of ${path.basename('vendor/cuv-1919')}, ${texts.reduce((n, t) => n + t.length, 0)} UTF-16 units`);

  // Index builds. Memory is what the built index adds to the JS heap and array buffers.
  const builds: number[] = [];
  const heaps: number[] = [];
  let corpus!: BibleSearchCorpus;
  for (let r = 0; r < 5; r++) {
    corpus = undefined as unknown as BibleSearchCorpus;
    const before = memory();
    const t = performance.now();
    const b = new BibleSearchCorpusBuilder();
    for (const v of verses) b.addVerse(v);
    corpus = b.build(BibleVersionType.sigao, undefined);
    builds.push(performance.now() - t);
    heaps.push(memory() - before);
  }
  const files = bookFilesOf(verses);
  const fromFiles: number[] = [];
  for (let r = 0; r < 3; r++) {
    const t = performance.now();
    buildCorpusFromFiles(files, BibleVersionType.sigao);
    fromFiles.push(performance.now() - t);
  }

  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  const ftsBuilds: number[] = [];
  let ftsBytes = 0;
  for (let r = 0; r < 3; r++) {
    const t = performance.now();
    db.run('DROP TABLE IF EXISTS v');
    db.run("CREATE VIRTUAL TABLE v USING fts4(body, tokenize=simple)");
    db.run('BEGIN');
    const insert = db.prepare('INSERT INTO v(docid, body) VALUES (?, ?)');
    // The same text as exact mode sees: lower case, the full-width space before 神 left out.
    texts.forEach((text, i) => insert.run([i, ftsTokens(exactNeedleOf(lowerKeepingLength(text)))]));
    insert.free();
    db.run('COMMIT');
    ftsBuilds.push(performance.now() - t);
    const pages = db.exec('PRAGMA page_count')[0]!.values[0]![0] as number;
    const size = db.exec('PRAGMA page_size')[0]!.values[0]![0] as number;
    ftsBytes = pages * size;
  }
  const fts = db.prepare('SELECT docid FROM v WHERE body MATCH ?');
  const ftsSearch = (query: string): number[] => {
    const phrase = ftsTokens(exactNeedleOf(lowerKeepingLength(query.trim())));
    if (phrase === '') return [];
    fts.bind([`"${phrase}"`]);
    const out: number[] = [];
    while (fts.step()) out.push(fts.get()[0] as number);
    fts.reset();
    return out;
  };

  const mib = (b: number) => (b / 2 ** 20).toFixed(1);
  console.log('\nindex build                         ms (median)   memory MiB');
  console.log(`project, from verse texts          ${ms(median(builds)).padStart(8)}       ${mib(median(heaps))}`);
  console.log(`project, from book files (+ parse) ${ms(median(fromFiles)).padStart(8)}`);
  console.log(`sql.js FTS4 one-character tokens   ${ms(median(ftsBuilds)).padStart(8)}       ${mib(ftsBytes)}`);
  console.log(`build ratio (FTS4 / project) ${(median(ftsBuilds) / median(builds)).toFixed(1)}; memory ratio ${(ftsBytes / median(heaps)).toFixed(1)}`);

  // Peers.
  const scanTexts = texts.map((t) => exactNeedleOf(lowerKeepingLength(t)));
  const latin = texts.map((t) => uFuzzy.latinize(t));
  const uf = new uFuzzy({
    unicode: true,
    interSplit: "[^\\p{L}\\d']+",
    intraSplit: '\\p{Ll}\\p{Lu}',
    intraBound: '\\p{L}\\d|\\d\\p{L}|\\p{Ll}\\p{Lu}',
    intraChars: "[\\p{L}\\d']",
    intraContr: "'\\p{L}{1,2}\\b",
    intraIns: 2,
  });
  const exactScan: Engine = {
    name: 'plain scan (includes)',
    run(query) {
      const needle = exactNeedleOf(lowerKeepingLength(query.trim()));
      let n = 0;
      for (const t of scanTexts) if (t.includes(needle)) n++;
      return n;
    },
  };
  const exactAnswers = new Map<string, unknown>();
  const fuzzyAnswers = new Map<string, unknown>();
  const patternAnswers = new Map<string, unknown>();
  const exact = time(
    [projectSearch(corpus, SearchAccuracyMode.accuracy, exactAnswers), { name: 'sql.js FTS4, one-character tokens', run: (q) => ftsSearch(q).length }, exactScan],
    TEXT_QUERIES,
  );
  printTable(`exact mode (${TEXT_QUERIES.length} queries)`, exact);

  const fuzzy = time(
    [
      projectSearch(corpus, SearchAccuracyMode.obscure, fuzzyAnswers),
      {
        name: 'uFuzzy (unicode, intraIns 2, ranked)',
        run(query) {
          const [idxs] = uf.search(latin, uFuzzy.latinize(query.trim()), 0, Infinity);
          return idxs?.length ?? 0;
        },
      },
      {
        name: 'plain scan (the matcher, every verse)',
        run(query) {
          const q = new FuzzyTextQuery(query);
          if (q.normalizedQuery === '') return 0;
          let n = 0;
          for (const t of texts) if (q.matchText(t, { allowApproximate: true })) n++;
          return n;
        },
      },
    ],
    TEXT_QUERIES,
  );
  printTable(`fuzzy mode (${TEXT_QUERIES.length} queries)`, fuzzy);

  const pattern = time(
    [
      projectSearch(corpus, SearchAccuracyMode.obscure, patternAnswers),
      {
        name: 'plain scan (RegExp.test)',
        run(query) {
          const re = new RegExp(query.slice(1).trim(), 'i');
          let n = 0;
          for (const t of texts) if (re.test(t)) n++;
          return n;
        },
      },
    ],
    PATTERN_QUERIES,
  );
  printTable(`pattern mode (${PATTERN_QUERIES.length} patterns)`, pattern);

  // What the interface thread pays per search.
  const ui = [uiCost(exactAnswers), uiCost(fuzzyAnswers), uiCost(patternAnswers)].sort((a, b) => b.max - a.max)[0]!;
  console.log(`\ninterface thread per search (receive the answer, make the page models): at most ${ms(ui.max)} ms (${ui.query})`);

  // Agreement.
  let exactAgree = 0;
  const exactDiffer: string[] = [];
  for (const q of TEXT_QUERIES) {
    const mine = projectHits(corpus, q, SearchAccuracyMode.accuracy);
    if (sameSet(mine, new Set(ftsSearch(q)))) exactAgree++;
    else exactDiffer.push(q);
  }
  let fuzzyAgree = 0;
  for (const q of TEXT_QUERIES) {
    const mine = projectHits(corpus, q, SearchAccuracyMode.obscure);
    const prepared = prepareBibleSearch(q, SearchAccuracyMode.obscure);
    const all = new Set<number>();
    if (prepared.kind === 'text') verses.forEach((v, i) => evaluateBibleVerse(v, prepared) && all.add(i));
    if (sameSet(mine, all)) fuzzyAgree++;
  }
  let patternAgree = 0;
  for (const q of PATTERN_QUERIES) {
    const re = new RegExp(q.slice(1).trim(), 'gi');
    const scan = new Set<number>();
    texts.forEach((t, i) => {
      re.lastIndex = 0;
      for (let m = re.exec(t); m; m = re.exec(t)) {
        if (m[0].length > 0) return scan.add(i);
        re.lastIndex = m.index + 1;
      }
    });
    if (sameSet(projectHits(corpus, q, SearchAccuracyMode.obscure), scan)) patternAgree++;
  }
  console.log(`agreement: exact = FTS4 on ${exactAgree}/${TEXT_QUERIES.length}${exactDiffer.length ? ` (differ: ${exactDiffer.join(' ')})` : ''}; fuzzy = the matcher over every verse on ${fuzzyAgree}/${TEXT_QUERIES.length}; pattern = RegExp scan on ${patternAgree}/${PATTERN_QUERIES.length}`);
  fts.free();
  db.close();
}

/**
 * A text as one-character FTS tokens: every character its own token, as it stands (the simple tokenizer
 * folds only ASCII case), ASCII marks moved to private-use characters so the tokenizer keeps them.
 */
export function ftsTokens(text: string): string {
  const out: string[] = [];
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (ch === ' ' || ch === '\t') out.push('\ue0ff');
    else if (c < 0x80 && !/[A-Za-z0-9]/.test(ch)) out.push(String.fromCharCode(0xe000 + c));
    else out.push(ch);
  }
  return out.join(' ');
}
