import { afterEach, describe, expect, it, vi } from 'vitest';
import { BibleBookCategory } from './bible_book_category';
import { BibleVersionType } from './bible_version';

afterEach(() => vi.unstubAllEnvs());

describe('BibleVersionType', () => {
  it.each<[string | null | undefined, string, number]>([
    [null, 'sigao', 0],
    [undefined, 'sigao', 0],
    ['muling', 'muling', 1],
    ['ccb', 'ccb', 2],
    ['a'.repeat(65), 'sigao', 0],
    ['my version', 'sigao', 0],
    ['', 'sigao', 0],
    ['hk_union-1', 'hk_union-1', -1],
  ])('fromRawValue(%o) is %s with order %i', (raw, key, order) => {
    const v = BibleVersionType.fromRawValue(raw);
    expect([v.rawValue, v.versionOrder]).toEqual([key, order]);
  });

  it('builds an edition named by its key with no description; built-ins keep their order', () => {
    const v = BibleVersionType.fromRawValue('hk_union');
    expect([v.displayName, v.shortName, v.versionDescription]).toEqual(['hk_union', 'hk_union', '']);
    expect(BibleVersionType.edition('muling', '牧灵新版', 'x').versionOrder).toBe(1);
  });

  it('compares by key only', () => {
    expect(BibleVersionType.edition('x', 'One', '').equals(BibleVersionType.edition('x', 'Two', 'd'))).toBe(true);
    expect(BibleVersionType.sigao.equals(BibleVersionType.muling)).toBe(false);
  });

  it('names the testaments in English only for ccb', () => {
    expect([BibleVersionType.ccb.theOld, BibleVersionType.ccb.theNewFull]).toEqual(['The Old', 'The New Testament']);
    expect([BibleVersionType.muling.theOldFull, BibleVersionType.sigao.theNew]).toEqual(['旧约', '新约']);
  });

  it('forms share and audio addresses', () => {
    vi.stubEnv('VITE_BRAND_WEB_HOST', 'www.example.org');
    vi.stubEnv('VITE_MEDIA_HOST', 'media.example.org');
    expect(BibleVersionType.sigao.getShareUrl(3, 0, 1)).toBe('https://www.example.org/index.php?m=bible&template=1&chapter=3&section=0&version=sigao');
    expect(BibleVersionType.sigao.getAudioMp3Url(2, 1)).toBe('https://media.example.org/media/bible/sigao/audio/001/002.mp3');
    expect(BibleVersionType.fromRawValue('hk_union').getAudioMp3Url(2, 1)).toBe('');
    expect(BibleVersionType.sigao.getAudioMp3Url(0, 1)).toBe('');
    // "self" follows the page's own host, as the local stand-in serves the audio.
    vi.stubEnv('VITE_MEDIA_HOST', 'self');
    vi.stubGlobal('location', { protocol: 'http:', origin: 'http://127.0.0.1:4173' });
    expect(BibleVersionType.sigao.getAudioMp3Url(2, 1)).toBe('http://127.0.0.1:4173/media/bible/sigao/audio/001/002.mp3');
    // Without a web page (a file or app scheme), the built-in host.
    vi.stubGlobal('location', { protocol: 'capacitor:', origin: 'capacitor://localhost' });
    expect(BibleVersionType.sigao.getAudioMp3Url(2, 1)).toBe('https://media.tavrel.org/media/bible/sigao/audio/001/002.mp3');
    vi.unstubAllGlobals();
  });
});

describe('BibleBookCategory', () => {
  it.each<[number, string | null]>([
    [1, 'pentateuch'],
    [5, 'pentateuch'],
    [46, 'minorProphets'],
    [47, 'gospel'],
    [51, 'acts'],
    [72, 'generalLetters'],
    [73, 'revelation'],
    [0, null],
    [74, null],
  ])('forBookId(%i) is %s', (id, name) => {
    expect(BibleBookCategory.forBookId(id)?.name ?? null).toBe(name);
  });

  it('covers the 73 books once, in order', () => {
    const all = BibleBookCategory.values.flatMap((c) => [...c.bookIds()]);
    expect(all).toEqual(Array.from({ length: 73 }, (_, i) => i + 1));
    expect([...BibleBookCategory.acts.bookIds()]).toEqual([51]);
    expect([...BibleBookCategory.revelation.bookIds()]).toEqual([73]);
    expect(String(BibleBookCategory.gospel)).toBe('BibleBookCategory.gospel');
  });
});
