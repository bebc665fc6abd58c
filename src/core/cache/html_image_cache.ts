// Article images from the images cache bucket instead of the web view's own network stack.
//
// A browser has no sockets, so there is no loopback server: `rewrite` moves the address of every CDN
// image into "data-qel-src" (with a signature made with a key that exists only in this process, in
// "data-qel-sig") and takes its "src" away, so the frame does not fetch it itself. The images are
// then resolved to blob URLs in one of two ways:
//  - a frame the app can reach (sandbox "allow-same-origin", no scripts): `resolveImages(document)`;
//  - a scripted frame with an opaque origin, which cannot load the app's blob URLs: the frame runs
//    `htmlImageResolverScript`, which asks the app over postMessage (`listen`) and makes blob URLs
//    in its own origin.
// Either way an image that cannot be resolved gets its original address back as "src".
// Only signed CDN addresses are answered, so a frame cannot make the app fetch anything else.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { atom } from '@/core/state';
import { AppLog } from '@/core/diagnostics/app_log';
import { networkFileCacheProvider } from './network_file_cache_provider';

/** What the images need of the network file cache. */
export interface HtmlImageSource {
  isCdn(url: string): boolean;
  /** The address's bytes from the images bucket, loaded into it when missing. */
  imageBytes(url: string): Promise<Uint8Array>;
}

export const QEL_SRC_ATTRIBUTE = 'data-qel-src';
export const QEL_SIGNATURE_ATTRIBUTE = 'data-qel-sig';
/** Longest encoded address that is answered. */
export const MAX_ENCODED_ADDRESS = 16_384;

export interface HtmlImageRequest {
  type: 'qel-image';
  id: number;
  src: string;
  sig: string;
}

export interface HtmlImageResponse {
  type: 'qel-image-result';
  id: number;
  /** 200 with the bytes; 404 for a request that is not ours; 502 when the image could not be loaded. */
  status: 200 | 404 | 502;
  contentType?: string;
  bytes?: ArrayBuffer;
}

export interface HtmlImageLease {
  /** Settles when every image of the document has its blob URL or its original address back. */
  readonly ready: Promise<void>;
  /** Revokes the blob URLs; the view calls it when it drops the document. */
  release(): void;
}

type ObjectUrls = { create(blob: Blob): string; revoke(url: string): void };

export interface HtmlImageCacheOptions {
  /** 32 random bytes for the signing key; the platform's secure generator by default. */
  randomKey?: () => Uint8Array;
  urls?: ObjectUrls;
  /** Parses fragments; the app's document by default. */
  document?: Document;
}

const encoder = new TextEncoder();

/** UTF-8 bytes in the URL-safe base64 alphabet, with "=" padding. */
export function base64UrlOf(text: string): string {
  const bytes = encoder.encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
};

function sniffed(b: Uint8Array): string | null {
  const starts = (...sig: number[]) => b.length >= sig.length && sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && b.length >= 12 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  if (starts(0x00, 0x00, 0x01, 0x00)) return 'image/x-icon';
  if (b.length >= 12 && String.fromCharCode(...b.subarray(4, 12)) === 'ftypavif') return 'image/avif';
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return null;
}

/** The type from the leading bytes, else from the address's path ending, else "application/octet-stream". */
export function imageContentType(bytes: Uint8Array, address: string): string {
  const fromBytes = sniffed(bytes);
  if (fromBytes) return fromBytes;
  let path = '';
  try {
    path = new URL(address).pathname;
  } catch {
    path = '';
  }
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 && dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream';
}

function isRequest(data: unknown): data is HtmlImageRequest {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.type === 'qel-image' && typeof d.id === 'number' && typeof d.src === 'string' && typeof d.sig === 'string';
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function secureRandomKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(32));
}

export class HtmlImageCache {
  private readonly _key: Uint8Array;
  private readonly _source: HtmlImageSource;
  private readonly _urls: ObjectUrls;
  private readonly _document: Document | undefined;

