// AVTransport actions as SOAP over HTTP, and the reading of a renderer's device description, as the UPnP
// AV standard defines them. Runs wherever fetch does (a native control point's web side, Node in tests).
import type { RendererDescription, RendererHandle } from './types';

export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';

export function xmlEscape(text: string): string {
  // '&' goes first; replaced later, it would also hit the entities just written and turn '&lt;'
  // into '&amp;lt;'.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

function xmlUnescape(text: string): string {
  // '&amp;' goes last, so '&amp;lt;' becomes the literal text '&lt;' and is not unescaped twice
  // down to '<'.
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** Item metadata with the title and one resource carrying the protocol info. */
export function didlLite(url: string, title: string, protocolInfo: string): string {
  // The values are escaped here for this document, and `soapEnvelope` escapes the whole document
  // again as an argument. A title 'A & B' thus travels as 'A &amp;amp; B', and each parse takes
  // off one layer.
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    `<item id="0" parentID="-1" restricted="1"><dc:title>${xmlEscape(title)}</dc:title><upnp:class>object.item.videoItem</upnp:class>` +
    `<res protocolInfo="${xmlEscape(protocolInfo)}">${xmlEscape(url)}</res></item></DIDL-Lite>`
  );
}

/**
 * Only the values are escaped; the action and argument names go in as they are and must be valid
 * XML names. Arguments keep the order given.
 */
export function soapEnvelope(action: string, args: readonly (readonly [string, string])[]): string {
  const body = args.map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${AV_TRANSPORT}">${body}</u:${action}></s:Body></s:Envelope>`
  );
}

/**
 * Puts InstanceID 0 ahead of the caller's arguments, so callers must not pass it themselves. The
 * action in the header and the one in the body come from the same parameter and cannot differ.
 */
export function avTransportRequest(action: 'SetAVTransportURI' | 'Play' | 'Seek' | 'Stop', args: readonly (readonly [string, string])[]): { headers: Record<string, string>; body: string } {
  return {
    headers: { 'Content-Type': 'text/xml; charset="utf-8"', SOAPACTION: `"${AV_TRANSPORT}#${action}"` },
    body: soapEnvelope(action, [['InstanceID', '0'], ...args]),
  };
}

/**
 * Finds the first element of that name with any namespace prefix or none, and returns its trimmed,
 * unescaped content. An absent element gives null, an empty one ''. The tag goes into the pattern
 * unescaped, so it must be a plain name.
 */
function firstTag(xml: string, tag: string): string | null {
  const m = new RegExp(`<(?:[A-Za-z0-9_]+:)?${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</(?:[A-Za-z0-9_]+:)?${tag}>`).exec(xml);
  return m ? xmlUnescape(m[1].trim()) : null;
}

/** The renderer's name and AVTransport control address; null when it offers no AVTransport. */
export function parseDeviceDescription(xml: string, location: string): RendererDescription | null {
  // Relative control addresses resolve against URLBase when the description has one, otherwise
  // against the address it was loaded from.
  const base = firstTag(xml, 'URLBase') ?? location;
  for (const m of xml.matchAll(/<service>([\s\S]*?)<\/service>/g)) {
    const type = firstTag(m[1], 'serviceType') ?? '';
    // The prefix stops before the version number, so later versions of the service match too.
    if (!type.startsWith('urn:schemas-upnp-org:service:AVTransport:')) continue;
    const control = firstTag(m[1], 'controlURL');
    // The first AVTransport service decides: if its address is absent, empty or unusable, the
    // result is null and no later service is tried.
    if (!control) return null;
    let url: URL;
    try {
      url = new URL(control, base);
    } catch {
      return null;
    }
    // An absolute controlURL replaces the base entirely, scheme included, so the scheme is checked
    // after resolving.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return { location, friendlyName: firstTag(xml, 'friendlyName') ?? '未命名设备', avTransportControlUrl: url.href };
  }
  return null;
}

/**
 * Just the part of `fetch` used here, so a test can pass a small function.
 */
export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal }) => Promise<{ ok: boolean; status: number }>;

/** A renderer reached over HTTP; each action fails unless the renderer answers 2xx within the limit. */
export class SoapRendererHandle implements RendererHandle {
  /**
   * The default wraps `fetch` in an arrow because calling it as `this._fetch(...)` would hand it
   * this object as `this`, which browsers reject.
   */
  constructor(
    private readonly _d: RendererDescription,
    private readonly _fetch: Fetch = (url, init) => fetch(url, init),
    private readonly _timeoutMs = 8000,
  ) {}

  get friendlyName(): string {
    return this._d.friendlyName;
  }

  /**
   * Every action goes through here. Network errors and the timeout reject from the fetch itself;
   * an answer outside 2xx becomes an error naming the action and status. The body of the answer is
   * not read.
   */
  private async _send(action: 'SetAVTransportURI' | 'Play' | 'Seek' | 'Stop', args: readonly (readonly [string, string])[] = []): Promise<void> {
    const { headers, body } = avTransportRequest(action, args);
    const res = await this._fetch(this._d.avTransportControlUrl, { method: 'POST', headers, body, signal: AbortSignal.timeout(this._timeoutMs) });
    if (!res.ok) throw new Error(`${action} 失败：${res.status}`);
  }

  setTransportUri(url: string, title: string, protocolInfo: string): Promise<void> {
    return this._send('SetAVTransportURI', [
      ['CurrentURI', url],
      ['CurrentURIMetaData', didlLite(url, title, protocolInfo)],
    ]);
  }
  play(): Promise<void> {
    return this._send('Play', [['Speed', '1']]);
  }
  seek(target: string): Promise<void> {
    // REL_TIME makes the target a position within the current track; the string is sent as the
    // caller formatted it.
    return this._send('Seek', [
      ['Unit', 'REL_TIME'],
      ['Target', target],
    ]);
  }
  stop(): Promise<void> {
    return this._send('Stop');
  }
}
