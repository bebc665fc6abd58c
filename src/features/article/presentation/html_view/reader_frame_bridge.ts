// The one channel between the app and a reader frame. A message counts only when it comes from that
// frame's window, is a plain object of a known shape and size, and names the current document revision;
// anything else is dropped without a word. Each document also has a secret channel token that only our
// page script holds, so a script of the article (should one ever run) cannot speak for it. Actions a user starts (links, pay, music, images) also need
// a live user activation: a script cannot fake a tap.

/** Longest message, as JSON text, that is read at all. */
export const MAX_MESSAGE_CHARS = 64 * 1024;
/** Most image addresses read from one report. */
export const MAX_REPORTED_IMAGES = 500;
/** Longest reply read: a whole book chapter's read-aloud snapshot fits; only our own script holds the token. */
export const MAX_REPLY_CHARS = 4 * 1024 * 1024;

export type ReaderMessage =
  | { kind: 'document-ready' }
  | { kind: 'document-changed' }
  | { kind: 'document-loaded'; images: string[] }
  | { kind: 'image-tap'; url: string }
  | { kind: 'music-card'; trackId: number | null; card: Record<string, unknown> }
  | { kind: 'link'; href: string }
  | { kind: 'pay' }
  | { kind: 'article-title'; off: boolean }
  | { kind: 'selection'; text: string }
  | { kind: 'speech-tap'; node: number }
  | { kind: 'scroll'; y: number; fraction: number };

export interface ReaderReply {
  id: number;
  ok: boolean;
  value: unknown;
}

const USER_ACTIONS = new Set(['image-tap', 'music-card', 'link', 'pay']);

function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

function jsonSize(data: unknown): number {
  try {
    return JSON.stringify(data)?.length ?? Infinity;
  } catch {
    return Infinity;
  }
}

/**
 * The track id of a music card: the first of the names pages use whose value is a whole number above 0,
 * given as a number or as digits only (a card may carry a stale "0" under one name and the id under
 * another). None gives null.
 */
export function musicCardTrackId(card: Record<string, unknown>): number | null {
  for (const name of ['trackid', 'trackId', 'id', 'songId']) {
    const v = card[name];
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (Number.isSafeInteger(n) && n > 0) return n;
  }
  return null;
}

function plainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** A message of the current revision in a known shape, or null. */
export function readReaderMessage(data: unknown, revision: number, token: string): ReaderMessage | null {
  if (!plainRecord(data) || data.qel !== 'reader' || data.rev !== revision || data.token !== token || typeof data.kind !== 'string') return null;
  if (jsonSize(data) > MAX_MESSAGE_CHARS) return null;
  switch (data.kind) {
    case 'document-ready':
    case 'document-changed':
    case 'pay':
      return { kind: data.kind };
    case 'document-loaded': {
      if (!Array.isArray(data.images)) return null;
      const images = data.images
        .filter((u): u is string => typeof u === 'string')
        .map((u) => u.trim())
        .filter(isWebAddress)
        .slice(0, MAX_REPORTED_IMAGES);
      return { kind: 'document-loaded', images };
    }
    case 'image-tap':
      return typeof data.url === 'string' && isWebAddress(data.url.trim()) ? { kind: 'image-tap', url: data.url.trim() } : null;
    case 'music-card': {
      if (!plainRecord(data.card)) return null;
      // A card without a usable id still reaches the page, which tells the reader so.
      return { kind: 'music-card', trackId: musicCardTrackId(data.card), card: data.card };
    }
    case 'link':
      return typeof data.href === 'string' && data.href.trim() !== '' ? { kind: 'link', href: data.href.trim() } : null;
    case 'article-title':
      return typeof data.off === 'boolean' ? { kind: 'article-title', off: data.off } : null;
    case 'selection':
      return typeof data.text === 'string' ? { kind: 'selection', text: data.text } : null;
    case 'speech-tap':
      return Number.isSafeInteger(data.node) && (data.node as number) >= 0 ? { kind: 'speech-tap', node: data.node as number } : null;
    case 'scroll': {
      const { y, fraction } = data;
      if (typeof y !== 'number' || typeof fraction !== 'number' || !Number.isFinite(y) || !Number.isFinite(fraction) || y < 0 || fraction < 0 || fraction > 1) return null;
      return { kind: 'scroll', y, fraction };
    }
    default:
      return null;
  }
}

