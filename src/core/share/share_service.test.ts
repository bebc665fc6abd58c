/*
 * Runs ShareService on fakes and checks three things per case: what reached the clipboard, sheet,
 * album or WeChat, which toast appeared, and which result came back. A test calls setup() to get a
 * fresh service with its fakes, changes a fake or a dependency to provoke a case, then reads the
 * fake's records. Time, user id and UUIDs are fixed, so file names and link parameters can be
 * compared exactly. The thumbnail, image file, poster and PDF methods are also called directly,
 * without going through share().
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeSystemShare } from '@/core/platform/system_share/fake';
import { FakeWeChatPlatform } from '@/core/platform/wechat/fake';
import { WeChatSdk } from '@/core/services/wechat_sdk';
import type { DecodedPicture, ShareImageCodec } from './share_image_codec';
import { ShareService, type ShareServiceDeps } from './share_service';
import { ShareContentType, ShareMessage, SharePlatformType, squareLogoUrl } from './share_message';

/**
 * The leading bytes matter, because the service sniffs the type from them to skip a conversion or
 * choose a file extension. The two arrays differ in length, 11 bytes here and 5 in JPEG, so a
 * decode log entry shows which picture was loaded.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

/** A codec whose JPEG sizes per quality are set by the test. */
function codec(jpegSizes: Record<number, number>, log: string[] = []): ShareImageCodec & { released: number } {
  // The object is named so that the release callback can raise the counter on the same object the
  // test holds. A test can then prove that each decoded picture is given back exactly once.
  const c = {
    released: 0,
    async decode(bytes: Uint8Array, max?: number): Promise<DecodedPicture> {
      // A missing size limit is logged as "-", which tells a full-size decode from one scaled for
      // a thumbnail.
      log.push(`decode ${bytes.length} max ${max ?? '-'}`);
      return { width: 10, height: 10, release: () => (c.released += 1) };
    },
    async encode(_p: DecodedPicture, type: 'image/jpeg' | 'image/png', quality?: number) {
      log.push(`${type} ${quality ?? ''}`);
      // Returns the shared PNG constant itself, so a test can compare by identity with toBe.
      if (type === 'image/png') return PNG;
      // Only the length counts for the thumbnail limit, so the content is all zeros. A quality the
      // test did not list gives 10 bytes, well under the limit.
      return new Uint8Array(jpegSizes[quality!] ?? 10);
    },
  };
  return c;
}

/**
 * The patch is spread last and therefore replaces a default dependency. The returned fakes are the
 * default ones, so a test that patches a dependency must keep its own reference to it, as the
 * thumbnail tests do with their codec.
 */
function setup(patch: Partial<ShareServiceDeps> = {}) {
  const system = new FakeSystemShare();
  const wechatFake = new FakeWeChatPlatform();
  const files = new FakeFileStorage();
  const toasts: string[] = [];
  let n = 0;
  const deps: ShareServiceDeps = {
    systemShare: system,
    wechat: new WeChatSdk(wechatFake, { appId: 'wx', universalLink: '' }),
    files,
    codec: codec({ 0.9: 1000 }),
    // The type follows the URL's ending: a .png address yields the PNG bytes, any other address
    // the JPEG bytes.
    loadBytes: async (url) => (url.endsWith('.png') ? PNG : JPEG),
    placeholderBytes: async () => PNG,
    userId: () => 42,
    gate: async () => true,
    toast: (t) => toasts.push(t),
    // Microseconds, not milliseconds. A saved poster's name divides this by 1000, while a shared
    // poster's name uses it whole, so the two expected names below differ by three digits.
    nowMicros: () => 1_700_000_000_000_000,
    uuid: () => `u${++n}`,
    ...patch,
  };
  return { service: new ShareService(deps), system, wechatFake, files, toasts };
}

/**
 * The patch is assigned onto the finished message, so it can override the target, the content or
 * the link after webPage() has set its own values.
 */
