/*
 * Checks the data rules behind the settings pages: prayer and feedback lists, the feedback draft,
 * scanned QR texts, the search history and the developer taps. The cases use no server, disk or
 * real clock: replies are built by hand, the draft gets a fake API that notes submissions, the
 * history gets in-memory files and the tap counter is told the time. Many expected values are the
 * Chinese texts users see, so rewording one in the source means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { ApiResponse } from '@/core/network/api_response';
import { FeedbackDraft, FeedbackItemModel, composeFeedbackText, filterFeedback, type FeedbackApi } from './feedback_models';
import { PrayerIntentionModel, appendPrayers, composeButtonVisible, readPrayerPage } from './prayer_models';
import { QR_NOT_A_LINK, QR_REFUSED, cameraFailureOf, isAllowedTavrelQrUrl, qrRefusalOf, scanWindow } from './qr_rules';
import { GlobalSearchHistory, readSearchHistory } from './search_history';
import { DeveloperTapCounter } from './developer_tap_counter';

describe('prayer intentions', () => {
  // One intention with an id of another type used to fail the whole page.
  it('reads ids tolerantly, so one odd entry never fails the page', () => {
    // "12" becomes 12, "x-1" has no number in it to read and becomes 0, and 7.9 loses its
    // fraction. The bare "skip" is no object and is filtered out before `fromJson`, which leaves
    // three entries. The blank nickname trims to nothing and takes the default.
    const page = readPrayerPage(new ApiResponse(200, { data: [{ id: '12', content: 'a' }, { id: 'x-1', content: 'b', nickname: '  ' }, { id: 7.9 }, 'skip'] }));
    expect(page.map((p) => p.id)).toEqual([12, 0, 7]);
    expect(page[1].nickname).toBe('主内教友');
  });

  it('fails a refused page with the server message or a default', () => {
    expect(() => readPrayerPage(new ApiResponse(500, { message: '维护中' }))).toThrow('维护中');
    expect(() => readPrayerPage(new ApiResponse(500))).toThrow('获取代祷列表失败');
  });

  it('shortens times and skips repeated ids of a further page', () => {
    expect(PrayerIntentionModel.fromJson({ createTime: '2024-05-01 12:30:45' }).shortTimeLabel).toBe('05-01 12:30');
    expect(PrayerIntentionModel.fromJson({ createTime: '2024-05-01' }).shortTimeLabel).toBe('2024-05-01');
    // Id 0 marks an id that could not be read, so it cannot prove a repeat: the second 0 is kept
    // while the second 1 is dropped.
    const shown = [PrayerIntentionModel.fromJson({ id: 1 }), PrayerIntentionModel.fromJson({ id: 0 })];
    const next = appendPrayers(shown, [PrayerIntentionModel.fromJson({ id: 1 }), PrayerIntentionModel.fromJson({ id: 0 }), PrayerIntentionModel.fromJson({ id: 2 })]);
    expect(next.map((p) => p.id)).toEqual([1, 0, 0, 2]);
  });

  it('hides the floating button on the way down and shows it on the way up', () => {
    // Moving down 15 passes the threshold of 10, and 115 lies beyond 30, so the button hides.
    expect(composeButtonVisible(true, 100, 115)).toBe(false);
    expect(composeButtonVisible(false, 115, 100)).toBe(true);
    // Up by only 5, which is under the threshold, but an offset of 20 or less counts as the top
    // and shows the button anyway.
    expect(composeButtonVisible(false, 25, 20)).toBe(true);
    expect(composeButtonVisible(true, 100, 105)).toBe(true);
  });
});

describe('feedback entries', () => {
  it('reads the tolerant keys, the time and the module tag', () => {
    // The business type 4 means donations, yet the module label below comes out as 圣经: the tag at
    // the start of the content wins over the type.
    const item = FeedbackItemModel.fromJson({ id: 3, content: '【圣经纠错】x', replyText: ' 已改 ', state: 1, businessType: '4', pics: [' a ', null, ''], createTime: '2024-05-01 12:30:45' });
    expect(item).toMatchObject({ reply: '已改', state: 1, images: ['a'], businessType: BusinessType.donate });
    expect(item.formattedTime).toBe('2024-05-01 12:30');
    expect(item.sourceModuleLabel).toBe('圣经');
    // One spelling for every feedback, whatever the server sent; what is no time stays as it came.
    for (const t of ['2024/05/01 12:30:45', '2024-05-01-12:30:45', '2024-05-01T12:30:45']) expect(FeedbackItemModel.fromJson({ createTime: t }).formattedTime, t).toBe('2024-05-01 12:30');
    expect(FeedbackItemModel.fromJson({ createTime: '昨天' }).formattedTime).toBe('昨天');
    expect(FeedbackItemModel.fromJson({ businessType: 4 }).sourceModuleLabel).toBe('奉献');
    expect(FeedbackItemModel.fromJson({ businessType: 'x' }).sourceModuleLabel).toBeNull();
    // Unlike the business type, the state is strict: a number sent as text throws.
    expect(() => FeedbackItemModel.fromJson({ state: '2' })).toThrow();
  });

  it.each([
    ['tavrel://bible/1/1/3', '/bible/reader'],
    ['ftp://www.tavrel.org/x', null],
    ['tavrel:bible', null],
    ['', null],
  ])('source link %s leads to %s', (extend, path) => {
    expect(FeedbackItemModel.fromJson({ extend }).sourceDestination?.routePath ?? null).toBe(path);
  });

  it('filters on the device', () => {
    const items = [{ state: 0 }, { state: 1, reply: 'r' }, { state: 2 }, { state: 3 }].map((j) => FeedbackItemModel.fromJson(j));
    // State 1 with a reply belongs to both lists, and state 3 to neither, so the two filters are
    // not complements.
    expect(filterFeedback(items, 'replied').map((i) => i.state)).toEqual([1, 2]);
    expect(filterFeedback(items, 'pending').map((i) => i.state)).toEqual([0, 1]);
  });

  it('composes the text with the topic, the contact and the pictures', () => {
    expect(composeFeedbackText('闪退', '使用问题', ' 微信 abc ', ['u1', 'u2'])).toBe('【使用问题】闪退\n联系方式：微信 abc\n附图：u1 u2');
    // A text that already opens with a tag gets no second one, and an empty contact or picture
    // list adds no line.
    expect(composeFeedbackText('【圣经纠错】x', '其他', '', [])).toBe('【圣经纠错】x');
  });
});

describe('the feedback draft', () => {
  const api = (over: Partial<FeedbackApi> = {}) => {
    const calls: { text: string; images?: readonly string[] }[] = [];
    const a: FeedbackApi = {
      // The comma expression notes the call first and then yields a fresh success reply.
      submitFeedback: async (text, o) => (calls.push({ text, images: o.images }), new ApiResponse(200)),
      uploadImage: async () => new ApiResponse<string>(200, { data: 'https://img/1.jpg' }),
      ...over,
    };
    return { a, calls };
  };

  it('refuses blank content and keeps the draft after a refused submission', async () => {
    const d = new FeedbackDraft();
    const { a, calls } = api({ submitFeedback: async () => new ApiResponse(500, { message: '' }) });
    d.setContent('   ');
    expect(await d.submit(a)).toBe('请输入反馈内容');
    expect(calls).toHaveLength(0);
    d.setContent('闪退');
    // The server's message is empty here, so the default text is returned, and the content stays
    // for another try.
    expect(await d.submit(a)).toBe('提交失败，请稍后重试');
    expect(d.content).toBe('闪退');
  });

  it('uploads pictures one at a time up to six, and empties itself after success', async () => {
    const d = new FeedbackDraft();
    const { a, calls } = api();
    // Seven pictures are offered, each awaited before the next; the seventh is not added.
    for (let i = 0; i < 7; i += 1) await d.addImage(a, async () => ({ path: `/temporary/${i}`, preview: '' }));
    expect(d.images).toHaveLength(6);
    d.setContent('x');
    d.selectTopic('其他');
    expect(await d.submit(a)).toBeNull();
    // Looked at after the draft has emptied itself, so the list handed to the API must survive the
    // reset: clearing that same array in place would leave 0 here.
    expect(calls[0].images).toHaveLength(6);
    expect(d).toMatchObject({ content: '', images: [], topic: null, submitCount: 1 });
  });

  it('an upload answered without a URL is not added', async () => {
    const d = new FeedbackDraft();
    const { a } = api({ uploadImage: async () => new ApiResponse<string>(200, { data: '' }) });
    // A 200 reply is not enough; without a URL the picture counts as failed.
    expect(await d.addImage(a, async () => ({ path: '/p', preview: '' }))).toBe('图片上传失败，请重试');
    expect(d.images).toHaveLength(0);
    // A picker that returns null gives no error text, unlike a failed upload.
    expect(await d.addImage(a, async () => null)).toBeNull();
  });
});

describe('QR links', () => {
  it.each([
    ['  tavrel://bible/1/1/1  ', true],
    ['HTTPS://WWW.TAVREL.ORG/index.php?m=plan&id=1', true],
    ['https://tavrel.org/x', true],
    ['https://m.tavrel.org/x', false],
    ['https://tavrel.org.evil.example/x', false],
    ['javascript:alert(1)', false],
    ['只是一段文字', false],
  ])('%s accepted: %s', (text, ok) => {
    // URL parsing lowercases scheme and host, so the capitals pass. The m. subdomain and the
    // longer host that merely starts with tavrel.org do not.
    expect(isAllowedTavrelQrUrl(text)).toBe(ok);
  });

  it.each([
    ['https://example.org/page', QR_REFUSED],
    ['  http://tavrel.org.evil.cn/x ', QR_REFUSED],
    ['只是一段文字', QR_NOT_A_LINK],
    ['WIFI:S:church;T:WPA;P:1234;;', QR_NOT_A_LINK],
    ['mailto:office@example.org', QR_NOT_A_LINK],
    ['12345678', QR_NOT_A_LINK],
  ])('a refused %s is told %s', (text, hint) => {
    // The refusal is checked first because `qrRefusalOf` only words the hint and would call an
    // allowed link refused too. The WIFI and mailto texts do parse as URLs, but their schemes are
    // not among the three it treats as pages.
    expect(isAllowedTavrelQrUrl(text)).toBe(false);
    expect(qrRefusalOf(text)).toBe(hint);
  });

  it('tells a refused camera from a missing one', () => {
    // Browsers tell camera errors apart by `name`, so a plain Error with that property set is
    // enough.
    const named = (name: string) => Object.assign(new Error(name), { name });
    expect([named('NotAllowedError'), named('SecurityError'), named('NotFoundError'), named('NotReadableError'), new Error('no camera'), undefined].map(cameraFailureOf)).toEqual([
      'denied',
      'denied',
      'unavailable',
      'unavailable',
      'unavailable',
      'unavailable',
    ]);
  });

  it('places the scan window', () => {
    // 0.68 × 393 = 267.24 stays under the cap of 280; on the wide screen below, 870.4 is cut to
    // 280.
    expect(scanWindow(393, 851)).toEqual({ left: (393 - 267.24) / 2, top: (851 - 267.24) * 0.42, side: 267.24 });
    expect(scanWindow(1280, 800).side).toBe(280);
  });
});

describe('the search history', () => {
  it('reads trimmed texts, at most 100', () => {
    // Null and the empty text do not use up the limit: "a", "3" and t0 to t97 make the 100.
    expect(readSearchHistory([' a ', null, 3, '', ...Array.from({ length: 200 }, (_, i) => `t${i}`)])).toHaveLength(100);
    expect(readSearchHistory([' a ', null, 3, ''])).toEqual(['a', '3']);
    expect(readSearchHistory({})).toEqual([]);
  });

  it('an early search waits for the stored history and goes on top of it', async () => {
    let release!: (v: unknown) => void;
    const written: string[][] = [];
    const h = new GlobalSearchHistory({ read: () => new Promise((r) => (release = r)), write: async (l) => void written.push([...l]) }, () => {});
    // `add` runs as far as the read before it returns, so `release` is already assigned on the
    // next line.
    const added = h.add('圣');
    release(['a', '圣', 'b']);
    await added;
    await h.flushed();
    // The stored 圣 is removed before the new one goes on top, so it appears once.
    expect(written.at(-1)).toEqual(['圣', 'a', 'b']);
  });
});

describe('developer mode taps', () => {
  it('six quick taps, a pause, then seven quick taps switch it on at the last', () => {
    const c = new DeveloperTapCounter();
    let t = 0;
    for (let i = 0; i < 6; i += 1) expect(c.tap((t += 500))).toBe(false);
    // The pause must discard the six earlier taps; if they still counted, the first tap of the
    // next run would already return true. Gaps of 1900 still belong to one run.
    t += 2500;
    const results = Array.from({ length: 7 }, () => c.tap((t += 1900)));
    expect(results).toEqual([false, false, false, false, false, false, true]);
  });
});
