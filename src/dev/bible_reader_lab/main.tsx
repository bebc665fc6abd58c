// The Bible reader over an in-memory version with a long Psalms book (chapter 119 has 176 verses) and a
// Genesis of three 31-verse chapters, for the reader benchmark: no network, no device storage, the same
// page the route opens. ?corpus=cuv fills those chapters with the vendored 1919 text (its Psalms 117–121
// and Genesis 1–3) in place of the generated verses. The "plain" buttons show Psalms 119 (176 verses) or
// Genesis 1 as plain paragraphs over the reader, the benchmark's lower bound for drawing the same text.
import { createRoot } from 'react-dom/client';
import { zipOf, manifestFor } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore } from '@/core/resources/resource_store';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { Provider, createAppStore } from '@/core/state';
import { openPreferenceStore, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { bibleTextSourceProvider } from '@/features/bible/data/repositories/bible_repository';
import { bibleUserDataFilesProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { MemoryBibleUserDataFiles } from '@/core/account/bible_user/bible_user_data_files';
import { BibleReaderPage } from '@/features/bible/presentation/reader/bible_reader_page';
import { useState } from 'react';
import cuvUrl from '../../../vendor/cuv-1919/verses.json.gz?url';

const PSALMS = 27;
const POOL = '耶和华啊我的心要称谢你因你的律例典章是正直的我在你面前行走遵守你的训词求你不要丢弃我';

/** The 1919 text by "book:chapter" (its own book numbers: Genesis 1, Psalms 19). */
let cuv: Map<string, string[]> | null = null;

async function loadCuv(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(cuvUrl)).arrayBuffer());
  const gzipped = bytes[0] === 0x1f && bytes[1] === 0x8b;
  const text = gzipped ? await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).text() : new TextDecoder().decode(bytes);
  const { verses } = JSON.parse(text) as { verses: [number, number, number, string][] };
  cuv = new Map();
  for (const [book, chapter, verse, t] of verses) {
    if (book !== 1 && book !== 19) continue;
    const k = `${book}:${chapter}`;
    const list = cuv.get(k) ?? [];
    list[verse - 1] = t;
    cuv.set(k, list);
  }
}

const xmlEscape = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function verseText(chapter: number, verse: number, book = PSALMS): string {
  const real = cuv?.get(`${book === PSALMS ? 19 : 1}:${chapter}`)?.[verse - 1];
  if (real !== undefined) return xmlEscape(real);
  let s = '';
  const n = 30 + ((chapter * 31 + verse * 17) % 30);
  for (let i = 0; i < n; i++) s += POOL[(chapter * 7 + verse * 13 + i * 5) % POOL.length];
  return `${s}。`;
}

function psalmsXml(): string {
  const chapters: string[] = [];
  for (const c of [117, 118, 119, 120, 121]) {
    const verses = cuv ? (cuv.get(`19:${c}`)?.length ?? 0) : c === 119 ? 176 : 20;
    const body: string[] = [`<chapter value="${c}" title="第${c}篇">`];
    for (let v = 1; v <= verses; v++) {
      if (!cuv && c === 119 && v % 8 === 1) body.push(`<h4>第${(v - 1) / 8 + 1}段</h4>`);
      body.push(`<p value="${v}" number="${v}">${verseText(c, v)}${!cuv && v % 11 === 0 ? '<text tips="或作：道路">a</text>' : ''}</p>`);
    }
    body.push('</chapter>');
    chapters.push(body.join(''));
  }
  return `<?xml version="1.0" encoding="UTF-8"?><template value="${PSALMS}" title="圣咏集" stitle="咏">${chapters.join('')}</template>`;
}