const page = (patch: Partial<ShareMessage> = {}) => Object.assign(ShareMessage.webPage('圣若瑟堂', 'https://www.tavrel.org/index.php?m=church&id=15', { content: '北京市 东城区', imageUrl: 'https://img/c.jpg' }), patch);

describe('ShareService.share', () => {
  it('shares nothing when the login gate refuses', async () => {
    const { service, system } = setup({ gate: async () => false });
    expect(await service.share(page({ platform: SharePlatformType.systemMore }))).toBe(false);
    expect(system.shared).toEqual([]);
  });

  it('copyLink copies the link with the share parameters, or the content without a link', async () => {
    const { service, system, toasts } = setup();
    expect(await service.share(page({ platform: SharePlatformType.copyLink }))).toBe(true);
    expect(system.clipboard[0]).toMatch(/^https:\/\/www\.tavrel\.org\/index\.php\?m=church&id=15&tm=\d{3}&uid=42$/);
    // With an empty link there is no full URL, and the service falls back to the message content.
    await service.share(Object.assign(new ShareMessage({ ...page(), link: '', content: '愿主赐福' }), { platform: SharePlatformType.copyLink }));
    expect(system.clipboard[1]).toBe('愿主赐福');
    expect(toasts).toEqual(['复制成功', '复制成功']);
  });

  it('systemMore shares title, the sanitised content and the full link; the title once when they are equal; text unchanged', async () => {
    const { service, system } = setup();
    await service.share(page({ platform: SharePlatformType.systemMore }));
    expect(system.shared[0].text).toMatch(/^圣若瑟堂\n北京市东城区\nhttps:\/\/www\.tavrel\.org\/.*uid=42$/);
    // Content equal to the title is left out, which leaves two lines instead of three. With
    // appendShareParameters off, the link stays exactly as given.
    await service.share(page({ platform: SharePlatformType.systemMore, content: '圣若瑟堂', link: 'https://a.b/x', appendShareParameters: false }));
    expect(system.shared[1].text).toBe('圣若瑟堂\nhttps://a.b/x');
    // A text message bypasses both the clean-up and the title and link lines, so its spaces and
    // line break must survive.
    await service.share(new ShareMessage({ ...page(), content: ' 一 \n 二 ', contentType: ShareContentType.text, platform: SharePlatformType.systemMore }));
    expect(system.shared[2].text).toBe(' 一 \n 二 ');
  });

  it('a browser without a share sheet copies the link instead', async () => {
    const { service, system, toasts } = setup();
    // With the sheet unavailable the service falls back to the clipboard and still reports
    // success, with a tip that differs from the plain copy action.
    system.available = false;
    expect(await service.share(page({ platform: SharePlatformType.systemMore, appendShareParameters: false }))).toBe(true);
    expect(system.clipboard).toEqual(['https://www.tavrel.org/index.php?m=church&id=15']);
    expect(toasts).toEqual(['已复制链接，可粘贴分享']);
  });

  it('a WeChat web-page share sends the thumbnail with its SHA-256 hash and the full link', async () => {
    const { service, wechatFake } = setup();
    expect(await service.share(page({ platform: SharePlatformType.wechatTimeline }))).toBe(true);
    const sent = wechatFake.webPages[0];
    expect(sent).toMatchObject({ title: '圣若瑟堂', description: '北京市东城区', scene: 'timeline' });
    expect(sent.url).toContain('uid=42');
    // The default codec gives 1000 bytes at quality 0.9. That is below 65,536, so the first
    // attempt is used.
    expect(sent.thumbnail).toHaveLength(1000);
    expect(sent.thumbnailHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row breaks the fake in one way and names the toast expected for it. In the second row
  // WeChat answers that it did not open, and the service turns that answer into an error of its
  // own.
  it.each([
    ['not installed', (f: FakeWeChatPlatform) => (f.installed = false), '请先安装微信'],
    ['refused to open', (f: FakeWeChatPlatform) => (f.opens = false), '无法打开微信分享，请重试'],
  ])('WeChat %s toasts its message', async (_l, spoil, message) => {
    const { service, wechatFake, toasts } = setup();
    spoil(wechatFake);
    expect(await service.share(page({ platform: SharePlatformType.wechatSession }))).toBe(false);
    expect(toasts).toEqual([message]);
  });

  it('a cover that cannot be made is reported before a missing WeChat', async () => {
    // Both faults are present at once. The thumbnail is made before the WeChat SDK is asked to be
    // ready, so the cover error comes first and is the single toast.
    const { service, wechatFake, toasts } = setup({ loadBytes: async () => Promise.reject(new Error('404')) });
    wechatFake.installed = false;
    await service.share(page({ platform: SharePlatformType.wechatSession }));
    expect(toasts).toEqual(['文章封面加载失败，请重试分享']);
  });

  it('saving an image message saves its PNG and reports the album', async () => {
    const { service, system, toasts } = setup();
    const image = new ShareMessage({ ...page(), imageUrl: 'https://img/p.png', contentType: ShareContentType.image, platform: SharePlatformType.saveImage });
    expect(await service.share(image)).toBe(true);
    // The loaded bytes are already PNG, so they are saved without a decode. The name holds
    // milliseconds: 1,700,000,000,000,000 / 1000.
    expect(system.saved[0]).toMatchObject({ bytes: PNG, fileName: 'tavrel_1700000000000.png' });
    expect(toasts).toEqual(['图片已保存到相册']);
    system.saveAnswer = 'documents';
    expect(await service.share(image)).toBe(true);
    expect(toasts[1]).toBe('无法存入相册，图片已保存到「文件管理 › Documents › Pictures」');
    // A null place means nothing was stored, which is the failing answer; "documents" above still
    // counts as success because the user has the picture.
    system.saveAnswer = null;
    expect(await service.share(image)).toBe(false);
    expect(toasts[2]).toBe('图片保存失败，请重试');
  });

  it('no toast once the page has gone', async () => {
    const { service, wechatFake, toasts } = setup();
    wechatFake.installed = false;
    // The page counts as gone from the start, so share() returns false right after the gate and
    // WeChat is not tried.
    await service.share(page({ platform: SharePlatformType.wechatSession }), () => false);
    expect(toasts).toEqual([]);
  });
});

describe('WeChat thumbnail', () => {
  // The limit is strict. In the first row 70,000 fails and 60,000 passes, so quality 0.6 is not
  // tried. In the second row exactly 65,536 is refused twice and 65,535 is accepted.
  it.each([
    [{ 0.9: 70_000, 0.75: 60_000 }, 60_000],
    [{ 0.9: 65_536, 0.75: 65_536, 0.6: 65_535 }, 65_535],
  ])('takes the first quality under 64 KiB (%o)', async (sizes, expected) => {
    const c = codec(sizes);
    const { service } = setup({ codec: c });
    expect((await service.webPageThumbnail('https://img/a.jpg')).length).toBe(expected);
    expect(c.released).toBe(1);
  });

  it('fails with the cover message when even quality 60 is too large', async () => {
    const c = codec({ 0.9: 90_000, 0.75: 80_000, 0.6: 70_000 });
    const { service } = setup({ codec: c });
    await expect(service.webPageThumbnail('https://img/a.jpg')).rejects.toMatchObject({ code: 'cover', message: '文章封面加载失败，请重试分享' });
    // The picture is released on the failing path too, since the release sits in a finally block
    // that runs before the cover error is thrown.
    expect(c.released).toBe(1);
  });

  it('the square logo gets the brand placeholder as PNG, scaled 200 for other pictures', async () => {
    const log: string[] = [];
    const { service } = setup({ codec: codec({ 0.9: 10 }, log) });
    expect(await service.webPageThumbnail(squareLogoUrl())).toBe(PNG);
    await service.webPageThumbnail('https://img/a.jpg');
    // The logo path decodes the 11-byte placeholder without a size limit and encodes it without a
    // quality, hence the trailing space after image/png. The other picture is the 5-byte JPEG,
    // limited to 200.
    expect(log).toEqual(['decode 11 max -', 'image/png ', 'decode 5 max 200', 'image/jpeg 0.9']);
  });
});

describe('WeChat image file', () => {
  it('removes files older than a day (not folders) and names the new one by UUID and type', async () => {
    const { service, files } = setup();
    const folder = '/cache/wechat_share/tavrel';
    await files.mkdirs(`${folder}/keep`);
    await files.writeBytes(`${folder}/old.png`, PNG);
    // 25 hours old, one hour past the limit of a day; fresh.png below is one hour old and must
    // stay.
    await files.setModified(`${folder}/old.png`, 1_700_000_000_000_000 - 25 * 3600 * 1_000_000);
    await files.writeBytes(`${folder}/fresh.png`, PNG);
    await files.setModified(`${folder}/fresh.png`, 1_700_000_000_000_000 - 3600 * 1_000_000);
    // The extension comes from the sniffed bytes, and u1 is the first value of the counting UUID.
    expect(await service.wechatImagePath(JPEG)).toBe(`${folder}/u1.jpg`);
    expect((await files.list(folder)).map((e) => e.name).sort()).toEqual(['fresh.png', 'keep', 'u1.jpg']);
    // Empty bytes are refused before the folder is touched, so no empty file is left for WeChat to
    // read.
    await expect(service.wechatImagePath(new Uint8Array())).rejects.toThrow('无法准备分享图片，请重试');
  });
});

describe('posters and PDF', () => {
  it('sharePoster gives false only when the sheet was dismissed, and saves where there is no sheet', async () => {
    const { service, system } = setup();
    expect(await service.sharePoster(PNG, SharePlatformType.systemMore, '海报')).toBe(true);
    expect(system.shared[0].files?.[0]).toMatchObject({ name: 'tavrel_share_1700000000000000.png', mimeType: 'image/png' });
    // A dismissed sheet is a normal answer of the platform and not an error, so the poster method
    // reports it as false without a toast.
    system.outcome = 'dismissed';
    expect(await service.sharePoster(PNG, SharePlatformType.systemMore, '海报')).toBe(false);
    // The unavailable sheet leads to savePoster, whose result is returned; the dismissed outcome
    // set above no longer plays a part.
    system.available = false;
    expect(await service.sharePoster(PNG, SharePlatformType.systemMore, '海报')).toBe(true);
    expect(system.saved).toHaveLength(1);
  });

  it('sharePdf shares nothing when the builder gives none', async () => {
    const { service, system } = setup();
    await service.sharePdf('a.pdf', async () => null);
    expect(system.shared).toEqual([]);
    // One byte is enough, because the service passes the builder's bytes on without inspecting
    // them.
    await service.sharePdf('a.pdf', async () => new Uint8Array([37]));
    expect(system.shared[0].files?.[0]).toMatchObject({ name: 'a.pdf', mimeType: 'application/pdf' });
  });

  it('sharePdf saves the file where there is no share sheet and passes a refusal on', async () => {
    const { service, system } = setup();
    system.available = false;
    // The distinct result lets the caller tell a saved file from a shared one. The bytes go to
    // saveFile under the same name and type.
    expect(await service.sharePdf('歌-简谱.pdf', async () => new Uint8Array([37]))).toBe('saved');
    expect(system.files).toEqual([{ name: '歌-简谱.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37]) }]);
    system.available = true;
    // Only an UnsupportedPlatformError leads to saving. Any other error is thrown on to the
    // caller, even though the platform could save files.
    system.failNext = new Error('refused');
    await expect(service.sharePdf('歌-简谱.pdf', async () => new Uint8Array([37]))).rejects.toThrow('refused');
  });
});
