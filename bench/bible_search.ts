// Bible full-text search over a generated 31,000-verse index (Chinese text with punctuation and a few
// Latin names, spread over 73 books): the time to build the index, the candidates it names and the whole
// search per query in each mode, as the search page runs it.
import { BibleVersionType } from '../src/core/constants/bible_version';
import { prepareBibleSearch, SearchAccuracyMode, searchBibleCorpus } from '../src/features/bible/data/search/bible_search_engine';
import { BibleSearchCorpusBuilder, type BibleSearchCorpus, type BibleSearchVerseEntry } from '../src/features/bible/data/search/bible_verse_index';

const VERSES = 31_000;
const RUNS = 5;
const POOL = '神耶稣基督主的人你我他们在上天地爱世因为是有和不这那就要说出来到了与于以生命光道义信望恩典平安喜乐圣灵父子';
const MARKS = '，。；：！？、“”';

function generateVerses(): BibleSearchVerseEntry[] {
  // mulberry32 with a fixed seed, so every run indexes the same verses.
  let seed = 11;
  const rand = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n) | 0;
  };
  const out: BibleSearchVerseEntry[] = [];
  const perBook = Math.ceil(VERSES / 73);
  for (let v = 0; v < VERSES; v++) {
    let text = '';
    const length = 20 + rand(40);
    for (let i = 0; i < length; i++) text += rand(9) === 0 ? MARKS[rand(MARKS.length)] : POOL[rand(POOL.length)];
    if (rand(50) === 0) text += ' Jesus Christ ';
    const bookKey = 1 + Math.floor(v / perBook);
    const inBook = v % perBook;
    out.push({
      bookKey,
      bookTitle: `书${bookKey}`,
      bookShortTitle: `${bookKey}`,
      themeColor: 0xff3aca73,
      chapter: 1 + Math.floor(inBook / 30),
      verse: 1 + (inBook % 30),
      verseLabel: String(1 + (inBook % 30)),
      text,
    });
  }
  return out;
}

function buildIndex(verses: readonly BibleSearchVerseEntry[]): BibleSearchCorpus {
  const builder = new BibleSearchCorpusBuilder();
  for (const v of verses) builder.addVerse(v);
  return builder.build(BibleVersionType.sigao, undefined);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export default async function run(): Promise<void> {
  const verses = generateVerses();
  const builds: number[] = [];
  let corpus!: BibleSearchCorpus;
  for (let r = 0; r < 3; r++) {
    const t = performance.now();
    corpus = buildIndex(verses);
    builds.push(performance.now() - t);
  }
  console.log(`index of ${corpus.entries.length} verses: ${corpus.hanPostings.size} characters, ${median(builds).toFixed(1)} ms to build`);

  const { accuracy, obscure } = SearchAccuracyMode;
  const cases: [string, SearchAccuracyMode][] = [
    ['耶稣', accuracy],
    ['耶稣', obscure],
    ['神爱世人', accuracy],
    ['神爱世人', obscure],
    ['平安 喜乐', obscure],
    ['Jesus', accuracy],
    ['Jezus', obscure],
    ['*耶稣.{0,4}基督', obscure],
    ['*[光灵]{2}', obscure],
  ];
  for (const [query, mode] of cases) {
    const prepared = prepareBibleSearch(query, mode);
    if (prepared.kind !== 'pattern' && prepared.kind !== 'text') continue;
    const candidates = prepared.kind === 'pattern' ? undefined : corpus.candidateIndicesFor(prepared.fuzzy, prepared.exact);
    const times: number[] = [];
    let hits = 0;
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now();
      const again = prepareBibleSearch(query, mode);
      if (again.kind !== 'pattern' && again.kind !== 'text') break;
      hits = searchBibleCorpus(corpus, again).allItems.length;
      times.push(performance.now() - t);
    }
    const judged = candidates === undefined ? 'all' : String(candidates.length);
    const label = prepared.kind === 'pattern' ? 'pattern' : mode === accuracy ? 'exact' : 'fuzzy';
    console.log(`${query.padEnd(14)} ${label.padEnd(7)} judged ${judged.padStart(6)}  ${String(hits).padStart(6)} hits  ${median(times).toFixed(1).padStart(7)} ms`);
  }
}
