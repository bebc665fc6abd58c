// The index built ahead of the first query (the search page opening): the first search joins that build
// instead of reading the books again, and an index never answers for another version or an older text.
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleSearchClient, inProcessBibleSearchPort, type BibleCorpusSource } from './bible_search_client';
import { SearchAccuracyMode } from './bible_search_engine';
import { BibleSearchNotifier } from './bible_search_notifier';

const { accuracy } = SearchAccuracyMode;
const V1 = BibleVersionType.edition('ahead1', '甲本', '');
const V2 = BibleVersionType.edition('ahead2', '乙本', '');

/** One book per version whose verses hold `word`; `hash` is the installed package's, `gate` holds the reads. */
interface Corpus {
  /**
   * The store below reads this on each call, so assigning a new value is how a test installs an
   * update; undefined makes the store report no installed package.
   */
  hash: string | undefined;
  reads: number;
  /**
   * Null lets a read pass at once; otherwise the read waits here after it has been counted.
   */
  gate: Promise<void> | null;
  words: Record<string, string>;
  source: BibleCorpusSource;
}

function corpus(words: Record<string, string>): Corpus {
  // The source closes over this object, so a test can change hash, words or gate after the client
  // has taken the source.
  const s: Corpus = {
    hash: 'h1',
    reads: 0,
    gate: null,
    words,
    source: {
      store: { installedOf: (id: { key: string }) => (s.hash ? ({ hash: `${id.key}:${s.hash}` } as never) : undefined) },
      loadBookList: async () => [{ key: 1, title: '书1', stitle: '1', themeColor: 0 }] as never,
      loadBookFileText: async (_key: number, version: BibleVersionType) => {
        // Counted before the wait, so a held read shows up too.
        s.reads++;
        // The word is picked before the gate, so a held read returns the text as it stood when it
        // began, whatever changes meanwhile.
        const word = s.words[version.rawValue];
        await s.gate;
        // The word stands once in each of two verses: a count of 2 means this text was searched, 0
        // that another one was.
        return `<template value="1"><chapter value="1"><p value="1">第一节${word}。</p><p value="2">第二节${word}。</p></chapter></template>`;
      },
    },
  };
  return s;
}

/**
 * For an answer without hits the kind comes back instead of a number, so a failed comparison names
 * what happened.
 */
const counts = async (client: BibleSearchClient, query: string) => {
  const answer = await client.search(query, accuracy);
  return answer.kind === 'hits' ? answer.counts[0] : answer.kind;
};

/**
 * The promise executor runs synchronously, so open is assigned before it is returned.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('the index built ahead of the first search', () => {
  it('the first search joins the build under way: the books are read once', async () => {
    const c = corpus({ ahead1: '光' });
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    const g = gate();
    c.gate = g.promise;
    const ahead = client.ensureIndex(c.source, V1);
    // Started without awaiting the first call, so both are pending when the gate opens.
    const first = client.ensureIndex(c.source, V1, () => true);
    g.open();
    expect(await Promise.all([ahead, first])).toEqual([true, true]);
    expect(await counts(client, '光')).toBe(2);
    // The corpus has one book, so a second build would make this 2.
    expect(c.reads).toBe(1);
    client.dispose();
  });

  it.each([
    ['the package is updated after the build', 'after'],
    ['the package is updated while the build reads it', 'during'],
  ])('a new text is searched, never the old index: %s', async (_name, when) => {
    const c = corpus({ ahead1: '光' });
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    const g = gate();
    if (when === 'during') c.gate = g.promise;
    const ahead = client.ensureIndex(c.source, V1);
    // Without this await the update follows in the same synchronous run, while the first call is
    // still unfinished.
    if (when === 'after') await ahead;
    // The update: a new hash and a new text.
    c.hash = 'h2';
    c.words.ahead1 = '暗';
    c.gate = null;
    g.open();
    expect(await client.ensureIndex(c.source, V1, () => true)).toBe(true);
    expect([await counts(client, '暗'), await counts(client, '光')]).toEqual([2, 0]);
    // The fake store joins the version key and the package hash, so "ahead1:h2" shows the index
    // key was taken after the update.
    expect(client.indexKey?.hash).toBe('ahead1:h2');
    // The first call has to settle before the last count, or a late write of its index would go
    // unseen. Its result is not asserted.
    await ahead;
    // The overtaken build did not put its index back.
    expect(await counts(client, '光')).toBe(0);
    client.dispose();
  });

  it('an index built for one version never answers for another, also when it is still being built', async () => {
    const c = corpus({ ahead1: '光', ahead2: '暗' });
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    const g = gate();
    c.gate = g.promise;
    const ahead = client.ensureIndex(c.source, V1);
    const other = client.ensureIndex(c.source, V2, () => true);
    g.open();
    // Being overtaken is reported as false, not as a rejection, so callers can await it plainly.
    expect(await ahead).toBe(false);
    expect(await other).toBe(true);
    expect([await counts(client, '暗'), await counts(client, '光')]).toEqual([2, 0]);
    expect(client.indexKey?.version.rawValue).toBe('ahead2');
    client.dispose();
  });

  it('a build that failed is not joined again: the next search reads the text afresh', async () => {
    const c = corpus({ ahead1: '光' });
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    const list = c.source.loadBookList;
    let fail = true;
    // Fails at the book list, before a book is read, and delegates to the saved original once the
    // flag is lowered.
    c.source.loadBookList = async (v) => (fail ? Promise.reject(new Error('读取失败')) : list(v));
    await expect(client.ensureIndex(c.source, V1)).rejects.toThrow('读取失败');
    fail = false;
    // Same source, version and hash as the failed call, so true here means the rejected promise
    // was not handed out again.
    expect(await client.ensureIndex(c.source, V1, () => true)).toBe(true);
    expect(await counts(client, '光')).toBe(2);
    client.dispose();
  });

  it('the notifier prepares the index of its version, and its first search answers from it', async () => {
    const c = corpus({ ahead1: '光' });
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    const notifier = new BibleSearchNotifier({ version: V1, repository: () => c.source, client, history: { read: async () => [], write: async () => {} } });
    await notifier.prepareIndex();
    expect(client.indexKey?.version.rawValue).toBe('ahead1');
    await notifier.executeSearch('光', { accuracyMode: accuracy });
    // Two hits with one read in total: the read was made by prepareIndex and the search added
    // none.
    expect([notifier.state.hitCounts?.[0], c.reads]).toEqual([2, 1]);
    // A text that cannot be read stays quiet ahead; the search says it.
    const broken = new BibleSearchNotifier({
      version: V2,
      // The spread keeps the store and the text loader and replaces the list alone, so the failure
      // comes before any book is read.
      repository: () => ({ ...c.source, loadBookList: async () => Promise.reject(new Error('读取失败')) }),
      client,
      history: { read: async () => [], write: async () => {} },
    });
    await expect(broken.prepareIndex()).resolves.toBeUndefined();
    await broken.executeSearch('光', { accuracyMode: accuracy });
    // The message of the thrown error reaches the state unchanged.
    expect(broken.state.searchError).toBe('读取失败');
    client.dispose();
  });
});
