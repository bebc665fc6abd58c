// The client against a real HTTP server on 127.0.0.1. The loopback adapter sends requests for the API
// origin to the local server, so the token rules of the real origin apply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient } from './testing/client_kit';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { loopbackAdapter } from './testing/test_adapter';

let api: LoopbackServer;
let elsewhere: LoopbackServer;

beforeAll(async () => {
  // Echoes the token it was sent, or null, so a test can tell from the answer whether one
  // travelled along.
  elsewhere = await startLoopbackServer((req, res) => answer(res, 200, JSON.stringify({ code: 200, content: { from: 'elsewhere', token: req.headers['x-auth-token'] ?? null } })));
  api = await startLoopbackServer((req, res) => {
    // `req.url` holds only path and query, so a throwaway base is needed to parse it.
    const path = new URL(req.url, 'http://x').pathname;
    switch (path) {
      case '/api/ok':
        return answer(res, 200, JSON.stringify({ code: 200, message: '成功', content: { echo: req.url } }));
      case '/api/html':
        return answer(res, 200, '<html>维护中</html>', { 'content-type': 'text/html' });
      case '/api/expired':
        // The rejection sits in the envelope while the HTTP status is 200; `/api/http401` below is
        // the opposite case, a bare status without an envelope.
        return answer(res, 200, JSON.stringify({ code: 401, message: '令牌失效', content: {} }));
      case '/api/invalid':
        return answer(res, 200, JSON.stringify({ code: 299, message: '登录无效' }));
      case '/api/http401':
        return answer(res, 401, 'Unauthorized', { 'content-type': 'text/plain' });
      case '/api/missing':
        return answer(res, 404, JSON.stringify({ code: 404, message: 'not found' }));
      case '/api/broken':
        return answer(res, 503, 'Service Unavailable');
      case '/api/truncated':
        // Promises 200 bytes, sends a fragment and then destroys the socket, so the client sees a
        // body cut off in the middle. The 20 ms give the fragment time to go out first.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
        res.write('{"code":200,"content":{"a":');
        setTimeout(() => res.destroy(), 20);
        return;
      case '/api/silent':
        return; // never answers
      case '/api/stalled':
        // The headers and a first piece of the body, then nothing more.
        res.writeHead(200, { 'content-type': 'application/json' });
        // Unlike `/api/silent`, the headers do arrive here, so the time-out has to cover the body
        // as well.
        res.write('{"code":200,"content":');
        return;
      case '/api/redirect':
        // Points at the second server, whose request count shows whether the client followed.
        res.writeHead(302, { location: `${elsewhere.origin}/api/stolen` });
        res.end();
        return;
      default:
        answer(res, 404, 'no route');
    }
  });
});

afterAll(async () => {
  await api.close();
  await elsewhere.close();
});

// Answers get time to come on a busy machine; the short time-out is only for the cases that wait for it.
const ANSWER_MS = 10_000;
const TIME_OUT_MS = 150;

function client(token = 'tok-live', ms = ANSWER_MS) {
  return createTestClient({ adapter: loopbackAdapter(api.origin), token, accountId: 3, timeouts: { apiSendMs: ms, apiReceiveMs: ms } });
}

