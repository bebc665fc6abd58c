import { describe, expect, it } from 'vitest';
import { WebUrls } from '@/core/constants/web_urls';
import { resolveLink, resolveSchemeLink } from './link_resolver';
// The link readers' code is loaded with this file rather than by the first link inside a test: on a busy
// machine compiling it takes seconds, and that is no part of what these tests wait for.
import './link_reader';

const webLink = `https://${WebUrls.brandWebHost}/?m=church&id=4`;

describe('link resolver', () => {
  it('reads web links and app-scheme links once its readers have loaded, and shares one load', async () => {
    const [web, scheme, unknown] = await Promise.all([resolveLink(webLink), resolveLink('tavrel://news/5'), resolveLink('hello')]);
    expect(web?.routePath).toBe('/map/church-detail');
    expect(scheme?.params).toEqual({ htmlType: 'typeNew', newsId: 5 });
    expect(unknown).toBeNull();
  });

  it('reads a scheme-only link without translating web links', async () => {
    expect((await resolveSchemeLink('tavrel://church/4'))?.routePath).toBe('/map/church-detail');
    expect(await resolveSchemeLink(webLink)).toBeNull();
  });
});