export function readReaderReply(data: unknown, revision: number, token: string): ReaderReply | null {
  if (!plainRecord(data) || data.qel !== 'reply' || data.rev !== revision || data.token !== token || !Number.isSafeInteger(data.id) || typeof data.ok !== 'boolean') return null;
  if (jsonSize(data) > MAX_REPLY_CHARS) return null;
  return { id: data.id as number, ok: data.ok, value: data.value };
}

export class ReaderCommandError extends Error {}

export interface ReaderFrameBridgeOptions {
  host: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The frame's window now, or null. */
  frame: () => Window | null;
  onMessage: (message: ReaderMessage) => void;
  /** Whether a user is acting right now; the window's user activation by default. */
  hasUserActivation?: () => boolean;
  commandTimeoutMs?: number;
}

function browserUserActivation(): boolean {
  const ua = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  return ua ? ua.isActive : true;
}

export class ReaderFrameBridge {
  private _revision = 0;
  private _token = '';
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly _options: ReaderFrameBridgeOptions;
  private readonly _listener = (event: MessageEvent) => this._onEvent(event);

  constructor(options: ReaderFrameBridgeOptions) {
    this._options = options;
  }

  get revision(): number {
    return this._revision;
  }

  /** A new document with its channel token: messages and replies of the old one no longer count. */
  setRevision(revision: number, token: string): void {
    this._revision = revision;
    this._token = token;
    this._failPending('文档已更换');
  }

  /** Hears the frame until the returned call; that call also fails the commands still waiting. */
  listen(): () => void {
    const host = this._options.host;
    host.addEventListener('message', this._listener as EventListener);
    return () => {
      host.removeEventListener('message', this._listener as EventListener);
      this._failPending('阅读视图已关闭');
    };
  }

  /** Runs a named command of the page script; rejects on a page error, a new document or no answer in time. */
  command(name: string, args?: unknown): Promise<unknown> {
    const target = this._options.frame();
    if (!target) return Promise.reject(new ReaderCommandError('页面尚未就绪'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new ReaderCommandError(`页面没有回应：${name}`));
      }, this._options.commandTimeoutMs ?? 3000);
      this._pending.set(id, { resolve, reject, timer });
      try {
        target.postMessage({ qel: 'command', rev: this._revision, id, name, args }, '*');
      } catch (e) {
        clearTimeout(timer);
        this._pending.delete(id);
        reject(e instanceof Error ? e : new ReaderCommandError(String(e)));
      }
    });
  }

  private _failPending(reason: string) {
    for (const [id, p] of this._pending) {
      clearTimeout(p.timer);
      p.reject(new ReaderCommandError(reason));
      this._pending.delete(id);
    }
  }

  private _onEvent(event: MessageEvent) {
    const frame = this._options.frame();
    if (!frame || event.source !== frame) return;
    const reply = readReaderReply(event.data, this._revision, this._token);
    if (reply) {
      const p = this._pending.get(reply.id);
      if (!p) return;
      this._pending.delete(reply.id);
      clearTimeout(p.timer);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new ReaderCommandError(typeof reply.value === 'string' ? reply.value : '页面命令失败'));
      return;
    }
    const message = readReaderMessage(event.data, this._revision, this._token);
    if (!message) return;
    if (USER_ACTIONS.has(message.kind) && !(this._options.hasUserActivation ?? browserUserActivation)()) return;
    this._options.onMessage(message);
  }
}
