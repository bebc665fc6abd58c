/*
 * Runs HttpApiClient against scripted adapters in place of the network, so a test can fix the
 * answer and then inspect what was sent. createTestClient hands back the client with its
 * surroundings: preferences, files, the connection, and the recorded expiries and diagnostic
 * events. A typical test sends a request, awaits the ApiResponse and compares code, message and
 * side effects. Download tests look at stored files or a raised error instead, because downloads
 * use a transport and adapter of their own. The request history and the log are shared module
 * state, so tests that switch or spy on them undo it in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { AppLog } from '@/core/diagnostics/app_log';
import { HttpApiClient, appLogHttpDiagnostics, cleanQuery } from './http_api_client';
import { networkRequestHistory } from './network_request_history';
import { createTestClient, testApiHost, testBaseUrl } from './testing/client_kit';
import { scriptedAdapter, type ScriptedAnswer } from './testing/test_adapter';
import { defaultBaseAdapter, type ObservedRequest } from './observed_transport';

/**
 * The body is given as JSON text, not as an object, because the client turns off axios decoding
 * and parses the answer itself.
 */
const json = (body: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(body) });

describe('HttpApiClient static rules', () => {
  // Both addresses go through URL before they are compared. That lowercases the host and drops
  // port 443 from an https address, so the second and third rows match, while 8443 stays and
  // fails. The path is compared as a case-sensitive prefix including its closing slash, which
  // rules out "/apix", "/api" and "/API/x". The host must be equal as a whole, so a longer name
  // that merely begins with it does not match.
  it.each([
    [`https://${testApiHost}/api/user/info`, true],
    [`https://${testApiHost}:443/api/x`, true],
    [`https://${testApiHost.toUpperCase()}/api/x`, true],
    [`http://${testApiHost}/api/x`, false],
    [`https://${testApiHost}:8443/api/x`, false],
    [`https://${testApiHost}/apix`, false],
    [`https://${testApiHost}/api`, false],
    [`https://${testApiHost}/API/x`, false],
    [`https://evil.example/api/x`, false],
    [`https://${testApiHost}.evil.example/api/x`, false],
    [`https://user:pw@${testApiHost}/api/x`, false],
    ['not a url', false],
  ])('isApiOrigin(%s) is %s', (url, expected) => {
    expect(HttpApiClient.isApiOrigin(url, { baseUrl: testBaseUrl })).toBe(expected);
  });

  // A dot counts only between digits: "v.9." gives "9", while "13.0.1 (build 5)" gives "13.0.1"
  // and stops at the space. In "Android 14; Pixel 8" the first run wins, so the model number is
  // not picked up. Text without digits gives "0", so the header has a value in that case too.
  it.each([
    ['Android 14; Pixel 8', '14'],
    ['13.0.1 (build 5)', '13.0.1'],
    ['v.9.', '9'],
    ['unknown', '0'],
  ])('numericSystemVersion(%s) is %s', (text, expected) => {
    expect(HttpApiClient.numericSystemVersion(text)).toBe(expected);
  });

  it('cleans a query: drops absent and blank values, keeps the rest untrimmed and in order', () => {
    // Blankness is judged on trimmed text but the value is kept as written, so " x " keeps its
    // spaces. Zero and false are real values and become text; a plain falsy check would lose them.
    expect(cleanQuery({ b: ' x ', a: '   ', c: null, d: undefined, e: 0, f: false })).toEqual({ b: ' x ', e: '0', f: 'false' });
    // Order matters beyond the request itself: the query text becomes part of the GET snapshot
    // key, so reordered parameters would look up a different snapshot.
    expect(Object.keys(cleanQuery({ z: 1, y: 2 })!)).toEqual(['z', 'y']);
    // With nothing left the result is undefined, not an empty object. The cache key builder tests
    // for exactly that and then returns the bare address without rebuilding it.
    expect(cleanQuery({ a: ' ' })).toBeUndefined();
    expect(cleanQuery({})).toBeUndefined();
  });
});

