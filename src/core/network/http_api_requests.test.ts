// The client's writes load their code on the first call: they still take the token of the moment they were
// called, and code that cannot be loaded is an answer like any other failure, never a rejection.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from './testing/client_kit';
import { scriptedAdapter } from './testing/test_adapter';

afterEach(() => {
  vi.doUnmock('./http_api_requests');
  vi.resetModules();
});

describe('requests whose code loads on their first call', () => {
  it('send the token that was stored when they were called, not the one stored by the time the code is in', async () => {
    const { adapter, requests } = scriptedAdapter(() => ({ status: 200, body: JSON.stringify({ code: 200 }) }));
    const { client, prefs } = createTestClient({ adapter, token: 'tok-before' });
    const calls = [client.post('user/info', { data: { a: 1 } }), client.put('user/x'), client.delete('user/delete'), client.getPlainBool('user/is-bind-wx')];
    prefs.userToken = 'tok-after';
    await Promise.all(calls);
    expect(requests.map((r) => r.headers['X-Auth-Token'])).toEqual(['tok-before', 'tok-before', 'tok-before', 'tok-before']);
  });

  it('answer a failure with the usual prefix when their code cannot be loaded, and raise only where the request raises', async () => {
    vi.doMock('./http_api_requests', () => {
      throw new Error('chunk missing');
    });
    const { createTestClient: freshClient } = await import('./testing/client_kit');
    const { adapter, requests } = scriptedAdapter(() => ({ status: 200, body: JSON.stringify({ code: 200 }) }));
    const { client } = freshClient({ adapter, token: 'tok' });
    const cases: [Promise<{ code: number; message: string }>, string][] = [
      [client.post('user/info'), '请求失败'],
      [client.put('user/x'), '请求失败'],
      [client.delete('user/delete'), '请求失败'],
      [client.getPlainBool('user/is-bind-wx'), '请求失败'],
      [client.uploadMultipartFile('user/modify-head-image', '/data/a.png'), '上传失败'],
    ];
    for (const [answer, prefix] of cases) {
      const { code, message } = await answer;
      expect(code).toBe(-1);
      expect(message.startsWith(`${prefix}: `), message).toBe(true);
    }
    await expect(client.getHostedPage('https://x.example/page')).rejects.toThrow();
    await expect(client.download('https://x.example/f', '/data/f')).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});