  constructor(source: HtmlImageSource, options: HtmlImageCacheOptions = {}) {
    this._source = source;
    // Never stored or shown; a new one with every process, so old signatures are worthless.
    this._key = (options.randomKey ?? secureRandomKey)().slice();
    this._urls = options.urls ?? { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) };
    this._document = options.document;
  }

  /** The signature of an image address: HMAC-SHA256 of its base64url form, as 64 hex digits. */
  sign(address: string): string {
    return this._signEncoded(base64UrlOf(address));
  }

  private _signEncoded(encoded: string): string {
    return bytesToHex(hmac(sha256, this._key, encoder.encode(encoded)));
  }

  /**
   * The HTML for the frame: CDN images keep their address in "data-qel-src", get a signature and
   * lose their "src". Text without a CDN image is returned as it came.
   */
  async rewrite(html: string): Promise<string> {
    if (!html.toLowerCase().includes('<img')) return html;
    const doc = this._document ?? globalThis.document;
    // A template's content is inert: nothing in it loads or runs while we look at it.
    const template = doc.createElement('template');
    template.innerHTML = html;
    const images = [...template.content.querySelectorAll('img')].filter((img) => this._source.isCdn(img.getAttribute('src') ?? ''));
    if (images.length === 0) return html;
    for (const img of images) {
      const src = img.getAttribute('src') ?? '';
      img.setAttribute(QEL_SRC_ATTRIBUTE, src);
      img.setAttribute(QEL_SIGNATURE_ATTRIBUTE, this.sign(src));
      img.removeAttribute('src');
    }
    return template.innerHTML;
  }

  /** Answers one image request of a frame. Never throws. */
  async serve(request: unknown): Promise<HtmlImageResponse> {
    const id = typeof (request as { id?: unknown } | null)?.id === 'number' ? (request as { id: number }).id : 0;
    const answer = (status: HtmlImageResponse['status']): HtmlImageResponse => ({ type: 'qel-image-result', id, status });
    if (!isRequest(request)) return answer(404);
    let encoded: string;
    try {
      encoded = base64UrlOf(request.src);
    } catch {
      return answer(404);
    }
    if (encoded.length > MAX_ENCODED_ADDRESS || !sameText(request.sig, this._signEncoded(encoded))) return answer(404);
    if (!this._source.isCdn(request.src)) return answer(404);
    try {
      const bytes = await this._source.imageBytes(request.src);
      const copy = new Uint8Array(bytes);
      return { ...answer(200), contentType: imageContentType(copy, request.src), bytes: copy.buffer };
    } catch {
      AppLog.reader.record('imageCacheResponseFailed', { level: 'warning' });
      return answer(502);
    }
  }

  /**
   * Resolves the signed images of a document the app can reach to blob URLs. An image that cannot be
   * resolved gets its original address back.
   */
  resolveImages(root: ParentNode): HtmlImageLease {
    const created: string[] = [];
    let released = false;
    const byAddress = new Map<string, Promise<string | null>>();
    const blobUrlOf = (img: Element): Promise<string | null> => {
      const src = img.getAttribute(QEL_SRC_ATTRIBUTE) ?? '';
      const sig = img.getAttribute(QEL_SIGNATURE_ATTRIBUTE) ?? '';
      const key = `${sig}\n${src}`;
      let pending = byAddress.get(key);
      if (!pending) {
        pending = this.serve({ type: 'qel-image', id: 0, src, sig }).then((response) => {
          if (response.status !== 200 || !response.bytes) return null;
          const url = this._urls.create(new Blob([response.bytes], { type: response.contentType }));
          if (released) {
            this._urls.revoke(url);
            return null;
          }
          created.push(url);
          return url;
        });
        byAddress.set(key, pending);
      }
      return pending;
    };
    const images = [...root.querySelectorAll(`img[${QEL_SRC_ATTRIBUTE}][${QEL_SIGNATURE_ATTRIBUTE}]`)];
    const ready = Promise.all(
      images.map(async (img) => {
        const url = await blobUrlOf(img);
        if (released) return;
        img.setAttribute('src', url ?? img.getAttribute(QEL_SRC_ATTRIBUTE) ?? '');
      }),
    ).then(() => undefined);
    return {
      ready,
      release: () => {
        if (released) return;
        released = true;
        for (const url of created.splice(0)) this._urls.revoke(url);
      },
    };
  }

  /**
   * Answers the image requests that a scripted frame running `htmlImageResolverScript` posts to
   * `host`; messages from any other window are ignored. Returns the function that stops listening.
   */
  listen(host: Pick<Window, 'addEventListener' | 'removeEventListener'>, frame: () => MessageEventSource | null | undefined): () => void {
    const onMessage = (event: MessageEvent) => {
      const source = event.source;
      if (!source || source !== frame() || !isRequest(event.data)) return;
      void this.serve(event.data).then((response) => {
        const transfer = response.bytes ? [response.bytes] : [];
        try {
          (source as Window).postMessage(response, { targetOrigin: '*', transfer });
        } catch {
          // The frame went away meanwhile.
        }
      });
    };
    host.addEventListener('message', onMessage as EventListener);
    return () => host.removeEventListener('message', onMessage as EventListener);
  }
}

/**
 * Runs inside a scripted article frame: asks the app for each signed image and shows it through a
 * blob URL of the frame's own origin (released with the frame's document); the original address is
 * the fallback when the app answers with anything else or not within 15 seconds.
 */
export const htmlImageResolverScript = `(function () {
  var pending = {};
  var seq = 0;
  function fallback(img) {
    var src = img.getAttribute('${QEL_SRC_ATTRIBUTE}');
    if (src) img.setAttribute('src', src);
  }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var d = e.data;
    if (!d || d.type !== 'qel-image-result' || !pending[d.id]) return;
    var img = pending[d.id];
    delete pending[d.id];
    if (d.status === 200 && d.bytes) {
      try {
        img.setAttribute('src', URL.createObjectURL(new Blob([d.bytes], { type: d.contentType })));
        return;
      } catch (err) {}
    }
    fallback(img);
  });
  function start() {
    var images = document.querySelectorAll('img[${QEL_SRC_ATTRIBUTE}][${QEL_SIGNATURE_ATTRIBUTE}]');
    for (var i = 0; i < images.length; i++) {
      var id = ++seq;
      pending[id] = images[i];
      window.parent.postMessage({ type: 'qel-image', id: id, src: images[i].getAttribute('${QEL_SRC_ATTRIBUTE}'), sig: images[i].getAttribute('${QEL_SIGNATURE_ATTRIBUTE}') }, '*');
    }
    setTimeout(function () {
      for (var key in pending) {
        fallback(pending[key]);
        delete pending[key];
      }
    }, 15000);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

/** The app's one image cache for article frames, over the images bucket of the network file cache. */
export const htmlImageCacheProvider = atom((get) => {
  const cache = get(networkFileCacheProvider);
  return new HtmlImageCache({ isCdn: (url) => cache.isCdn(url), imageBytes: (url) => cache.bytes(url, cache.images) });
});