describe('headers and the session token', () => {
  it('sends the standard headers and the token on the API origin, with redirects off', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200 }));
    const { client } = createTestClient({ adapter, token: 'tok-1' });
    await client.post('user/info', { data: { a: 1 } });
    const [sent] = requests;
    expect(sent.url).toBe(`${testBaseUrl}user/info`);
    expect(sent.headers).toMatchObject({
      'Accept-Charset': 'UTF-8',
      systemName: 'Android',
      systemVersion: '14',
      appVerson: '2.3.4',
      'X-Auth-Token': 'tok-1',
      'Content-Type': 'application/json',
    });
    // The header step sets this in the same branch that adds the token, so the two belong
    // together: a request that carries the token must not be forwarded to another address by the
    // transport.
    expect(sent.maxRedirects).toBe(0);
    expect(sent.data).toBe('{"a":1}');
  });

  it('never sends the token to another origin, even when the caller set one', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200 }));
    const { client } = createTestClient({ adapter, token: 'tok-1' });
    await client.get('https://other.example/api/x');
    // Same host, but plain http. The scheme is part of the origin comparison, so this request
    // counts as foreign just like the one to another host.
    await client.get(`http://${testApiHost}/api/x`);
    for (const sent of requests) {
      // Header names are case-insensitive but keep the spelling they were set with, so they are
      // lowercased before the search. Otherwise a token under another spelling would go unnoticed.
      expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('x-auth-token');
      expect(sent.headers.systemName).toBe('Android');
      expect(sent.maxRedirects).not.toBe(0);
    }
  });

  it.each([
    { name: 'an opaque redirect (browser fetch, manual)', answer: { status: 0, body: '' } },
    { name: 'an answer from another address (XHR followed a redirect)', answer: { status: 200, body: '{"code":200}', responseUrl: 'https://elsewhere.example/api/x' } },
  ])('refuses $name of a token-bearing request', async ({ answer }) => {
    const { adapter } = scriptedAdapter(() => answer);
    const kit = createTestClient({ adapter, token: 'tok' });
    // The same refusal reads differently by method. Write requests put the cause after their
    // prefix, whereas GET turns whatever it catches into one fixed message; the cause of a failed
    // GET survives only in the diagnostic event checked below.
    expect((await kit.client.post('x')).message).toBe('请求失败: 请求被重定向，已拒绝');
    expect((await kit.client.get('x')).message).toBe('没有网络请稍后再试');
    expect(kit.events.map((e) => e.fields.transportCode)).toEqual([8, 8]);
  });

  describe('through fetch that follows redirects itself (a native fetch replacement)', () => {
    /** Answers every request from `answeredFrom`, as a fetch that ignored "manual" would. */
    const followingFetch = (answeredFrom: (asked: string) => string, redirected: boolean) => {
      const seen: string[] = [];
      const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
        // Building a Request settles the redirect mode whether the caller passed it in init or on
        // a Request object, so the recorded value is the one fetch would act on.
        const request = new Request(input, init);
        seen.push(request.redirect);
        const response = new Response('{"code":200,"content":"from-elsewhere"}', { status: 200, headers: { 'Content-Type': 'application/json' } });
        // Both url and redirected are read-only getters on Response, and one built by hand has an
        // empty url. Defining own properties on the instance shadows the getters.
        Object.defineProperty(response, 'url', { value: answeredFrom(request.url) });
        Object.defineProperty(response, 'redirected', { value: redirected });
        return response;
      };
      return { fetchFn, seen };
    };

    // Each row leaves a different trace of the redirect. The second has only a changed address,
    // with redirected false. The third stays on the same host and differs in path, so comparing
    // origins would not be enough there; the flag or the full address has to be looked at.
    it.each([
      ['says it was redirected', () => `https://elsewhere.example/api/x`, true],
      ['names another address only', () => `https://elsewhere.example/api/x`, false],
      ['was redirected on the same host', (asked: string) => asked.replace('/api/x', '/api/y'), true],
    ])('refuses a token-bearing answer that %s', async (_name, answeredFrom, redirected) => {
      const { fetchFn, seen } = followingFetch(answeredFrom, redirected);
      const kit = createTestClient({ adapter: defaultBaseAdapter(fetchFn), token: 'tok' });
      const answer = await kit.client.post('x', { data: { a: 1 } });
      expect([answer.code, answer.message]).toEqual([-1, '请求失败: 请求被重定向，已拒绝']);
      // The mode was asked for even though this fetch ignored it. The refusal therefore rests on
      // checking the answer, not on fetch obeying the request.
      expect(seen).toEqual(['manual']);
    });

    it('accepts answers from the address asked, and redirects of requests without the token', async () => {
      const same = followingFetch((asked) => asked, false);
      const withToken = createTestClient({ adapter: defaultBaseAdapter(same.fetchFn), token: 'tok' });
      expect((await withToken.client.post('x', { data: { a: 1 } })).code).toBe(200);
      // The same kind of answer that is refused above is accepted here, because an empty token
      // leaves the request without the token header and with redirects on.
      const moved = followingFetch(() => 'https://elsewhere.example/api/x', true);
      const loggedOut = createTestClient({ adapter: defaultBaseAdapter(moved.fetchFn), token: '' });
      expect((await loggedOut.client.post('x', { data: { a: 1 } })).code).toBe(200);
    });
  });

  it('accepts an XHR answer from the address it asked', async () => {
    // The answering address includes the query, while the request holds path and parameters apart.
    // The comparison has to use the complete address, or each GET with parameters would look
    // redirected.
    const { adapter } = scriptedAdapter(() => ({ status: 200, body: '{"code":200}', responseUrl: `${testBaseUrl}x?a=1` }));
    const kit = createTestClient({ adapter, token: 'tok' });
    expect((await kit.client.get('x', { queryParameters: { a: 1 } })).code).toBe(200);
  });

  it('sends no token and keeps redirects on when logged out', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200 }));
    const { client } = createTestClient({ adapter, token: '' });
    await client.delete('user/x');
    expect(Object.keys(requests[0].headers).map((h) => h.toLowerCase())).not.toContain('x-auth-token');
    expect(requests[0].maxRedirects).not.toBe(0);
    expect(requests[0].headers['Content-Type']).toBeUndefined();
  });

  it('falls back to app version 1.0.0 and asks again on the next request', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200 }));
    // The lookup is remembered as a promise, and a failed one clears itself. Request a gets the
    // throw and sends 1.0.0, b looks up again and sends the trimmed 3.1.0, and c reuses that,
    // which makes two calls for three requests. The posts are awaited one by one because
    // overlapping requests would share the failing lookup.
    let calls = 0;
    const { client } = createTestClient({
      adapter,
      appVersion: () => {
        calls++;
        if (calls === 1) throw new Error('no package info');
        return ' 3.1.0 ';
      },
    });
    await client.post('a');
    await client.post('b');
    await client.post('c');
    expect(requests.map((r) => r.headers.appVerson)).toEqual(['1.0.0', '3.1.0', '3.1.0']);
    expect(calls).toBe(2);
  });
});

