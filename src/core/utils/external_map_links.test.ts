/*
 * Checks the links that open a route in four map apps, each as an app link and a web page. Full
 * strings are compared first, so even a change in parameter order fails; the links are then parsed
 * back to show that a name cannot spill into other parameters. The remaining cases cover blank
 * names, unusable coordinates, the app table and the accepted shape of the Tencent key.
 */
import { describe, expect, it } from 'vitest';
import { buildMapLinks, formatCoordinate, MapAppType, tencentMapKey } from './external_map_links';

/**
 * Has the six groups of five that tencentMapKey accepts, so one value serves both the link cases
 * and the key cases.
 */
const KEY = 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST';

describe('buildMapLinks', () => {
  it('builds each app link and web page with the encoded name and the coordinates', () => {
    const title = ' 圣若瑟堂 & 会所 ';
    // Encoded without the outer spaces of `title`, so the name has to be trimmed before it is
    // encoded.
    const N = encodeURIComponent('圣若瑟堂 & 会所');
    const links = (t: MapAppType) => buildMapLinks(t, title, 39.9042, 116.4074, KEY)!;
    // The web page takes longitude before latitude, the reverse of the other three apps' links.
    expect(links('gaode')).toEqual({
      app: `androidamap://route/plan/?sourceApplication=${encodeURIComponent('塔维尔')}&dlat=39.9042&dlon=116.4074&dname=${N}&dev=0&t=0`,
      web: `https://uri.amap.com/navigation?to=116.4074,39.9042,${N}&mode=car&policy=1&src=org.tavrel.app&coordinate=gaode&callnative=1`,
    });
    // In the app link the name and position form one parameter, so its ":" and "|" are encoded
    // together with the name.
    expect(links('baidu')).toEqual({
      app: `baidumap://map/direction?origin=${encodeURIComponent('我的位置')}&destination=${encodeURIComponent('name:圣若瑟堂 & 会所|latlng:39.9042,116.4074')}&mode=driving&coord_type=gcj02&src=org.tavrel.appmap`,
      web: `https://api.map.baidu.com/marker?location=39.9042,116.4074&title=${N}&content=${N}&output=html&coord_type=gcj02&src=org.tavrel.appmap`,
    });
    expect(links('tencent')).toEqual({
      app: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.9042,116.4074&to=${N}&referer=${KEY}`,
      web: `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=${N}&tocoord=39.9042,116.4074&policy=1&referer=${KEY}`,
    });
    // Neither link carries the name; the destination is the coordinates alone.
    expect(links('google')).toEqual({
      app: 'comgooglemaps://?saddr=&daddr=39.9042,116.4074&directionsmode=driving',
      web: 'https://www.google.com/maps/dir/?api=1&destination=39.9042,116.4074&travelmode=driving',
    });
  });

  it('keeps a name with "&", "|" and "=" inside its own parameter', () => {
    const title = 'a&dlat=0|b';
    // Swaps the scheme and slashes for an https address, so one URL parser reads the query of app
    // links and web pages alike.
    const params = (link: string) => new URL(link.replace(/^[a-z]+:\/\/\/?/, 'https://x/')).searchParams;
    const cases: [MapAppType, 'app' | 'web', string, string][] = [
      ['gaode', 'app', 'dname', title],
      ['gaode', 'web', 'to', `2.5,1.5,${title}`],
      ['baidu', 'app', 'destination', `name:${title}|latlng:1.5,2.5`],
      ['baidu', 'web', 'title', title],
      ['baidu', 'web', 'content', title],
      ['tencent', 'app', 'to', title],
      ['tencent', 'web', 'to', title],
    ];
    for (const [type, which, param, value] of cases) {
      const p = params(buildMapLinks(type, title, 1.5, 2.5, KEY)![which]);
      expect(p.get(param), `${type} ${which}`).toBe(value);
      // An unencoded "&" in the title would add a second `dlat` of 0. Links without that parameter
      // fall back to the expected value and pass.
      expect(p.has('dlat') ? p.getAll('dlat') : ['1.5'], `${type} ${which}`).toEqual(['1.5']);
    }
  });

  it('navigates to 目的地 when the title is empty or blank', () => {
    for (const title of ['', '   ', '\n']) {
      // The closing "&" proves that the fallback is the whole name, with no blank left behind it.
      expect(buildMapLinks('gaode', title, 1, 2, KEY)!.app).toContain(`&dname=${encodeURIComponent('目的地')}&`);
    }
  });

  it('refuses coordinates that are not numbers and never writes exponents', () => {
    expect(buildMapLinks('google', 'x', Number.NaN, 2)).toBeNull();
    expect(buildMapLinks('google', 'x', 1, Number.POSITIVE_INFINITY)).toBeNull();
    // Plain string conversion would give "1e-7" here.
    expect(formatCoordinate(1e-7)).toBe('0.0000001');
    expect(formatCoordinate(-0.5)).toBe('-0.5');
    expect(formatCoordinate(116)).toBe('116');
  });
});

describe('MapAppType', () => {
  it('lists the four apps in order with their names and schemes', () => {
    // Only the first app has different schemes on Android and iOS.
    expect(MapAppType.values.map((t) => [MapAppType.info(t).appName, MapAppType.info(t).androidScheme, MapAppType.info(t).iosScheme])).toEqual([
      ['高德地图', 'androidamap://', 'iosamap://'],
      ['百度地图', 'baidumap://', 'baidumap://'],
      ['腾讯地图', 'qqmap://', 'qqmap://'],
      ['谷歌地图', 'comgooglemaps://', 'comgooglemaps://'],
    ]);
  });
});

describe('tencentMapKey', () => {
  it('accepts only a key of six groups of five upper-case letters and digits', () => {
    // Outer spaces are trimmed before the shape is checked. Lower case, a partial key with extra
    // parameters, and values that are not strings all give '' instead of throwing.
    expect(tencentMapKey(` ${KEY} `)).toBe(KEY);
    expect(tencentMapKey('abcde-12345-FGHIJ-67890-KLMNO-PQRST')).toBe('');
    expect(tencentMapKey('ABCDE-12345&to=x')).toBe('');
    expect(tencentMapKey(undefined)).toBe('');
    expect(tencentMapKey(42)).toBe('');
  });
});
