// Delivers a share message to the target the user picked: WeChat (web-page card with a small JPEG
// thumbnail, text, or an image file), copying the link, saving the picture, or the system share sheet.
// Posters and PDF exports go through the same doors. Every share needs a signed-in user.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { atom, ownStoreProvider, type AppStore } from '@/core/state';
import { fileStorageProvider, UnsupportedPlatformError, type FileStorage } from '@/core/platform';
import { joinPath } from '@/core/platform/file_storage/types';
import { systemShareProvider, type SavedImagePlace, type SystemSharePlatform } from '@/core/platform/system_share';
import type { WeChatScene } from '@/core/platform/wechat';
import { AppPlatformError } from '@/core/services/platform_error';
import { weChatSdk, type WeChatSdk } from '@/core/services/wechat_sdk';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { showToast } from '@/core/widgets/app_toast';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { sniffImageType } from '@/core/widgets/network_image_provider';
import { browserShareImageCodec, imageBytesLoader, type ShareImageCodec } from './share_image_codec';
import { ensureLoggedIn } from './share_login_gate';
import { ShareContentType, SharePlatformType, squareLogoUrl, type ShareMessage } from './share_message';

/** Where a share starts: the app's store and whether the starting page is still shown. */
export interface ShareContext {
  readonly store: AppStore;
  readonly isMounted?: () => boolean;
}

export const COPY_DEFAULT_TIP = '复制成功';
export const COVER_FAILED = '文章封面加载失败，请重试分享';
export const IMAGE_PREPARE_FAILED = '无法准备分享图片，请重试';
export const SAVE_FAILED = '图片保存失败，请重试';
const SAVED_TEXT: Record<SavedImagePlace, string> = {
  album: '图片已保存到相册',
  file: '图片已保存',
  documents: '无法存入相册，图片已保存到「文件管理 › Documents › Pictures」',
};
const THUMB_LIMIT = 65_536;
const THUMB_SIZE = 200;
const DAY_MICROS = 86_400 * 1_000_000;

export interface ShareServiceDeps {
  systemShare: SystemSharePlatform;
  wechat: WeChatSdk;
  files: FileStorage;
  codec: ShareImageCodec;
  loadBytes: (url: string) => Promise<Uint8Array>;
  /** The brand placeholder picture's bytes (the thumbnail of a card without its own picture). */
  placeholderBytes: () => Promise<Uint8Array>;
  userId: () => number | null;
  gate: () => Promise<boolean>;
  toast: (text: string) => void;
  nowMicros: () => number;
  uuid: () => string;
}

const SCENES: Partial<Record<SharePlatformType, WeChatScene>> = {
  wechatSession: 'session',
  wechatTimeline: 'timeline',
  wechatFavorite: 'favorite',
};

