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
}
