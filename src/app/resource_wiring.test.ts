import { describe, expect, it } from 'vitest';
import { acceptsDownloadAddress } from './resource_wiring';

describe('download addresses of offline packages', () => {
  it.each([
    ['https://cdn.example/a.zip', 'https://api.tavrel.org/api/', true],
    ['http://cdn.example/a.zip', 'https://api.tavrel.org/api/', false],
    // The stand-in of a development build serves its archives over loopback http.
    ['http://127.0.0.1:5173/stand-in/resources/a.zip', 'http://127.0.0.1:5173/api/', true],
    ['http://127.0.0.1:9999/a.zip', 'http://127.0.0.1:5173/api/', false],
    ['http://evil.example/a.zip', 'http://127.0.0.1:5173/api/', false],
    ['file:///etc/passwd', 'http://127.0.0.1:5173/api/', false],
    ['not a url', 'https://api.tavrel.org/api/', false],
  ])('%s with the API at %s: %s', (address, api, expected) => {
    expect(acceptsDownloadAddress(address, api)).toBe(expected);
  });
});
