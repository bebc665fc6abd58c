/*
 * Checks which addresses the gallery accepts, how it cleans a list, names exports and limits
 * gestures. The functions under test are pure, so the cases are tables or single calls with the
 * expected value beside them. The two rule sets differ only in whether the caller is inside the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, exportExtension, galleryList, gallerySourceOf, swipeTarget } from './gallery_sources';

const outside = { inApp: false, localRoots: ['/data/app/cache', '/data/app/tmp'] };
const inside = { ...outside, inApp: true };

describe('gallery sources', () => {
  it('takes local files only from in-app callers and only inside the cache and temporary folders', () => {
    // Null means refused. The encoded `%2F..%2F` is decoded before the path is split, so its `..`
    // is found, and `cachet` fails because a root must be followed by a slash.
    const cases: [string, typeof outside, string | null][] = [
      ['https://cdn.tavrel.org/a.jpg', outside, 'web'],
      [' assets/images/x.png ', outside, 'asset'],
      ['assets/../../etc/passwd', inside, null],
      ['file:///data/app/cache/p.jpg', outside, null],
      ['file:///data/app/cache/p.jpg', inside, 'file'],
      ['/data/app/tmp/q.png', inside, 'file'],
      ['/data/app/cache/../databases/user.db', inside, null],
      ['file:///data/app/cache%2F..%2Fdatabases/x', inside, null],
      ['/data/app/cachet/x.png', inside, null],
      ['/sdcard/DCIM/me.jpg', inside, null],
      ['javascript:alert(1)', inside, null],
      ['content://media/1', inside, null],
    ];
    for (const [address, rules, kind] of cases) expect(gallerySourceOf(address, rules)?.kind ?? null, address).toBe(kind);
  });

  it('cleans the list and clamps the start', () => {
    // The start is clamped against the cleaned list: two of four addresses remain, so 9 becomes 1.
    expect(galleryList([' ', 'https://a/1.png', 'file:///etc/x', 'https://a/2.png'], 9, outside)).toMatchObject({ index: 1, sources: [{ url: 'https://a/1.png' }, { url: 'https://a/2.png' }] });
    expect(galleryList([], 3, outside)).toEqual({ sources: [], index: 0 });
    expect(galleryList(['https://a/1.png'], -2, outside).index).toBe(0);
  });

  it('names exports by the address extension, jpg by default', () => {
    // The query is cut off first, and only the last path segment counts, so neither `1.gif` nor
    // the folder `b.d` gives an extension.
    const cases: [string, string][] = [
      ['https://a/b/c.PNG?x=1.gif', '.png'],
      ['https://a/b/c.webp', '.webp'],
      ['https://a/b/c.jpeg', '.jpg'],
      ['https://a/b.d/c', '.jpg'],
      ['/data/app/cache/p.gif', '.gif'],
    ];
    for (const [a, ext] of cases) expect(exportExtension(a), a).toBe(ext);
  });

  it('swipes past a fifth of the width or on a flick, within the ends, and pans only the overflow', () => {
    // A fifth of 390 is 78, so a drag of 100 passes and 50 does not; 20 is enough only with the
    // speed of 0.9.
    expect(swipeTarget(0, 3, -100, 390, 0)).toBe(1);
    expect(swipeTarget(0, 3, -50, 390, 0)).toBe(0);
    expect(swipeTarget(1, 3, 20, 390, 0.9)).toBe(0);
    expect(swipeTarget(2, 3, -300, 390, 0)).toBe(2);
    expect(clampPan(500, 400, 2)).toBe(200);
    // At scale 1 the limit is 0 and the clamping yields -0, which `toBe` tells apart from 0; the
    // final `|| 0` in `clampPan` settles it.
    expect(clampPan(-10, 400, 1)).toBe(0);
  });
});
