// What a page shares: one class for every share in the app. Pages hand a message to other pages through
// route arguments, and the route readers recognise it with `instanceof` on this class; a class name check
// would fail in the built app, whose minifier renames classes.

export const ShareContentType = { image: 'image', text: 'text', webPage: 'webPage', audio: 'audio' } as const;
export type ShareContentType = (typeof ShareContentType)[keyof typeof ShareContentType];

export const SharePlatformType = {
  wechatSession: 'wechatSession',
  wechatTimeline: 'wechatTimeline',
  wechatFavorite: 'wechatFavorite',
  copyLink: 'copyLink',
  saveImage: 'saveImage',
  systemMore: 'systemMore',
} as const;
export type SharePlatformType = (typeof SharePlatformType)[keyof typeof SharePlatformType];

export interface ShareMessageFields {
  title: string;
  content: string;
  imageUrl: string;
  link: string;
  appendShareParameters: boolean;
  contentType: ShareContentType;
  platform: SharePlatformType;
}

/** A mutable record: the share sheet writes the picked target into `platform`. */
export class ShareMessage implements ShareMessageFields {
  title: string;
  content: string;
  imageUrl: string;
  link: string;
  /** The link gets the sharer's parameters when it is shared. */
  appendShareParameters: boolean;
  contentType: ShareContentType;
  platform: SharePlatformType;

  constructor(f: ShareMessageFields) {
    this.title = f.title;
    this.content = f.content;
    this.imageUrl = f.imageUrl;
    this.link = f.link;
    this.appendShareParameters = f.appendShareParameters;
    this.contentType = f.contentType;
    this.platform = f.platform;
  }

  static webPage(title: string, url: string, options: WebPageOptions = {}): ShareMessage {
    return webPageShareMessage(title, url, options);
  }

  static fromMusicDetail(detail: SharedTrack, version: SharedBibleVersion): ShareMessage {
    return musicDetailShareMessage(detail, version);
  }

  static linkWithShareParameters(url: string, userId: number | null | undefined, now?: Date): string {
    return linkWithShareParameters(url, userId, now);
  }

  buildFullShareUrl(userId: number | null | undefined, now?: Date): string {
    return buildFullShareUrl(this, userId, now);
  }

  get sanitizedContext(): string {
    return sanitizedContext(this);
  }
}

/** The labels of the share targets, in the order the sheet shows them. */
export const SHARE_PLATFORM_LABELS: Readonly<Record<SharePlatformType, string>> = {
  wechatSession: '微信好友',
  wechatTimeline: '朋友圈',
  wechatFavorite: '微信收藏',
  copyLink: '复制链接',
  saveImage: '保存图片',
  systemMore: '更多',
};

export function sharePlatformLabel(p: SharePlatformType): string {
  return SHARE_PLATFORM_LABELS[p];
}

function hostOrigin(setting: unknown, fallbackHost: string): string {
  const raw = typeof setting === 'string' ? setting.trim() : '';
  if (raw === '') return `https://${fallbackHost}`;
  try {
    return `https://${new URL(raw.includes('://') ? raw : `https://${raw}`).hostname}`;
  } catch {
    return `https://${fallbackHost}`;
  }
}

/** The share landing page; a query follows the "?". */
export function shareLandingPage(): string {
  return `${hostOrigin(import.meta.env?.VITE_BRAND_WEB_HOST, 'www.tavrel.org')}/index.php?`;
}

export function defaultShareLink(): string {
  return `${shareLandingPage()}m=goto&t=share&device=ios`;
}

export function squareLogoUrl(): string {
  return `${hostOrigin(import.meta.env?.VITE_STATIC_WEB_HOST, 'static.tavrel.org')}/web/statics/logo-squre.jpg`;
}

/** What `fromMusicDetail` reads of a track record. */
export interface SharedTrack {
  readonly track: { readonly id: number; readonly name: string };
  readonly singer: { readonly name: string };
  readonly album: { readonly id: number; readonly name: string; readonly imageUrl: string; readonly itemType: { readonly code: number } };
  readonly orgId?: number;
}

export interface SharedBibleVersion {
  readonly rawValue: string;
  readonly displayName: string;
  getShareUrl(chapter: number, verse: number, bookId: number): string;
}