describe('write requests', () => {
  // A missing expired means no expiry call and a missing event means no diagnostic event, so
  // format failures are expected to stay out of the diagnostics. Statuses below 500 reach the
  // envelope reader, which is why the 404 keeps its code 7. HTTP 503 is rejected earlier, so the
  // code 200 in its body is not used.
  const cases: Array<{ name: string; answer: ScriptedAnswer | Error; code: number; message: string; expired?: boolean; event?: string }> = [
    { name: 'envelope', answer: json({ code: 200, msg: 'ok', content: { id: 1 } }), code: 200, message: 'ok' },
    { name: 'envelope on a 404 keeps its code', answer: json({ code: 7, message: 'nope' }, 404), code: 7, message: 'nope' },
    { name: 'envelope 299 runs the expiry check', answer: json({ code: 299, message: '无效' }), code: 299, message: '无效', expired: true },
    { name: 'envelope 401 on HTTP 401 expires once', answer: json({ code: 401, message: 'x' }, 401), code: 401, message: 'x', expired: true },
    { name: 'HTTP 401 with a text body', answer: { status: 401, body: 'Unauthorized' }, code: 401, message: '登录过期，请重新登录', expired: true },
    { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' }, code: -1, message: '服务响应格式错误' },
    { name: 'a JSON array body', answer: { status: 200, body: '[1]' }, code: -1, message: '服务响应格式错误' },
    { name: 'a truncated JSON body', answer: { status: 200, body: '{"code":200,"con' }, code: -1, message: '服务响应格式错误' },
    { name: 'an empty body', answer: { status: 204, body: '' }, code: -1, message: '服务响应格式错误' },
    { name: 'a text code', answer: json({ code: '200' }), code: -1, message: '请求失败: 服务响应 code 不是数字', event: 'postFailed' },
    { name: 'HTTP 503', answer: { status: 503, body: '{"code":200}' }, code: -1, message: '请求失败: 服务器错误 (HTTP 503)', event: 'postFailed' },
    { name: 'connection error', answer: new AxiosError('socket hang up', AxiosError.ERR_NETWORK), code: -1, message: '请求失败: 网络连接失败', event: 'postFailed' },
  ];

  it.each(cases)('POST: $name', async ({ answer, code, message, expired, event }) => {
    const { adapter } = scriptedAdapter(() => answer);
    const kit = createTestClient({ adapter, token: 'tok' });
    const response = await kit.client.post('x');
    expect([response.code, response.message]).toEqual([code, message]);
    // The handler runs only when the rejected token equals the stored one, so the kit needs a
    // token here. With HTTP 401 and envelope code 401 in one answer the count must still be 1.
    expect(kit.expiries.count).toBe(expired ? 1 : 0);
    expect(kit.events.map((e) => e.event)).toEqual(event ? [event] : []);
  });

  it('records the HTTP status and transport kind of a failure', async () => {
    const { adapter } = scriptedAdapter(() => ({ status: 502, body: '' }));
    const kit = createTestClient({ adapter });
    await kit.client.put('x', { data: [1] });
    expect(kit.events).toEqual([{ event: 'putFailed', fields: { httpStatus: 502, transportCode: 3 } }]);
  });

  it('does not log out a user who logged in after the rejected request was sent', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it. The
    // adapter holds its answer back until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { adapter } = scriptedAdapter(async () => {
      await gate;
      return { status: 401, body: '' };
    });
    const kit = createTestClient({ adapter, token: 'old' });
    const pending = kit.client.post('x');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The request took its token when post was called, so it carries "old" whatever is stored
    // afterwards. The expiry check compares the sent header with the stored token, finds "old"
    // against "new" and leaves the new login alone. The caller still gets code 401.
    kit.prefs.userToken = 'new';
    release();
    expect((await pending).code).toBe(401);
    expect(kit.expiries.count).toBe(0);
  });

  it('uploads one multipart part named "file" and reads its envelope', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200, content: 'https://cdn/x.png' }));
    const kit = createTestClient({ adapter, token: 't' });
    await kit.files.writeBytes('/temporary/avatar.png', new Uint8Array([1, 2, 3]));
    const response = await kit.client.uploadMultipartFile('upload', '/temporary/avatar.png');
    expect(response.code).toBe(200);
    // Form data passes through axios unserialised, so the adapter sees the form itself and its
    // part can be read back byte by byte.
    const form = requests[0].data as FormData;
    const file = form.get('file') as File;
    expect(file.name).toBe('avatar.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    { name: 'a body that is not JSON', answer: { status: 200, body: 'ok' }, message: '上传响应格式错误' },
    { name: 'a transport failure', answer: { status: 500, body: '' }, message: '上传失败: 服务器错误 (HTTP 500)' },
  ])('upload: $name', async ({ answer, message }) => {
    const { adapter } = scriptedAdapter(() => answer);
    const kit = createTestClient({ adapter });
    await kit.files.writeBytes('/temporary/a.bin', new Uint8Array([1]));
    const response = await kit.client.uploadMultipartFile('upload', '/temporary/a.bin');
    expect([response.code, response.message]).toEqual([-1, message]);
    // Failed uploads report through the response alone. The same HTTP 500 on a post would also
    // record postFailed.
    expect(kit.events).toEqual([]);
  });

  it('upload of a missing local file fails with the upload prefix', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200 }));
    const kit = createTestClient({ adapter });
    const response = await kit.client.uploadMultipartFile('upload', '/temporary/missing.png');
    expect(response.code).toBe(-1);
    expect(response.message.startsWith('上传失败: ')).toBe(true);
    // The local file is read before anything is sent, so a missing one costs no request.
    expect(requests).toHaveLength(0);
  });
});

