// Casting against a loopback fake renderer: a real HTTP server that answers the SOAP actions as a
// television would, and records them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseDeviceDescription, SoapRendererHandle } from '@/core/platform/dlna/soap';
import type { DlnaControlPoint, RendererDescription, RendererSearch } from '@/core/platform/dlna/types';
import { CAST_FAILED, castProtocolInfo, castSeekTarget, LiveCastService, runCastAction } from './live_cast_service';

interface Received {
  action: string;
  body: string;
}

let server: http.Server;
let base = '';
/**
 * The request handler reads this variable afresh on each request, so the new array assigned before
 * a test is the one its actions land in.
 */
let received: Received[] = [];
/**
 * Names of actions to answer with a 500. It is read as each request ends, so a test can change the
 * outcome between two calls.
 */
let refuse = new Set<string>();

/**
 * RenderingControl stands first on purpose: code that took the first controlURL it met would get
 * /rc, where the server answers 500.
 */
const DESCRIPTION = (controlUrl: string) => `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0"><device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
<friendlyName>客厅电视 &amp; 音响</friendlyName><serviceList>
<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>/rc</controlURL></service>
<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><controlURL>${controlUrl}</controlURL></service>
</serviceList></device></root>`;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/description.xml') {
      res.setHeader('Content-Type', 'text/xml');
      res.end(DESCRIPTION('/upnp/control/AVTransport1'));
      return;
    }
    // The chunks are joined as bytes before decoding, because a Chinese character split across two
    // chunks would be garbled if each were decoded alone.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const soapAction = String(req.headers.soapaction ?? '');
      // Takes the word between # and the closing quote, so a header ending in #Play" gives Play. A
      // missing or unquoted header is recorded as ?.
      const action = /#(\w+)"$/.exec(soapAction)?.[1] ?? '?';
      // Recorded before the answer is chosen, so refused actions appear in the list as well.
      received.push({ action, body: Buffer.concat(chunks).toString('utf8') });
      // A wrong control address or content type fails just like a refused action, so each
      // successful cast also proves those two.
      const ok = req.url === '/upnp/control/AVTransport1' && req.headers['content-type']?.startsWith('text/xml') && !refuse.has(action);
      res.statusCode = ok ? 200 : 500;
      res.end(ok ? `<s:Envelope><s:Body><u:${action}Response/></s:Body></s:Envelope>` : '<s:Envelope><s:Body><s:Fault/></s:Body></s:Envelope>');
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  received = [];
  refuse = new Set();
});

/**
 * Fetches and parses over real HTTP. The null case becomes an error, so callers get a usable
 * description or fail at once.
 */
async function renderer(): Promise<RendererDescription> {
  const xml = await (await fetch(`${base}/description.xml`)).text();
  const d = parseDeviceDescription(xml, `${base}/description.xml`);
  if (!d) throw new Error('no AVTransport');
  return d;
}

describe('SOAP messages against the loopback renderer', () => {
  it('reads the description: the AVTransport control address resolved, the name unescaped', async () => {
    const d = await renderer();
    expect(d).toEqual({ location: `${base}/description.xml`, friendlyName: '客厅电视 & 音响', avTransportControlUrl: `${base}/upnp/control/AVTransport1` });
    // Two ways to get null: a control address that is a javascript: one, then a description with
    // no AVTransport service.
    expect(parseDeviceDescription(DESCRIPTION('javascript:x'), `${base}/d.xml`)).toBeNull();
    expect(parseDeviceDescription('<root><service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType></service></root>', base)).toBeNull();
  });

  it('a replay is cast with SetAVTransportURI, Play and a REL_TIME seek', async () => {
    const service = new LiveCastService();
    const handle = new SoapRendererHandle(await renderer());
    // 3,723,400 ms is cut to 3,723 s, which is 1 h, 2 min and 3 s; the 400 ms are dropped. The
    // address has an upper-case extension and a query, which exercises both the type lookup and
    // the escaping.
    await service.play(handle, 3_723_400, '主日弥撒 <回放>', 'https://cdn.example/r/INDEX.M3U8?t=1&x=2');
    expect(received.map((r) => r.action)).toEqual(['SetAVTransportURI', 'Play', 'Seek']);
    const set = received[0].body;
    expect(set).toContain('<InstanceID>0</InstanceID><CurrentURI>https://cdn.example/r/INDEX.M3U8?t=1&amp;x=2</CurrentURI>');
    // The metadata is itself XML, escaped once more inside the envelope.
    expect(set).toContain('&lt;dc:title&gt;主日弥撒 &amp;lt;回放&amp;gt;&lt;/dc:title&gt;');
    expect(set).toContain('protocolInfo=&quot;http-get:*:application/vnd.apple.mpegurl:*&quot;');
    expect(received[1].body).toContain('<u:Play xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID><Speed>1</Speed></u:Play>');
    expect(received[2].body).toContain('<Unit>REL_TIME</Unit><Target>01:02:03</Target>');
    expect(service.renderer).toBe(handle);
    await service.stop();
    expect(received.map((r) => r.action).at(-1)).toBe('Stop');
    expect(service.renderer).toBeNull();
  });

  it('a renderer that refuses Play leaves nothing recorded; a failed seek is ignored; a failed stop keeps casting', async () => {
    const service = new LiveCastService();
    const handle = new SoapRendererHandle(await renderer());
    // The address is accepted and Play then fails, so the service throws before it reaches the
    // assignment of its renderer.
    refuse.add('Play');
    await expect(service.play(handle, null, '直播', 'https://cdn.example/l.flv')).rejects.toThrow();
    expect(service.renderer).toBeNull();
    // Replacing the set lets Play through again. The 5,000 ms start is above zero whole seconds,
    // so a Seek is really sent and its 500 swallowed.
    refuse = new Set(['Seek', 'Stop']);
    await service.play(handle, 5_000, '回放', 'https://cdn.example/r.mp4');
    expect(service.renderer).toBe(handle);
    await expect(service.stop()).rejects.toThrow();
    // The renderer is cleared only after Stop succeeds, so a failed stop can be tried again on the
    // same handle.
    expect(service.renderer).toBe(handle);
  });
});