export function sceneOf(p: SharePlatformType): WeChatScene | null {
  return SCENES[p] ?? null;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export type PdfShareOutcome = 'shared' | 'dismissed' | 'saved' | 'none';

export class ShareService {
  constructor(private readonly _d: ShareServiceDeps) {}

  private _fullShareUrl(message: ShareMessage): string {
    return message.buildFullShareUrl(this._d.userId());
  }

  /** True when delivered. Failures become a toast while the page is shown. */
  async share(message: ShareMessage, mounted: () => boolean = () => true): Promise<boolean> {
    if (!(await this._d.gate()) || !mounted()) return false;
    const toast = (t: string) => {
      if (mounted()) this._d.toast(t);
    };
    const target = message.platform;
    if (message.contentType === ShareContentType.image && target === SharePlatformType.saveImage) {
      try {
        const png = await this._pngOf(await this._d.loadBytes(message.imageUrl));
        return await this.savePoster(png, (text) => toast(text));
      } catch {
        toast(SAVE_FAILED);
        return false;
      }
    }
    if (target === SharePlatformType.copyLink) {
      const full = this._fullShareUrl(message);
      await this.copyToClipboard(full !== '' ? full : message.content, { mounted });
      return true;
    }
    const scene = sceneOf(target);
    if (scene) {
      try {
        await this._shareToWeChat(message, scene);
        return true;
      } catch (e) {
        if (e instanceof AppPlatformError) toast(e.message || '微信分享失败');
        else toast(e instanceof Error && e.message === '未安装微信' ? '请先安装微信' : '微信分享失败，请重试');
        return false;
      }
    }
    return this._systemShare(message, mounted);
  }

  private async _shareToWeChat(message: ShareMessage, scene: WeChatScene): Promise<void> {
    let opened: boolean;
    if (message.contentType === ShareContentType.webPage || message.contentType === ShareContentType.audio) {
      const thumbnail = await this.webPageThumbnail(message.imageUrl);
      const sdk = await this._d.wechat.ready();
      opened = await sdk.shareWebPage({
        url: this._fullShareUrl(message),
        title: message.title,
        description: message.sanitizedContext,
        thumbnail,
        thumbnailHash: bytesToHex(sha256(thumbnail)),
        scene,
      });
    } else if (message.contentType === ShareContentType.text) {
      const sdk = await this._d.wechat.ready();
      opened = await sdk.shareText({ text: message.content, scene });
    } else {
      let bytes: Uint8Array;
      try {
        bytes = await this._d.loadBytes(message.imageUrl);
      } catch {
        throw new AppPlatformError('image', IMAGE_PREPARE_FAILED);
      }
      const path = await this.wechatImagePath(bytes);
      const sdk = await this._d.wechat.ready();
      opened = await sdk.shareImage({ path, title: message.title, scene });
    }
    if (!opened) throw new AppPlatformError('launch', '无法打开微信分享，请重试');
  }

  private async _systemShare(message: ShareMessage, mounted: () => boolean): Promise<boolean> {
    let text: string;
    const full = this._fullShareUrl(message);
    if (message.contentType === ShareContentType.text) text = message.content;
    else {
      const lines: string[] = [];
      if (message.title !== '') lines.push(message.title);
      const context = message.sanitizedContext;
      if (context !== '' && context !== message.title) lines.push(context);
      if (full !== '') lines.push(full);
      text = lines.join('\n');
    }
    try {
      await this._d.systemShare.share({ text });
      return true;
    } catch (e) {
      // A browser without a share sheet: the link (or the text) goes to the clipboard instead.
      if (e instanceof UnsupportedPlatformError) {
        const fallback = message.contentType === ShareContentType.text || full === '' ? text : full;
        try {
          await this.copyToClipboard(fallback, { tipMessage: full !== '' && message.contentType !== ShareContentType.text ? '已复制链接，可粘贴分享' : '已复制，可粘贴分享', mounted });
          return true;
        } catch {
          return false;
        }
      }
      return false;
    }
  }

  async copyToClipboard(text: string, { tipMessage = COPY_DEFAULT_TIP, mounted = () => true }: { tipMessage?: string; mounted?: () => boolean } = {}): Promise<void> {
    await this._d.systemShare.copyText(text);
    if (tipMessage !== '' && mounted()) this._d.toast(tipMessage);
  }

  /** The WeChat card thumbnail: JPEG under 64 KiB at quality 90, 75 or 60; the placeholder as PNG. */
  async webPageThumbnail(imageUrl: string): Promise<Uint8Array> {
    const codec = this._d.codec;
    let picture: Awaited<ReturnType<ShareImageCodec['decode']>> | null = null;
    try {
      if (imageUrl === '' || imageUrl === squareLogoUrl()) {
        picture = await codec.decode(await this._d.placeholderBytes());
        return await codec.encode(picture, 'image/png');
      }
      picture = await codec.decode(await this._d.loadBytes(imageUrl), THUMB_SIZE);
      for (const quality of [0.9, 0.75, 0.6]) {
        const bytes = await codec.encode(picture, 'image/jpeg', quality);
        if (bytes.length < THUMB_LIMIT) return bytes;
      }
    } catch {
      // reported below as the cover failure
    } finally {
      picture?.release();
    }
    throw new AppPlatformError('cover', COVER_FAILED);
  }

  /** Writes an image where WeChat reads it, after removing files older than a day there. */
  async wechatImagePath(bytes: Uint8Array): Promise<string> {
    if (bytes.length === 0) throw new AppPlatformError('image', IMAGE_PREPARE_FAILED);
    const files = this._d.files;
    const folder = joinPath(files.root('cache'), 'wechat_share/tavrel');
    try {
      await files.mkdirs(folder);
    } catch {
      throw new AppPlatformError('image', IMAGE_PREPARE_FAILED);
    }
    try {
      const now = this._d.nowMicros();
      for (const entry of await files.list(folder)) {
        if (entry.kind === 'file' && now - entry.modifiedMicros > DAY_MICROS) await files.remove(joinPath(folder, entry.name)).catch(() => {});
      }
    } catch {
      // clean-up only
    }
    const ext = EXTENSIONS[sniffImageType(bytes)] ?? 'png';
    const path = joinPath(folder, `${this._d.uuid()}.${ext}`);
    try {
      await files.writeBytes(path, bytes);
    } catch {
      throw new AppPlatformError('image', IMAGE_PREPARE_FAILED);
    }
    return path;
  }

  private async _pngOf(bytes: Uint8Array): Promise<Uint8Array> {
    if (sniffImageType(bytes) === 'image/png') return bytes;
    const picture = await this._d.codec.decode(bytes);
    try {
      return await this._d.codec.encode(picture, 'image/png');
    } finally {
      picture.release();
    }
  }

  /** Saves a PNG poster for the user; the callback hears the outcome text. */
  /** Tells where the picture went: only a picture in the album is said to be in the album. */
  async savePoster(png: Uint8Array, onResult: (message: string, success: boolean) => void): Promise<boolean> {
    const name = `tavrel_${Math.floor(this._d.nowMicros() / 1000)}.png`;
    let place: Awaited<ReturnType<SystemSharePlatform['saveImage']>> = null;
    try {
      place = await this._d.systemShare.saveImage(png, name);
    } catch {
      place = null;
    }
    if (place === null) onResult(SAVE_FAILED, false);
    else onResult(SAVED_TEXT[place], true);
    return place !== null;
  }

  /** Shares a PNG poster to WeChat or the system share sheet; false only when the sheet was dismissed. */
  async sharePoster(png: Uint8Array, target: SharePlatformType, title: string, mounted: () => boolean = () => true): Promise<boolean> {
    const scene = sceneOf(target);
    if (scene) {
      try {
        const path = await this.wechatImagePath(png);
        const sdk = await this._d.wechat.ready();
        if (!(await sdk.shareImage({ path, title, scene }))) throw new AppPlatformError('launch', '无法打开微信分享，请重试');
        return true;
      } catch (e) {
        if (mounted()) this._d.toast(e instanceof AppPlatformError ? e.message : '微信分享失败，请重试');
        return false;
      }
    }
    const file = { name: `tavrel_share_${this._d.nowMicros()}.png`, mimeType: 'image/png', bytes: png };
    try {
      return (await this._d.systemShare.share({ title, files: [file] })) !== 'dismissed';
    } catch (e) {
      // No share sheet for files here: the poster is saved instead, so the user still has it.
      if (e instanceof UnsupportedPlatformError) return this.savePoster(png, (text) => mounted() && this._d.toast(text));
      throw e;
    }
  }

  /**
   * Shares one PDF file made by `build`; a builder that gives nothing shares nothing. Where the platform
   * has no share sheet for files the PDF is saved for the user instead (a download in a browser).
   */
  async sharePdf(fileName: string, build: () => Promise<Uint8Array | null>, mounted: () => boolean = () => true): Promise<PdfShareOutcome> {
    if (!(await this._d.gate()) || !mounted()) return 'none';
    const bytes = await build();
    if (!bytes || !mounted() || this._d.userId() === null) return 'none';
    const file = { name: fileName, mimeType: 'application/pdf', bytes };
    const platform = this._d.systemShare;
    try {
      return await platform.share({ files: [file] });
    } catch (e) {
      if (!(e instanceof UnsupportedPlatformError) || platform.saveFile === undefined) throw e;
      await platform.saveFile(file);
      return 'saved';
    }
  }
}

function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}

/** The app's share service over the store's platform layers. */
export const shareServiceProvider = atom((get) => {
  const store = get(ownStoreProvider);
  return new ShareService({
    systemShare: get(systemShareProvider),
    wechat: weChatSdk,
    files: get(fileStorageProvider),
    codec: browserShareImageCodec,
    loadBytes: (url) => (store ? imageBytesLoader(store)(url) : Promise.reject(new Error('no store'))),
    placeholderBytes: async () => {
      const res = await fetch(assetUrl(AppAssets.placeholder) ?? '');
      return new Uint8Array(await res.arrayBuffer());
    },
    userId: () => store?.get(signedInUserIdProvider) ?? null,
    gate: () => (store ? ensureLoggedIn({ store }) : Promise.resolve(false)),
    toast: (t) => showToast(t),
    nowMicros: () => Date.now() * 1000,
    uuid: randomUuid,
  });
});

/** Shares a message from a page: the share sheet's default action. */
export function shareMessage(ctx: ShareContext, message: ShareMessage): Promise<boolean> {
  return ctx.store.get(shareServiceProvider).share(message, ctx.isMounted);
}