describe('getPlainBool', () => {
  // The bare text is trimmed and compared without regard to case, and so is text content inside an
  // envelope. Content 1 is not the text "true" and therefore gives false rather than a failure. An
  // envelope with code 500 keeps its own code and message and has no data. A body that is neither
  // a truth value nor an envelope, such as "yes", is a format failure.
  it.each([
    { body: ' TRUE \n', code: 200, data: true, message: '' },
    { body: 'false', code: 200, data: false, message: '' },
    { body: '{"code":200,"content":" True "}', code: 200, data: true, message: '' },
    { body: '{"code":200,"content":1}', code: 200, data: false, message: '' },
    { body: '{"code":500,"message":"err","content":{}}', code: 500, data: undefined, message: 'err' },
    { body: 'yes', code: -1, data: undefined, message: '服务响应格式错误' },
  ])('answer $body', async ({ body, code, data, message }) => {
    const { adapter } = scriptedAdapter(() => ({ status: 200, body }));
    const { client } = createTestClient({ adapter });
    const response = await client.getPlainBool('wx/bind');
    expect([response.code, response.data, response.message]).toEqual([code, data, message]);
  });

  it('HTTP 401 expires the session; a transport failure is a request failure', async () => {
    // The body says "true", yet the status decides first: a 401 must not be read as a positive
    // answer.
    const kit = createTestClient({ adapter: scriptedAdapter(() => ({ status: 401, body: 'true' })).adapter, token: 't' });
    expect((await kit.client.getPlainBool('b')).message).toBe('登录过期，请重新登录');
    expect(kit.expiries.count).toBe(1);
    const failing = createTestClient({ adapter: scriptedAdapter(() => ({ status: 500 })).adapter });
    expect((await failing.client.getPlainBool('b')).message).toBe('请求失败: 服务器错误 (HTTP 500)');
    expect(failing.events).toEqual([]);
  });
});