describe('cast rules', () => {
  // 400 ms shows truncation rather than rounding up. 360,000,000 ms is 360,000 s, or 100 hours:
  // padding sets a minimum of two digits, not a maximum.
  it.each([
    [0, '00:00:00'],
    [400, '00:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('seek target of %i ms is %s', (ms, text) => {
    expect(castSeekTarget(ms)).toBe(text);
  });

  // Only the lower-cased path counts, so the query and the fragment do not hide the extension; an
  // extension outside the known three gets the wildcard type.
  it.each([
    ['https://x.example/a.M3U8?q=1', 'http-get:*:application/vnd.apple.mpegurl:*'],
    ['https://x.example/a.mp4#t', 'http-get:*:video/mp4:*'],
    ['https://x.example/a.flv', 'http-get:*:video/flv:*'],
    ['https://x.example/a.mp3', 'http-get:*:*:*'],
  ])('protocol info of %s', (url, info) => {
    expect(castProtocolInfo(url)).toBe(info);
  });
});

describe('the cast action', () => {
  // Each call builds a fresh call log and a fresh player. Passing a service in makes two rooms
  // share what is being cast.
  const setup = async (service = new LiveCastService()) => {
    const d = await renderer();
    const calls: string[] = [];
    // Only the search is faked. The handle is the real SOAP one, so casting still goes through the
    // loopback server.
    const point: DlnaControlPoint = {
      startSearch: async () => ({ renderers: new Map([[d.location, d]]), onUpdate: () => () => {} }) satisfies RendererSearch,
      stopSearch: async () => void calls.push('stopSearch'),
      handleFor: (x) => new SoapRendererHandle(x),
    };
    // The player and the toast write to the same log as stopSearch, so tests can check their order
    // against each other. The position of 90,000 ms would show up as a Seek if the live flag were
    // ignored.
    const deps = {
      service,
      controlPoint: () => point,
      chooseRenderer: async (s: RendererSearch) => [...s.renderers.values()][0] ?? null,
      player: { play: async () => void calls.push('player.play'), pause: async () => void calls.push('player.pause'), positionMs: 90_000 },
      isLive: true,
      title: '晚祷',
      streamUrl: 'https://cdn.example/41_sd.m3u8',
      mounted: () => true,
      toast: (t: string) => calls.push(`toast:${t}`),
    };
    return { deps, calls, service };
  };

  it('starts a live cast without a seek, pauses the room player and names the renderer; the next action stops it', async () => {
    const { deps, calls, service } = await setup();
    await runCastAction(deps);
    expect(received.map((r) => r.action)).toEqual(['SetAVTransportURI', 'Play']);
    // The player is paused only after the renderer has accepted Play, and the search is ended
    // last, from the finally block.
    expect(calls).toEqual(['player.pause', 'toast:已投屏到 客厅电视 & 音响', 'stopSearch']);
    // A later room shares the service and offers to stop.
    const next = await setup(service);
    // The service already has a renderer, so this run takes the stop branch and starts no search.
    // stopSearch is still called, since the control point is obtained before the branch.
    await runCastAction(next.deps);
    expect(received.map((r) => r.action).at(-1)).toBe('Stop');
    expect(next.calls).toEqual(['player.play', 'stopSearch']);
    expect(service.renderer).toBeNull();
  });

  it('a renderer that does not answer shows the failure toast and keeps the room player playing', async () => {
    const { deps, calls } = await setup();
    refuse.add('SetAVTransportURI');
    await runCastAction(deps);
    // The cast throws before the pause is reached, so the log holds no player.pause.
    expect(calls).toEqual([`toast:${CAST_FAILED}`, 'stopSearch']);
  });

  it('no choice: nothing happens', async () => {
    const { deps, calls } = await setup();
    await runCastAction({ ...deps, chooseRenderer: async () => null });
    expect(received).toEqual([]);
    // Returning early still passes through the finally block, so the search is ended even when
    // nobody chose a renderer.
    expect(calls).toEqual(['stopSearch']);
  });
});