describe('HttpApiClient over a real socket', () => {
  it('sends headers, the cleaned query and the token; decodes the envelope', async () => {
    const kit = client();
    // The value made only of blanks is dropped from the query, while ' a b ' keeps its outer
    // spaces, which are sent as plus signs.
    const response = await kit.client.get<Record<string, unknown>>('ok', { queryParameters: { page: 1, q: ' a b ', empty: '  ' }, contentKind: 'map' });
    expect(response.code).toBe(200);
    expect(response.message).toBe('成功');
    // The servers are shared by all tests and their request lists keep growing, so the latest
    // entry is the one to read.
    const received = api.requests.at(-1)!;
    expect(received.url).toBe('/api/ok?page=1&q=+a+b+');
    expect(received.headers['x-auth-token']).toBe('tok-live');
    expect(received.headers['accept-charset']).toBe('UTF-8');
    expect(received.headers.systemname).toBe('Android');
    expect(received.headers.appverson).toBe('2.3.4');
  });

  // `get` and `post` are the expected code and message, `event` the first one logged, `expired`
  // the expiries per request. The same answer can differ by method: for the 404, GET gives -1 and
  // a general message, while POST passes on the code and message of the body.
  it.each([
    { path: 'html', get: [-1, '服务响应格式错误'], post: [-1, '服务响应格式错误'], event: 'getInvalidResponse', expired: 0 },
    { path: 'expired', get: [401, '令牌失效'], post: [401, '令牌失效'], event: undefined, expired: 1 },
    { path: 'invalid', get: [299, '登录无效'], post: [299, '登录无效'], event: undefined, expired: 1 },
    { path: 'http401', get: [401, '登录过期，请重新登录'], post: [401, '登录过期，请重新登录'], event: 'getRejected', expired: 1 },
    { path: 'missing', get: [-1, '网络请求失败'], post: [404, 'not found'], event: 'getRejected', expired: 0 },
    { path: 'broken', get: [-1, '没有网络请稍后再试'], post: [-1, '请求失败: 服务器错误 (HTTP 503)'], event: 'getFailed', expired: 0 },
    { path: 'truncated', get: [-1, '没有网络请稍后再试'], post: [-1, '请求失败: 网络连接失败'], event: 'getFailed', expired: 0 },
    { path: 'silent', get: [-1, '没有网络请稍后再试'], post: [-1, '请求失败: 请求超时'], event: 'getFailed', expired: 0 },
    { path: 'stalled', get: [-1, '没有网络请稍后再试'], post: [-1, '请求失败: 请求超时'], event: 'getFailed', expired: 0 },
  ])('answer "$path": GET and POST outcomes', async ({ path, get, post, event, expired }) => {
    // Only the two paths that never finish get the short time-out; the others must not fail
    // because the machine is slow.
    const kit = client('tok-live', path === 'silent' || path === 'stalled' ? TIME_OUT_MS : ANSWER_MS);
    const g = await kit.client.get(path);
    const p = await kit.client.post(path, { data: { a: 1 } });
    expect([g.code, g.message]).toEqual(get);
    // For the cut-off body just the code and the start of the POST message are compared, so that
    // row's full `post` text is not checked.
    if (path !== 'truncated') expect([p.code, p.message]).toEqual(post);
    else expect([p.code, p.message.startsWith('请求失败: ')]).toEqual([-1, true]);
    // The GET runs first, so its event is at index 0; with no event logged this is undefined, as
    // the rows without one expect.
    expect(kit.events[0]?.event).toBe(event);
    // The two requests both carried the stored token, but the handler runs once per rejection.
    expect(kit.expiries.count).toBe(expired * 2);
  });

  it('a request without a body that gets no answer ends at the receive time-out, not after the send allowance too', async () => {
    // The two allowances are far apart on purpose: ending at the receive limit takes about 150 ms,
    // waiting for both would take 3150, and the marker at 1500 lies between.
    const kit = createTestClient({ adapter: loopbackAdapter(api.origin), token: 'tok-live', accountId: 3, timeouts: { apiSendMs: 3000, apiReceiveMs: TIME_OUT_MS } });
    // One timer serves both races and starts here, so the GET and the DELETE together have to
    // finish within 1500 ms, about 300 in the good case.
    const late = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 1500));
    const first = await Promise.race([kit.client.get('silent'), late]);
    expect(first).not.toBe('late');
    expect(first).toMatchObject({ code: -1 });
    expect(kit.events.at(-1)).toEqual({ event: 'getFailed', fields: { transportCode: 2 } });
    const deleted = await Promise.race([kit.client.delete('silent'), late]);
    expect(deleted).toMatchObject({ code: -1, message: '请求失败: 请求超时' });
  });

  it('records the status of a rejected GET and the transport kind of a time-out', async () => {
    const kit = client('tok-live', TIME_OUT_MS);
    await kit.client.get('missing');
    await kit.client.get('silent');
    // Compares the whole list, so each GET must log exactly one event, in the order of the calls.
    expect(kit.events).toEqual([
      { event: 'getRejected', fields: { httpStatus: 404 } },
      { event: 'getFailed', fields: { transportCode: 2 } },
    ]);
  });

  it('does not follow a redirect of a request that carries the token', async () => {
    // Other tests may have reached this server already, so the count is compared with its value
    // before the call.
    const before = elsewhere.requests.length;
    const kit = client('tok-live');
    const response = await kit.client.get('redirect');
    // The unfollowed 302 ends like the GET of a missing page: code -1 and the general message.
    expect([response.code, response.message]).toEqual([-1, '网络请求失败']);
    expect(elsewhere.requests.length).toBe(before);
    const post = await kit.client.post('redirect');
    expect(post.code).toBe(-1);
    expect(elsewhere.requests.length).toBe(before);
  });

  it('follows a redirect of a request without token, which carries none', async () => {
    const before = elsewhere.requests.length;
    const kit = client('');
    const response = await kit.client.get<Record<string, unknown>>('redirect', { contentKind: 'map' });
    expect(response.code).toBe(200);
    // The null is the second server's own report that no token header arrived.
    expect(response.data).toEqual({ from: 'elsewhere', token: null });
    expect(elsewhere.requests.length).toBe(before + 1);
  });

  it('downloads a file from the server into place', async () => {
    const kit = client();
    await kit.client.download(`${api.origin}/api/ok`, '/support/ok.json');
    // The saved file is the answer's raw text, envelope included, which is why `code` can be read
    // from it.
    expect(JSON.parse(await kit.files.readText('/support/ok.json'))).toMatchObject({ code: 200 });
  });
});
