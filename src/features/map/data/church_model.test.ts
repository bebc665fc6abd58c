/*
 * Feeds raw server records to ChurchModel.fromJson and checks the fields and derived values that
 * come out. The first group covers reading: alternative keys, numbers sent as text, nested objects
 * and records of the wrong shape. The second covers what pages show from a finished model, such as
 * info rows, links and distance texts. A distance passes through both, read in kilometres, kept in
 * metres and then written as text.
 */
import { describe, expect, it } from 'vitest';
import { WebUrls } from '@/core/constants/web_urls';
import { ChurchModel } from './church_model';

describe('ChurchModel.fromJson', () => {
  it('reads a full record with nested extend and diocese objects', () => {
    // Several values sit under alternative keys or in the wrong type: latitude is text, dist
    // stands for the distance, and the telephone in extend wins over the outer phone. The 2.5 km
    // become 2500 m.
    const c = ChurchModel.fromJson({
      id: 15,
      name: ' 圣若瑟堂 ',
      diocese: { name: '北京教区' },
      addr: '王府井大街74号',
      extend: { telephone: '010-6524', massSunday: '07:00', massVigil: '18:00', massWeekly: '06:30', catechismClass: '周六', introduce: '<p>介绍</p>', holy2025: 1 },
      phone: 'ignored',
      latitude: '39.9135',
      lon: 116.4108,
      dist: '2.5',
      missaTime: '每日',
      open_time: '全天',
      pastor: '张神父',
      zhubao: '圣若瑟',
      headImg: 'https://cdn.example/cover.jpg',
      images: ['https://cdn.example/a.jpg'],
      url: 'https://church.example',
      introId: '88',
    });
    // toMatchObject compares only the fields listed here, so pictures are checked on their own
    // below.
    expect(c).toMatchObject({
      id: '15', name: '圣若瑟堂', dioceseName: '北京教区', address: '王府井大街74号', telephone: '010-6524',
      lat: 39.9135, lng: 116.4108, distanceMeters: 2500, massTime: '每日', openTime: '全天', priest: '张神父',
      patronSaint: '圣若瑟', introduce: '<p>介绍</p>', coverImage: 'https://cdn.example/cover.jpg',
      website: 'https://church.example', isPilgrimage: true, contentId: 88, numericId: 15,
    });
    expect(c.pictures).toEqual(['https://cdn.example/a.jpg']);
    expect(Object.isFrozen(c)).toBe(true);
    // Object.freeze is shallow, so the list needs its own freeze and its own check.
    expect(Object.isFrozen(c.pictures)).toBe(true);
  });

  // Only null or a missing key moves on to the next name. An empty text is an answer and stays
  // empty.
  it('takes the first non-null key even when its text is empty', () => {
    expect(ChurchModel.fromJson({ name: '', title: '别名' }).name).toBe('');
    expect(ChurchModel.fromJson({ name: null, title: '别名' }).name).toBe('别名');
  });

  // The search keeps any list item that is an object without looking inside it, so a throw here
  // would lose the whole page of results.
  it('survives a record of the wrong shape', () => {
    for (const input of [null, 'x', 5, [], { extend: 'no', diocese: [1] }]) {
      const c = ChurchModel.fromJson(input);
      expect(c.id).toBe('');
      expect(c.lat).toBe(0);
      expect(c.extensionInfoItems).toEqual([]);
    }
  });

  // Zero is kept as a real reading, while negative or non-numeric values count as no distance. A
  // null distance lets dist answer: 0.3 km is 300 m.
  it.each([
    [{ distance: '1.5' }, 1500],
    [{ distance: 0 }, 0],
    [{ distance: -2 }, undefined],
    [{ distance: 'far' }, undefined],
    [{}, undefined],
    [{ distance: null, dist: 0.3 }, 300],
  ])('reads the distance %j as %s metres', (json, meters) => {
    const c = ChurchModel.fromJson(json);
    expect(c.distanceMeters).toBe(meters);
    // An unknown distance leaves the key out altogether instead of storing undefined.
    expect('distanceMeters' in c).toBe(meters !== undefined);
  });

  it('reads pictures from texts and objects, skipping the rest', () => {
    // Blank texts, the number 5 and the object with a blank url are dropped; a null url lets
    // picUrl answer. Duplicates stay in pictures, and only galleryImages removes them.
    const c = ChurchModel.fromJson({ pictures: ['  a.jpg ', { src: 'b.jpg' }, '', 5, { url: '  ' }, { url: null, picUrl: 'b.jpg' }] });
    expect(c.pictures).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
    expect(c.coverImage).toBe('a.jpg');
    expect(c.galleryImages).toEqual(['a.jpg', 'b.jpg']);
    expect(ChurchModel.fromJson({ pictures: 'a.jpg' }).pictures).toEqual([]);
    // Unlike the name, an empty cover does fall through, here to the first picture.
    expect(ChurchModel.fromJson({ coverImage: '', pictures: ['p.jpg'] }).coverImage).toBe('p.jpg');
    // The cover leads the gallery even when it comes later in pictures, and it is not repeated.
    expect(ChurchModel.fromJson({ coverImage: 'c.jpg', pictures: ['p.jpg', 'c.jpg'] }).galleryImages).toEqual(['c.jpg', 'p.jpg']);
  });

  it('derives the panorama link only from a true hasVr with an id', () => {
    const derived = ChurchModel.fromJson({ id: 12, hasVr: '1' });
    expect(derived.vrUrl).toBe(`https://${WebUrls.brandWebHost}/index.php?m=vr&church_id=12`);
    expect(derived.hasVr).toBe(true);
    expect(ChurchModel.fromJson({ hasVr: '1' }).vrUrl).toBe('');
    expect(ChurchModel.fromJson({ id: 12, hasVr: 0 }).vrUrl).toBe('');
    // A link the server sent is used as it stands; the derived one only fills the gap.
    expect(ChurchModel.fromJson({ id: 12, hasVr: true, vr: 'https://vr.example/1' }).vrUrl).toBe('https://vr.example/1');
    expect(ChurchModel.fromJson({ vr_url: 'vr.example/1' }).hasVr).toBe(false);
  });

  // When holy2025 is present it decides alone, so 0 gives false even though type 2 would give
  // true.
  it.each([
    [{ type: 2 }, true],
    [{ type: '2' }, true],
    [{ type: 3 }, false],
    [{ extend: { holy2025: 0 }, type: 2 }, false],
    [{ isChaosheng: 'yes' }, true],
    [{}, false],
  ])('reads the pilgrimage mark of %j as %s', (json, expected) => {
    expect(ChurchModel.fromJson(json).isPilgrimage).toBe(expected);
  });

  it('gives numericId 0 for an id that is no number', () => {
    expect(ChurchModel.fromJson({ id: 'abc' }).numericId).toBe(0);
    expect(ChurchModel.fromJson({ churchId: ' 42 ' }).numericId).toBe(42);
  });
});