const TEXT_CONTEXT_LIMIT = 6000;
const CARD_CONTEXT_LIMIT = 140;

export interface WebPageOptions {
  content?: string;
  imageUrl?: string;
  appendShareParameters?: boolean;
}

/** A web-page share; a bare query becomes a landing-page address, a missing picture the square logo. */
export function webPageShareMessage(title: string, url: string, options: WebPageOptions = {}): ShareMessage {
  const imageUrl = options.imageUrl && options.imageUrl.startsWith('http') ? options.imageUrl : squareLogoUrl();
  let link: string;
  if (url === '') link = defaultShareLink();
  else if (url.toLowerCase().startsWith('http')) link = url;
  else link = url.length < 4 ? defaultShareLink() : shareLandingPage() + url;
  return new ShareMessage({
    title,
    content: options.content ?? '',
    imageUrl,
    link,
    appendShareParameters: options.appendShareParameters ?? true,
    contentType: ShareContentType.webPage,
    platform: SharePlatformType.wechatSession,
  });
}

/** A track (music, or a Bible chapter's audio) as an audio share. */
export function musicDetailShareMessage(detail: SharedTrack, version: SharedBibleVersion): ShareMessage {
  const { track, singer, album } = detail;
  const name = (album.name.trim() !== '' ? album.name : singer.name).trim();
  const isBible = album.itemType.code === 0;
  let title: string;
  let content: string;
  let link: string;
  if (isBible) {
    title = `${track.name} - ${album.name}`;
    content = version.displayName;
    link = version.getShareUrl(track.id, 0, album.id);
  } else {
    title = track.name.trim() === '' ? '佚名' : track.name.trim();
    content = `我分享了【${name}】的歌曲【${track.name}】`;
    const org = detail.orgId;
    link =
      shareLandingPage() +
      (org === undefined || org < 1
        ? `m=music&c=album&id=${album.id}&song_id=${track.id}`
        : `m=org&module=album&org_id=${org}&id=${album.id}&song_id=${track.id}`);
  }
  return new ShareMessage({
    title,
    content,
    imageUrl: album.imageUrl !== '' ? album.imageUrl : squareLogoUrl(),
    link,
    appendShareParameters: true,
    contentType: ShareContentType.audio,
    platform: SharePlatformType.wechatSession,
  });
}

function formEncode(v: string): string {
  return encodeURIComponent(v).replace(/%20/g, '+').replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The link with the share parameters: `tm` (the milliseconds within the second, three digits) and `uid`
 * (the sharer's account id, 0 without one). The landing page attributes shares by `uid` and there is no
 * token service to stand in for it, so the server's format is kept.
 */
export function linkWithShareParameters(url: string, userId: number | null | undefined, now: Date = new Date()): string {
  if (url === '') return '';
  const parsed = new URL(url);
  const tm = String(now.getMilliseconds()).padStart(3, '0');
  const uid = String(userId === null || userId === undefined ? 0 : Math.trunc(userId));
  const pairs: [string, string][] = [...parsed.searchParams.entries()];
  for (const [key, value] of [['tm', tm], ['uid', uid]] as const) {
    const at = pairs.findIndex(([k]) => k === key);
    if (at < 0) pairs.push([key, value]);
    else {
      pairs[at] = [key, value];
      // A repeated share parameter keeps one place with the new value.
      for (let i = pairs.length - 1; i > at; i--) if (pairs[i][0] === key) pairs.splice(i, 1);
    }
  }
  const query = pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}?${query}${parsed.hash}`;
}

export function buildFullShareUrl(message: ShareMessageFields, userId: number | null | undefined, now?: Date): string {
  return message.appendShareParameters ? linkWithShareParameters(message.link, userId, now) : message.link;
}

/** The content without any whitespace, cut for the kind: 6,000 code units for text, 140 otherwise. */
export function sanitizedContext(message: ShareMessageFields): string {
  const bare = message.content.replace(/\s/gu, '');
  return bare.slice(0, message.contentType === ShareContentType.text ? TEXT_CONTEXT_LIMIT : CARD_CONTEXT_LIMIT);
}
