/*
 * Checks how the API hosts, storage keys, agreement pages and brand links follow from build
 * settings and the page's location. Each case stubs the settings and, where the origin matters,
 * the global location, and then reads the URLs. That works after import because the ApiEnvironment
 * getters read the settings on every access. The current environment is shared static state, so it
 * is put back after each case.
 */
import { agreementPage } from '@/core/constants/agreement_urls';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvironment, WebUrls } from './web_urls';

// Stubs and the chosen environment outlive a test; without this reset a stubbed host or origin
// would leak into the next case.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  ApiEnvironment.current = ApiEnvironment.production;
});

describe('ApiEnvironment', () => {
  it('starts in production and keeps members in order', () => {
    expect(ApiEnvironment.current).toBe(ApiEnvironment.production);
    expect(ApiEnvironment.values.map((e) => [e.name, e.index])).toEqual([
      ['production', 0],
      ['test', 1],
    ]);
    expect(ApiEnvironment.fromName('test')).toBe(ApiEnvironment.test);
    expect(ApiEnvironment.fromName('staging')).toBeNull();
  });

  // The prefix goes in front of the whole key, so a key that already contains slashes keeps its
  // own path after "test/".
  it('prefixes storage keys only in the test environment', () => {
    expect(ApiEnvironment.test.storageKey('userToken')).toBe('test/userToken');
    expect(ApiEnvironment.production.storageKey('userToken')).toBe('userToken');
    expect(ApiEnvironment.test.storageKey('accounts/7/favorites')).toBe('test/accounts/7/favorites');
  });

  it('uses the configured hosts over https with the default port, reduced to a bare host', () => {
    vi.stubEnv('MODE', 'production');
    vi.stubEnv('VITE_API_HOST_PRODUCTION', 'https://API.example.org:8443/x');
    vi.stubEnv('VITE_API_HOST_TEST', 'test.example.org');
    expect(ApiEnvironment.production.host).toBe('api.example.org');
    expect(ApiEnvironment.production.baseUrl).toBe('https://api.example.org/api/');
    expect(ApiEnvironment.test.baseUrl).toBe('https://test.example.org/api/');
  });

  // The page origin is stubbed with a usable http address, so the case proves that the production
  // mode alone keeps it out. The pattern also demands https and no port.
  it('in a production build without a setting uses the built-in hosts, never the page origin', () => {
    vi.stubEnv('MODE', 'production');
    vi.stubEnv('VITE_API_HOST_PRODUCTION', '');
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173', protocol: 'http:' });
    expect(ApiEnvironment.production.baseUrl).toMatch(/^https:\/\/[^/:]+\/api\/$/);
    expect(ApiEnvironment.production.baseUrl).not.toContain('127.0.0.1');
  });

  // baseUrl keeps the origin's http scheme and port 5173, while host drops both; code that needs
  // the port must use baseUrl.
  it('in a development build without a setting talks to its own origin', () => {
    vi.stubEnv('MODE', 'development');
    vi.stubEnv('VITE_API_HOST_PRODUCTION', '');
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173', protocol: 'http:' });
    expect(ApiEnvironment.production.baseUrl).toBe('http://127.0.0.1:5173/api/');
    expect(ApiEnvironment.production.host).toBe('127.0.0.1');
  });
});

describe('agreement pages', () => {
  // A setting that is a path is resolved against the page origin, and the slash at its end is
  // optional: both spellings give the same page.
  it.each([
    ['', 'https://www.tavrel.org/index.php?m=goto&t=agreement&agreement=privacy'],
    ['/stand-in/agreement/', 'http://127.0.0.1:5173/stand-in/agreement/privacy'],
    ['/stand-in/agreement', 'http://127.0.0.1:5173/stand-in/agreement/privacy'],
    ['https://docs.example.org/agreement/', 'https://docs.example.org/agreement/privacy'],
    // Not a web address: the brand site's page, never a script or a file.
    ['javascript:alert(1)', 'https://www.tavrel.org/index.php?m=goto&t=agreement&agreement=privacy'],
    ['not a url', 'https://www.tavrel.org/index.php?m=goto&t=agreement&agreement=privacy'],
  ])('VITE_AGREEMENT_BASE_URL %j gives %s', (setting, page) => {
    // Both stubs are set after the imports, so these cases hold only as long as the setting is
    // read on each call.
    vi.stubEnv('VITE_AGREEMENT_BASE_URL', setting);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173', protocol: 'http:' });
    expect(agreementPage('privacy')).toBe(page);
  });

  it('moves only the agreement pages: share links and the brand-host check keep the brand site', () => {
    vi.stubEnv('VITE_AGREEMENT_BASE_URL', '/stand-in/agreement/');
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173', protocol: 'http:' });
    expect(agreementPage('service')).toBe('http://127.0.0.1:5173/stand-in/agreement/service');
    expect(WebUrls.biblePlanShareUrl(7)).toBe('https://www.tavrel.org/index.php?m=plan&id=7');
    expect(WebUrls.isBrandWebHost('127.0.0.1')).toBe(false);
  });
});
