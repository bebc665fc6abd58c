/*
 * Pins the links, wording and length limits of share messages as exact values, since other systems
 * read the links. Messages are built through the static methods of the message class and then
 * checked by field or through the methods that finish the link and trim the content. Expected
 * landing-page and logo addresses come from the module's own helpers, so a configured host does
 * not break them. Cases that check the time parameter pass a fixed date, because the default is
 * the current clock.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { ShareContentType, ShareMessage, SharePlatformType, defaultShareLink, shareLandingPage, squareLogoUrl } from './share_message';

// "m=n" has three characters, below the minimum of four for a query, so it counts as no link. The
// upper-case address passes because only the scheme check lowers the case; the link itself stays
// as typed.
describe('ShareMessage.webPage', () => {
  it.each([
    ['', defaultShareLink()],
    ['m=n', defaultShareLink()],
    ['m=news&a=content&id=7000', `${shareLandingPage()}m=news&a=content&id=7000`],
    ['HTTPS://Example.org/a', 'HTTPS://Example.org/a'],
  ])('url %j gives %s', (url, link) => {
    const m = ShareMessage.webPage('标题', url);
    expect(m.link).toBe(link);
    expect(m).toMatchObject({ contentType: ShareContentType.webPage, platform: SharePlatformType.wechatSession, appendShareParameters: true, content: '' });
  });

  // Only a picture address beginning with "http" is kept, so another scheme and a site-relative
  // path fall back just like an empty one.
  it.each([[''], ['ftp://x/y.png'], ['/img/a.png']])('picture %j becomes the square logo', (imageUrl) => {
    expect(ShareMessage.webPage('t', 'https://a.b', { imageUrl }).imageUrl).toBe(squareLogoUrl());
  });

  it('keeps an http picture', () => {
    expect(ShareMessage.webPage('t', 'x', { imageUrl: 'https://img/a.jpg' }).imageUrl).toBe('https://img/a.jpg');
  });
});

describe('ShareMessage.fromMusicDetail', () => {
  // Records go through the real JSON reader, so its mapping of the type and organisation fields is
  // exercised too. The album overrides are spread last and therefore win over the defaults.
  const detail = (album: Record<string, unknown>, trackName: string, orgId?: number) =>
    MusicDetailModel.fromJson({
      track: { id: 31, name: trackName, mp3Url: 'https://m/a.mp3' },
      singer: { id: 2, name: '圣咏团' },
      album: { id: 300, name: '主的羔羊', imageUrl: '', type: 1, ...album },
      ...(orgId === undefined ? {} : { orgIdValue: orgId }),
    });

  // Only the title is trimmed and replaced; the sentence in the content quotes the track name raw,
  // hence the two spaces between its brackets.
  it('shares music with the singer when the album name is blank, "佚名" for a blank title, the plain link for org 0', () => {
    const m = ShareMessage.fromMusicDetail(detail({ name: '   ' }, '  ', 0), BibleVersionType.sigao);
    expect(m.title).toBe('佚名');
    expect(m.content).toBe('我分享了【圣咏团】的歌曲【  】');
    expect(m.link).toBe(`${shareLandingPage()}m=music&c=album&id=300&song_id=31`);
    expect(m.imageUrl).toBe(squareLogoUrl());
    expect(m.contentType).toBe(ShareContentType.audio);
  });

  it('uses the organisation link when the track has an organisation', () => {
    expect(ShareMessage.fromMusicDetail(detail({ imageUrl: 'https://img/c.jpg' }, '羔羊颂', 12), BibleVersionType.sigao)).toMatchObject({
      link: `${shareLandingPage()}m=org&module=album&org_id=12&id=300&song_id=31`,
      imageUrl: 'https://img/c.jpg',
      title: '羔羊颂',
    });
  });

  // The chapter in the link is the track's id, 31, and the book is the album's id, 1; the number
  // inside the track name plays no part.
  it('shares Bible audio with the version’s link to the chapter', () => {
    const m = ShareMessage.fromMusicDetail(detail({ type: 0, name: '创世纪', id: 1 }, '第3章'), BibleVersionType.sigao);
    expect(m.title).toBe('第3章 - 创世纪');
    expect(m.content).toBe('思高圣经');
    expect(m.link).toBe(`${shareLandingPage()}m=bible&template=1&chapter=31&section=0&version=sigao`);
  });
});

describe('share parameters', () => {
  // Only the 7 milliseconds matter, padded to "007"; the date and time zone have no effect on the
  // result.
  const at7ms = new Date(2026, 0, 1, 8, 0, 0, 7);
  // The pairs are a=1, tm=9, a=2: tm is found at index 1 and overwritten there, uid is not found
  // and goes last, and the fragment is put back after the query.
  it('keeps repeated keys, replaces tm in its place and appends uid', () => {
    expect(ShareMessage.linkWithShareParameters('https://h.org/index.php?a=1&tm=9&a=2#top', 42, at7ms)).toBe('https://h.org/index.php?a=1&tm=007&a=2&uid=42#top');
  });
  it('gives "" for an empty link, uid 0 without a user, and form-encodes the query', () => {
    expect(ShareMessage.linkWithShareParameters('', 5)).toBe('');
    expect(ShareMessage.linkWithShareParameters('https://h.org/p?q=a b&x=圣', null, at7ms)).toBe('https://h.org/p?q=a+b&x=%E5%9C%A3&tm=007&uid=0');
  });
  // Callers must pass an absolute address or an empty string; the URL parser's error is not caught
  // on the way.
  it('fails on a link that does not parse', () => {
    expect(() => ShareMessage.linkWithShareParameters('not a link', 1)).toThrow();
  });
  it('buildFullShareUrl leaves the link alone when parameters are not wanted', () => {
    const m = ShareMessage.webPage('t', 'https://h.org/x', { appendShareParameters: false });
    expect(m.buildFullShareUrl(3)).toBe('https://h.org/x');
    expect(ShareMessage.webPage('t', 'https://h.org/x').buildFullShareUrl(3, at7ms)).toBe('https://h.org/x?tm=007&uid=3');
  });
});

describe('sanitizedContext', () => {
  // The getter reads the content anew on each access, so the same card can be changed and checked
  // again. Spreading a message copies its fields but not its prototype getter, which is why the
  // text case builds a new instance.
  it('removes every whitespace and cuts cards at 140, text at 6,000', () => {
    const card = ShareMessage.webPage('t', 'x', { content: ' 天\t主\n保 佑 ' });
    expect(card.sanitizedContext).toBe('天主保佑');
    card.content = 'a'.repeat(141);
    expect(card.sanitizedContext).toHaveLength(140);
    const text = new ShareMessage({ ...card, content: 'b'.repeat(6001), contentType: ShareContentType.text });
    expect(text.sanitizedContext).toHaveLength(6000);
  });
});