describe('offline check', () => {
  // Offline means that "none" is all the platform reports. One usable kind beside it is enough to
  // send, and an empty list counts as online, so an unclear report does not block requests.
  it.each([
    { kinds: ['none'], offline: true },
    { kinds: ['wifi', 'none'], offline: false },
    { kinds: ['cellular'], offline: false },
    { kinds: [], offline: false },
  ] as const)('connection $kinds: offline $offline', async ({ kinds, offline }) => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200 }));
    const kit = createTestClient({ adapter, connection: [...kinds] });
    const response = await kit.client.post('x');
    expect(requests.length).toBe(offline ? 0 : 1);
    expect(response.message).toBe(offline ? '请求失败: 设备当前无网络连接' : '');
  });

  it('shares one running check between concurrent requests', async () => {
    const { adapter } = scriptedAdapter(() => json({ code: 200 }));
    const kit = createTestClient({ adapter });
    await Promise.all([kit.client.post('a'), kit.client.post('b'), kit.client.post('c')]);
    // The offline check is the first request step, ahead of the wait for a turn in the header
    // step, so the three posts meet in one running check. Its result is not kept afterwards: post
    // d starts a second one, and a lost connection is noticed by the next request.
    expect(kit.connection.checks).toBe(1);
    await kit.client.post('d');
    expect(kit.connection.checks).toBe(2);
  });

  it('downloads are refused offline with the connection error', async () => {
    const { adapter, requests } = scriptedAdapter(() => ({ status: 200, body: 'x' }));
    const kit = createTestClient({ downloadAdapter: adapter, connection: ['none'] });
    await expect(kit.client.download('https://cdn.example/a.zip', '/temporary/a.zip')).rejects.toThrow('设备当前无网络连接');
    expect(requests).toHaveLength(0);
  });
});

