// The hosted page's fetch: the token goes to the API host's own pages only, and never elsewhere.
import { describe, expect, it } from 'vitest';
import { createTestClient, testApiHost } from './testing/client_kit';
import { scriptedAdapter } from './testing/test_adapter';

/**
 * Answers every request with the same small page and keeps what was sent in `requests`, so the
 * tests can look at the headers.
 */
function client(token: string) {
  const scripted = scriptedAdapter(() => ({ status: 200, body: '<html><body>ok</body></html>' }));
  const kit = createTestClient({ adapter: scripted.adapter, token });
  return { kit, requests: scripted.requests };
}

describe('hosted pages', () => {
  it('sends the sign-in token with a page on the API host, and no token when signed out', async () => {
    const signedIn = client('tok-1');
    const page = await signedIn.kit.client.getHostedPage(`https://${testApiHost}/hybrid/search/v2?keyword=a`);
    expect(page).toEqual({ status: 200, body: '<html><body>ok</body></html>' });
    expect(signedIn.requests[0].headers['X-Auth-Token']).toBe('tok-1');
    expect(signedIn.requests[0].url).toBe(`https://${testApiHost}/hybrid/search/v2?keyword=a`);
    const guest = client('');
    await guest.kit.client.getHostedPage(`https://${testApiHost}/hybrid/search/v2`);
    // An empty token leaves the header out altogether instead of sending it empty.
    expect(guest.requests[0].headers['X-Auth-Token']).toBeUndefined();
  });

  // In turn: another host, the API host over plain http, the API host with credentials in the
  // address, and text that does not parse as an address.
  it.each(['https://elsewhere.example/hybrid/search/v2', `http://${testApiHost}/hybrid/search/v2`, `https://user:pw@${testApiHost}/x`, 'not a url'])('refuses %s', async (url) => {
    const { kit, requests } = client('tok-1');
    await expect(kit.client.getHostedPage(url)).rejects.toThrow('页面地址无效');
    // The refusal comes before the adapter is reached, so the signed-in client's token is not sent
    // at all.
    expect(requests).toHaveLength(0);
  });
});