function genesisXml(): string {
  const chapters = [1, 2, 3].map((c) => {
    const count = cuv ? (cuv.get(`1:${c}`)?.length ?? 0) : 31;
    const verses = Array.from({ length: count }, (_, i) => `<p value="${i + 1}" number="${i + 1}">${verseText(c, i + 1, 1)}</p>`);
    return `<chapter value="${c}" title="第${c}章"><h4>第${c}章</h4>${verses.join('')}</chapter>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><template value="1" title="创世纪" stitle="创">${chapters.join('')}</template>`;
}

/**
 * A chapter as plain paragraphs over the reader, at the reader's text size and width: Psalms 119 (176
 * verses) or Genesis 1 (31).
 */
function PlainBound({ testId, book, chapter, right }: { testId: string; book: number; chapter: number; right: number }) {
  const [shown, setShown] = useState(false);
  const count = cuv ? (cuv.get(`${book === PSALMS ? 19 : 1}:${chapter}`)?.length ?? 0) : book === PSALMS ? 176 : 31;
  const verses = Array.from({ length: count }, (_, i) => verseText(chapter, i + 1, book).replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&'));
  return (
    <>
      <button type="button" data-testid={testId} onClick={() => setShown((v) => !v)} style={{ position: 'fixed', right, bottom: 0, zIndex: 3000, opacity: 0.01, width: 40, height: 40 }}>
        plain
      </button>
      {shown && (
        <div data-testid="plain-paragraphs" data-count={count} style={{ position: 'fixed', inset: 0, zIndex: 2000, overflowY: 'auto', background: '#f7f7f2', padding: '66px 20px', fontSize: 19, lineHeight: 1.7 }}>
          {verses.map((t, i) => (
            <p key={i} style={{ margin: '0 0 8px' }}>
              {t}
            </p>
          ))}
        </div>
      )}
    </>
  );
}

async function start() {
  if (new URLSearchParams(location.search).get('corpus') === 'cuv') await loadCuv();
  const index = {
    key: 'sigao',
    language: 'zh-CN',
    title: '实验译本',
    stitle: '实验',
    templates: [
      { key: 1, title: '创世纪', stitle: '创', chapters: [1, 2, 3].map((key) => ({ key })) },
      { key: 26, title: '约伯传', stitle: '约', chapters: [{ key: 1 }] },
      { key: PSALMS, title: '圣咏集', stitle: '咏', chapters: [117, 118, 119, 120, 121].map((key) => ({ key })) },
      { key: 28, title: '箴言', stitle: '箴', chapters: [{ key: 1 }] },
    ],
  };
  const one = (key: number, title: string) => `<template value="${key}" title="${title}"><chapter value="1"><p value="1" number="1">${verseText(1, 1)}</p></chapter></template>`;
  const zip = zipOf([
    ['index.json', JSON.stringify(index)],
    ['1.xml', genesisXml()],
    ['26.xml', one(26, '约伯传')],
    [`${PSALMS}.xml`, psalmsXml()],
    ['28.xml', one(28, '箴言')],
  ]);
  const manifest = manifestFor(zip, { category: 'bible', key: 'sigao' });
  const files = new FakeFileStorage();
  const assets = new MemoryResourceAssets({ [BUILT_IN_INDEX_ASSET]: JSON.stringify([manifest.toJson()]), [builtInArchiveAsset('sigao')]: zip });
  const resources = new ResourceStore({ files, assets, resolveRoot: async () => '/support/resource_packages', uniqueSuffix: () => String(Math.random()).slice(2) });
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await openPreferenceStore());
  store.set(bibleTextSourceProvider, { store: resources, files });
  const userFiles = new MemoryBibleUserDataFiles();
  store.set(bibleUserDataFilesProvider, { forAccount: () => userFiles });
  const q = new URLSearchParams(location.search);
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <AppThemeScope>
        <BibleReaderPage volumeIndex={PSALMS - 1} chapterIndex={Number(q.get('chapter') ?? 118)} sectionIndex={1} />
        <AppOverlayHost />
        <AppToastOverlay />
        <PlainBound testId="plain-bound" book={PSALMS} chapter={119} right={0} />
        <PlainBound testId="plain-bound-genesis" book={1} chapter={1} right={44} />
      </AppThemeScope>
    </Provider>,
  );
}

void start();