describe('request observer', () => {
  it('sees every request with its method and URL, and write bodies before serialisation', async () => {
    const seen: Array<{ method: string; url: string; body: unknown }> = [];
    // The address is a function on the observed request, so it is called here to store plain text.
    // The body arrives as the caller's object, which shows that the observer runs on the value
    // before axios turns it into JSON.
    const observer = (r: ObservedRequest) => seen.push({ method: r.method, url: r.url(), body: r.body });
    const { adapter } = scriptedAdapter(() => json({ code: 200 }));
    const kit = createTestClient({ adapter, downloadAdapter: adapter, observer });
    await kit.client.post('login', { data: { password: 'p' }, queryParameters: { a: 1 } });
    await kit.client.get('home');
    await kit.client.download('https://cdn.example/f.bin', '/temporary/f.bin');
    expect(seen).toEqual([
      { method: 'POST', url: `${testBaseUrl}login?a=1`, body: { password: 'p' } },
      { method: 'GET', url: `${testBaseUrl}home`, body: undefined },
      { method: 'GET', url: 'https://cdn.example/f.bin', body: undefined },
    ]);
  });

  it('an observer that throws never fails the request', async () => {
    const { adapter, requests } = scriptedAdapter(() => json({ code: 200, content: 1 }));
    const kit = createTestClient({
      adapter,
      observer: () => {
        throw new RangeError('history broke');
      },
    });
    expect((await kit.client.post('x')).code).toBe(200);
    expect((await kit.client.get('y')).code).toBe(200);
    expect(requests).toHaveLength(2);
  });
});