describe('ChurchModel derived values', () => {
  // The record names the web site first and the Sunday mass last, yet the rows keep the model's
  // own order. Fields without a value get no row.
  it('lists info rows in their fixed order, the web site last as a link', () => {
    const c = ChurchModel.fromJson({ website: 'https://w.example', priest: '李神父', massTime: '8:00', extend: { massWeekly: '7:00', massSunday: '9:00' } });
    expect(c.extensionInfoItems.map((r) => [r.title, r.value, r.isLink])).toEqual([
      ['主日弥撒', '9:00', false],
      ['平日弥撒', '7:00', false],
      ['弥撒时间', '8:00', false],
      ['神职人员', '李神父', false],
      ['官方网站', 'https://w.example', true],
    ]);
    expect(ChurchModel.fromJson({ massTime: 'x' }).extensionInfoItems.map((r) => r.title)).toEqual(['弥撒时间']);
  });

  it('builds the share link on the brand web site', () => {
    expect(ChurchModel.fromJson({ id: 7 }).shareUrl).toBe(`https://${WebUrls.brandWebHost}/index.php?m=church&id=7`);
  });

  // A value at or very near 0 on either axis is enough to fail, as the longitude −0.005 shows.
  // Ordinary negative values, such as a southern latitude, pass.
  it('checks coordinates against the (0, 0) of unplaced churches', () => {
    expect(ChurchModel.fromJson({ lat: 0, lng: 116.4 }).hasValidCoordinate).toBe(false);
    expect(ChurchModel.fromJson({ lat: 39.9, lng: -0.005 }).hasValidCoordinate).toBe(false);
    expect(ChurchModel.fromJson({ lat: -33.9, lng: 151.2 }).hasValidCoordinate).toBe(true);
  });

  // The unit is chosen before rounding: 0.9996 km is 999.6 m, still under a kilometre, and so
  // reads "1000 m". From 1 km on, one decimal is shown.
  it.each([
    [0.8504, '850 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [12.345, '12.3 km'],
    [0.0005, '1 m'],
  ])('writes a server distance of %s km as %s', (km, text) => {
    // The record sits at (0, 0), so the text can come only from the server's distance.
    expect(ChurchModel.fromJson({ distance: km, lat: 0, lng: 0 }).formatDistanceFrom(39.9, 116.4)).toBe(text);
  });

  it('falls back to the great-circle distance when the server sent none or 0', () => {
    const at = { lat: 39.9, lng: 116.41 };
    const expected = ChurchModel._haversineMeters(39.9, 116.4, 39.9, 116.41);
    expect(expected).toBeCloseTo(853.0, 0);
    expect(ChurchModel.fromJson(at).formatDistanceFrom(39.9, 116.4)).toBe(`${Math.round(expected)} m`);
    // A server distance of 0 is treated like a missing one, although fromJson keeps it.
    expect(ChurchModel.fromJson({ ...at, distance: 0 }).formatDistanceFrom(39.9, 116.4)).toBe(`${Math.round(expected)} m`);
    // With neither a server distance nor a usable position the text is empty; the next line shows
    // that a server distance needs no position.
    expect(ChurchModel.fromJson({ lat: 0, lng: 116.4 }).formatDistanceFrom(39.9, 116.4)).toBe('');
    expect(ChurchModel.fromJson({ lat: 0, lng: 116.4, distance: 2 }).formatDistanceFrom(39.9, 116.4)).toBe('2.0 km');
    // The viewer stands exactly at the church, and a computed distance of 0 gives no text.
    expect(ChurchModel.fromJson(at).formatDistanceFrom(39.9, 116.41)).toBe('');
  });

  it('measures great circles on the mean Earth sphere', () => {
    // A degree of latitude is 2πR/360.
    expect(ChurchModel._haversineMeters(10, 20, 11, 20)).toBeCloseTo((2 * Math.PI * 6_371_000) / 360, 3);
    // Precision −4 accepts an error of up to 5 km on about 1067 km.
    expect(ChurchModel._haversineMeters(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1_067_000, -4);
  });
});