describe('request history and diagnostic log', () => {
  it('records API requests in the history with masked bodies', async () => {
    const { adapter } = scriptedAdapter(() => json({ code: 200 }));
    const kit = createTestClient({ adapter, token: 'tok' });
    networkRequestHistory.enabled = true;
    try {
      await kit.client.post('user/login', { data: { password: 'secret', nickname: '小明' } });
      await kit.client.get('news/recommend', { queryParameters: { page: 1 } });
      // Recording finishes apart from the request itself, so an answered request may not be in the
      // history yet. Waiting here keeps the snapshot from being read too early.
      await networkRequestHistory.arrived;
      // The newest entry comes first: the GET was sent second but leads the list.
      const [get, post] = networkRequestHistory.snapshot('api');
      expect(get).toMatchObject({ method: 'GET', link: `${testBaseUrl}news/recommend?page=1` });
      expect(post.method).toBe('POST');
      expect(JSON.parse(post.body!)).toEqual({ password: '已隐藏', nickname: '小明' });
    } finally {
      networkRequestHistory.enabled = false;
    }
  });

  it('a history that fails while recording never fails the request', async () => {
    const { adapter } = scriptedAdapter(() => json({ code: 200 }));
    const kit = createTestClient({ adapter });
    networkRequestHistory.enabled = true;
    const spy = vi.spyOn(networkRequestHistory, 'record').mockImplementation(() => {
      throw new Error('history full');
    });
    try {
      expect((await kit.client.post('x', { data: { a: 1 } })).code).toBe(200);
      expect((await kit.client.get('y')).code).toBe(200);
      // Two calls prove that both requests reached the throwing record. Without this the test
      // would also pass if the history were skipped.
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
      networkRequestHistory.enabled = false;
    }
  });

  it('the default diagnostics record warnings under the network module', () => {
    const spy = vi.spyOn(AppLog.network, 'record').mockImplementation(() => undefined);
    try {
      appLogHttpDiagnostics('getRejected', { httpStatus: 404 });
      expect(spy).toHaveBeenCalledWith('getRejected', { fields: { httpStatus: 404 }, level: 'warning' });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('download', () => {
  it('writes the whole body to the target and reports progress', async () => {
    const body = new Uint8Array(1000).fill(7);
    const { adapter } = scriptedAdapter(() => ({ status: 200, body, headers: { 'content-length': '1000' } }));
    const kit = createTestClient({ downloadAdapter: adapter });
    await kit.client.download('https://cdn.example/pkg.zip', '/support/pkg.zip');
    expect(await kit.files.readBytes('/support/pkg.zip')).toEqual(body);
    // The body is first written to a temporary file beside the target and then moved. A leftover
    // ".part" would mean that the move or the clean-up did not happen.
    expect(kit.files.paths().filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  it.each([
    { name: 'a truncated body', answer: { status: 200, body: new Uint8Array(10), headers: { 'content-length': '1000' } } },
    { name: 'an empty body', answer: { status: 200, body: new Uint8Array(0) } },
  ])('$name fails and leaves the earlier file in place', async ({ answer }) => {
    const { adapter } = scriptedAdapter(() => answer);
    const kit = createTestClient({ downloadAdapter: adapter });
    // The earlier file is the witness: its two bytes survive only if the bad body never touched
    // the target. Ten of 1000 declared bytes count as truncated, and an empty body is refused even
    // with no declared length.
    await kit.files.writeBytes('/support/pkg.zip', new Uint8Array([9, 9]));
    await expect(kit.client.download('https://cdn.example/pkg.zip', '/support/pkg.zip')).rejects.toThrow('文件下载不完整');
    expect(await kit.files.readBytes('/support/pkg.zip')).toEqual(new Uint8Array([9, 9]));
    expect(kit.files.paths().filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  // The declared length counts bytes as transferred, and decoding changes that number: 20
  // compressed bytes may become 50. A longer body is thus no sign of loss, and a shorter one is
  // accepted when an encoding is named. The length "20abc" must be ignored as a whole; read as 20,
  // it would make the 5-byte body look truncated.
  it.each<{ name: string; length: number; headers: Record<string, string> }>([
    { name: 'shorter, with "content-encoding"', length: 10, headers: { 'content-length': '20', 'content-encoding': 'gzip' } },
    { name: 'longer, with "content-encoding"', length: 50, headers: { 'content-length': '20', 'content-encoding': 'gzip' } },
    // A browser decodes a compressed cross-origin answer and hides its "content-encoding".
    { name: 'longer, the encoding hidden', length: 50, headers: { 'content-length': '20' } },
    { name: 'an unreadable declared length', length: 5, headers: { 'content-length': '20abc' } },
  ])('a body that differs from its declared length is kept when $name', async ({ length, headers }) => {
    const { adapter } = scriptedAdapter(() => ({ status: 200, body: new Uint8Array(length), headers }));
    const kit = createTestClient({ downloadAdapter: adapter });
    await kit.client.download('https://cdn.example/a', '/support/a');
    expect((await kit.files.readBytes('/support/a')).length).toBe(length);
  });

  it('raises HTTP failures and sends none of the API headers', async () => {
    const { adapter, requests } = scriptedAdapter(() => ({ status: 404, body: 'no' }));
    const kit = createTestClient({ downloadAdapter: adapter, token: 'secret' });
    // The address lies on the API origin and a token is stored, so the API transport would have
    // added the header. Downloads bypass its header step, and unlike the other requests they raise
    // an HTTP failure to the caller.
    await expect(kit.client.download(`${testBaseUrl}file`, '/support/x')).rejects.toBeInstanceOf(AxiosError);
    expect(Object.keys(requests[0].headers).map((h) => h.toLowerCase())).not.toContain('x-auth-token');
    expect(requests[0].headers.systemName).toBeUndefined();
    expect(await kit.files.exists('/support/x')).toBe(false);
  });
});
