import { describe, expect, it, vi } from 'vitest';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { ApiResponse } from '@/core/network/api_response';
import { TavrelApi } from '@/core/network/tavrel_api';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { atom, createAppStore } from '@/core/state';
import { signedInNicknameProvider, signedInNicknameSourceProvider } from '@/core/services/signed_in_user';
import { LiturgicColor } from '@/core/database/liturgic_color';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { cardQrLink, copiedText, countEditorOpening, withLiturgicalLook, type CardShareOptions } from './card_share_page';
import { defaultPlanShareCardData } from './plan_share_card';
import { ShareMessage } from '../share_message';
import { CardTemplateType, ShareCardBackdrop, SharePadViewType } from './share_card_kinds';
import { bodyText, categoryLabel, chapterTitle, dotDate, faithfulSignature, feastName, resolvedQrHint, type PosterTextInputs } from './poster_texts';
import { cappedPixelRatio, fittedBodySize, illustratedBodySize, layoutPoster, posterWidthFor, spacedEyebrow, wrapText } from './poster_painter';

describe('CardTemplateType.fromRaw', () => {
  const fb = CardTemplateType.bamboo;
  it.each([
    [16, CardTemplateType.sunrise],
    [7, CardTemplateType.triptych],
    [12, CardTemplateType.imageFillRect],
    [14, CardTemplateType.classicalParchment],
    [0, CardTemplateType.sentenceTitleTop],
    [19, fb],
    ['16', fb],
    [undefined, fb],
    [2.5, fb],
  ])('%j gives %s', (raw, t) => {
    expect(CardTemplateType.fromRaw(raw, fb)).toBe(t);
  });

  it('keeps the twelve in pager order with photo flags', () => {
    expect(CardTemplateType.values.map((t) => t.code)).toEqual([0, 2, 3, 4, 5, 6, 10, 11, 15, 16, 17, 18]);
    expect(CardTemplateType.values.filter((t) => t.showsPhoto).map((t) => t.name)).toEqual(['imageRect', 'imageFillRect', 'cinematicOverlay', 'triptych']);
  });
});

describe('ShareCardBackdrop', () => {
  it('treats an unknown stored name as absent and wraps indices', () => {
    expect(ShareCardBackdrop.byName('stillWaters')).toBe(ShareCardBackdrop.stillWaters);
    expect(ShareCardBackdrop.byName('seaside')).toBeNull();
    expect(ShareCardBackdrop.at(-1)).toBe(ShareCardBackdrop.vesperLight);
    expect(ShareCardBackdrop.at(7)).toBe(ShareCardBackdrop.olivePeace);
  });
});

describe('poster texts', () => {
  const base: PosterTextInputs = { title: ' 若望福音 3:16 ', content: '  天主竟这样爱了世界 ', homeBibleShare: '', liturgicName: '', isHomeDaily: false, liturgicDate: new Date(2025, 2, 7) };

  it('writes the date with points and drops a weekday tail from the feast', () => {
    expect(dotDate(base.liturgicDate)).toBe('2025.03.07');
    expect(feastName({ ...base, isHomeDaily: true, liturgicName: ' 圣若瑟瞻礼（星期三） ' })).toBe('圣若瑟瞻礼');
    expect(feastName({ ...base, isHomeDaily: true, liturgicName: '常年期第五主日 ( 星期日 )' })).toBe('常年期第五主日');
    expect(feastName({ ...base, liturgicName: '圣若瑟瞻礼' })).toBe('');
  });

  it.each([
    [{}, '今日分享', '长按识别二维码，恭读本章圣经'],
    [{ isHomeDaily: true }, '每日圣言', '长按识别二维码，恭读今日圣言'],
    [{ isHomeDaily: true, liturgicName: '圣诞节' }, '圣诞节', '长按识别二维码，恭读今日圣言'],
    [{ selectedText: '一段' }, '今日分享', '长按识别二维码，阅读原文'],
    [{ homeBibleShare: ' 塔维尔 ' }, '今日分享', '塔维尔'],
  ])('%o: category %s, hint %s', (patch, category, hint) => {
    const i = { ...base, ...patch };
    expect(categoryLabel(i)).toBe(category);
    expect(resolvedQrHint(i)).toBe(hint);
  });

  it('falls back to the title for an empty sentence, drops a title equal to the category with a passage, and signs', () => {
    expect(bodyText(base)).toBe('天主竟这样爱了世界');
    expect(bodyText({ ...base, content: '   ' })).toBe(' 若望福音 3:16 ');
    expect(chapterTitle({ ...base, title: '今日分享', selectedText: 'x' })).toBe('');
    expect(faithfulSignature({ ...base, nickname: ' 若瑟 ' })).toBe('若瑟 分享 · 2025.03.07');
    expect(faithfulSignature({ ...base, nickname: '  ' })).toBe('主佑平安 · 2025.03.07');
  });
});

describe('poster layout helpers', () => {
  const measure = (t: string) => [...t].length * 10;
  it('wraps CJK anywhere, keeps Latin words whole and breaks an overlong word', () => {
    expect(wrapText(measure, '天主竟这样爱了世界', 40)).toEqual(['天主竟这', '样爱了世', '界']);
    expect(wrapText(measure, 'God so loved', 80)).toEqual(['God so', 'loved']);
    expect(wrapText(measure, 'abcdefghij', 40)).toEqual(['abcd', 'efgh', 'ij']);
    expect(wrapText(measure, '一\n二', 100)).toEqual(['一', '二']);
  });
  it('keeps the picture within 8,192 pixels on its longest side', () => {
    expect(cappedPixelRatio(375, 600, 3)).toBe(3);
    expect(cappedPixelRatio(375, 4096, 3)).toBe(2);
  });
});

describe('plan and group cards', () => {
  it('summarises the plan and words the cards', async () => {
    const { chapterSummary, defaultPlanShareCardData: d, planCardTexts, userHeader } = await import('./plan_share_card');
    expect(chapterSummary(d)).toBe('圣经读经计划');
    expect(chapterSummary({ ...d, itemCount: 30 })).toBe('读经计划 · 30天');
    expect(chapterSummary({ ...d, itemCount: 30, chapterCount: 89 })).toBe('读经计划 · 30天 · 共89章');
    expect(planCardTexts('planForDayShare', { ...d, completionDateLabel: '2026年12月25日完成' }).eyebrow).toBe('读经完成见证');
    expect(planCardTexts('joinGroup', d).invitation).toBe('诚邀加入共读');
    expect(userHeader('  ', '诚邀同读圣言')).toBe('诚邀同读圣言');
    expect(userHeader('若瑟', '诚邀同读圣言')).toBe('若瑟 · 诚邀同读圣言');
  });
});

describe('the liturgical look of a daily card', () => {
  const christmas = { liturgicColor: LiturgicColor.white, celebrationName: '耶稣圣诞节' };
  it('follows the day for verses and the home card only, with Marian blue when there is no day', async () => {
    const cases: [CardShareOptions, { liturgicColor: LiturgicColor; celebrationName?: string } | null | 'fails', string, string | undefined][] = [
      [{ sharePadType: SharePadViewType.home, liturgicName: '圣诞节' }, christmas, 'white', '耶稣圣诞节'],
      [{ sharePadType: SharePadViewType.bibleSentence, liturgicName: '圣诞节' }, christmas, 'white', '圣诞节'],
      [{ sharePadType: SharePadViewType.home }, { liturgicColor: LiturgicColor.purple }, 'purple', undefined],
      [{ sharePadType: SharePadViewType.home, liturgicName: '平日' }, null, 'marian', '平日'],
      [{ sharePadType: SharePadViewType.bibleSentence }, 'fails', 'marian', undefined],
    ];
    for (const [options, day, palette, name] of cases) {
      const out = await withLiturgicalLook(options, async () => {
        if (day === 'fails') throw new Error('no database');
        return day;
      });
      expect(out.dailyPalette?.name, JSON.stringify(options)).toBe(palette);
      expect(out.liturgicName).toBe(name);
    }
    // A plan card and a caller's own palette are left as they are, and the day is not read.
    let read = 0;
    const plan = await withLiturgicalLook({ sharePadType: SharePadViewType.planDetail }, async () => (read++, christmas));
    expect(plan.dailyPalette).toBeUndefined();
    const own = await withLiturgicalLook({ sharePadType: SharePadViewType.home, dailyPalette: SacredCardPalette.gold }, async () => (read++, christmas));
    expect(own.dailyPalette).toBe(SacredCardPalette.gold);
    expect(read).toBe(0);
  });
});

describe('opening the editor', () => {
  it('counts a group invitation with its plan, and no other card', async () => {
    const sent = vi.spyOn(TavrelApi.prototype, 'reportRealtimeStatistic').mockResolvedValue(new ApiResponse(200));
    try {
      const store = createAppStore();
      store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
      countEditorOpening(store, { sharePadType: 'joinGroup', planData: defaultPlanShareCardData });
      countEditorOpening(store, { sharePadType: 'joinGroup' });
      countEditorOpening(store, { sharePadType: 'planDetail', planData: defaultPlanShareCardData });
      countEditorOpening(store, {});
      expect(sent.mock.calls).toEqual([[CustomHitEvent.groupInvitePoster.eventCode, HitsBusinessType.custom]]);
      // A store that cannot send statistics still opens the editor.
      expect(() => countEditorOpening(createAppStore(), { sharePadType: 'joinGroup', planData: defaultPlanShareCardData })).not.toThrow();
    } finally {
      sent.mockRestore();
    }
  });
});

describe("a card's QR link", () => {
  const plan = { ...defaultPlanShareCardData, planShareUrl: 'https://www.tavrel.org/index.php?m=plan&id=3', groupShareUrl: 'https://www.tavrel.org/index.php?m=group&id=9' };
  const withoutLink = ShareMessage.webPage('今日圣言', '');
  it('carries the group invitation, the plan, the shared page, or else the landing page that opens the app', () => {
    const query = (link: string) => Object.fromEntries(new URL(link).searchParams);
    expect(query(cardQrLink(withoutLink, 7, { sharePadType: 'joinGroup', planData: plan }))).toMatchObject({ m: 'group', id: '9', uid: '7' });
    expect(query(cardQrLink(withoutLink, 7, { sharePadType: 'planForDayShare', planData: plan }))).toMatchObject({ m: 'plan', id: '3', uid: '7' });
    const page = ShareMessage.webPage('圣咏', 'https://www.tavrel.org/index.php?m=bible&template=19&chapter=23');
    expect(query(cardQrLink(page, 7))).toMatchObject({ m: 'bible', chapter: '23' });
    const bare = Object.assign(ShareMessage.webPage('今日圣言', ''), { link: '' });
    const fallback = cardQrLink(bare, null);
    expect(fallback).not.toContain('tavrel://');
    expect(query(fallback)).toMatchObject({ m: 'goto', t: 'share' });
  });
});

describe('poster layout rules', () => {
  const base: PosterTextInputs = { title: '', content: '', homeBibleShare: '', liturgicName: '', isHomeDaily: true, liturgicDate: new Date(2025, 2, 7) };
  it('fits a body with line feeds to its longest line only while the size stays 16 or more', () => {
    const ten = '一二三四五六七八九十';
    expect(fittedBodySize(`${ten}\n短`, 300, 18, 0.6)).toBe(18);
    expect(fittedBodySize(`${ten}${ten}\n短`, 300, 18, 0.6)).toBe(18);
    expect(fittedBodySize(`${ten}${ten}${ten}${ten}\n短`, 300, 19, 0.6)).toBe(19);
    expect(fittedBodySize(`${ten.slice(0, 8)}\n短`, 300, 40, 0)).toBe(37);
    expect(fittedBodySize(ten, 100, 18, 0)).toBe(18);
  });

  it('takes the largest illustrated body size that fits thirteen characters', () => {
    expect([300, 290, 268, 260, 100].map(illustratedBodySize)).toEqual([22, 20, 20, 19, 18]);
  });

  it.each([
    ['常年期第三十一主日后星期四（纪念）', '常年期第三十一主日后星期四\n（纪念）'],
    ['圣母无原罪始胎节（星期一）', '圣母无原罪始胎节'],
    ['主的晋献节（庆日）', '主的晋献节（庆日）'],
    ['（很长的一段节日名称没有断开的地方）', '（很长的一段节日名称没有断开的地方）'],
    ['', '每 日 圣 言'],
  ])('spaces or breaks the eyebrow of %s', (name, eyebrow) => {
    expect(spacedEyebrow({ ...base, liturgicName: name })).toBe(eyebrow);
  });
});

describe('wrapText', () => {
  const measure = (t: string) => [...t].length * 10;
  it('never starts a line with a closing mark, and carries an opening mark down with what it opens', () => {
    expect(wrapText(measure, '天主竟这样爱了世界，甚至', 90)).toEqual(['天主竟这样爱了世界，', '甚至']);
    expect(wrapText(measure, '一二三四五六七八「九十」', 90)).toEqual(['一二三四五六七八', '「九十」']);
    expect(wrapText(measure, 'Love one another, as I', 90)).toEqual(['Love one', 'another,', 'as I']);
  });
});

describe("the poster's signature name", () => {
  it("follows the signed-in user's nickname, trimmed, and is absent for a blank one or nobody", () => {
    const store = createAppStore();
    expect(store.get(signedInNicknameProvider)).toBeNull();
    const nick = atom<string | null>('  若瑟 ');
    store.set(signedInNicknameSourceProvider, nick);
    expect(store.get(signedInNicknameProvider)).toBe('若瑟');
    store.set(nick, '   ');
    expect(store.get(signedInNicknameProvider)).toBeNull();
    expect(faithfulSignature({ title: '', content: '', homeBibleShare: '', liturgicName: '', isHomeDaily: false, liturgicDate: new Date(2025, 2, 7), nickname: store.get(signedInNicknameProvider) })).toBe('主佑平安 · 2025.03.07');
  });
});

describe('copiedText', () => {
  const msg = (title: string, content: string) => new ShareMessage({ title, content, imageUrl: '', link: '', appendShareParameters: true, contentType: 'image', platform: 'wechatSession' });
  it.each([
    ['content, source line and link', msg('读经计划', ' 四十天读完福音 '), 'https://x/p?id=1', '四十天读完福音\n—— 读经计划\nhttps://x/p?id=1'],
    ['a title equal to the content is not repeated', msg('平安', '平安'), 'https://x', '平安\nhttps://x'],
    ['no link, no link line', msg('标题', '正文'), '', '正文\n—— 标题'],
    ['only a title', msg('标题', ''), '', '—— 标题'],
  ])('%s', (_, m, link, want) => {
    expect(copiedText(m, link)).toBe(want);
  });
});

describe("the poster's layout width", () => {
  it('follows the screen: 0.88 of it, between 260 and 380', () => {
    expect([320, 393, 430, 1280, 0].map(posterWidthFor)).toEqual([282, 346, 378, 380, 375]);
  });

  it('wraps the body to the width it is given, so a narrow screen gets a taller poster of its own width', () => {
    // Every character 10 wide, whatever the font: enough to see the lines wrap.
    const ctx = { font: '', letterSpacing: '0px', measureText: (t: string) => ({ width: [...t].length * 10, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }) } as unknown as CanvasRenderingContext2D;
    const inputs = { template: CardTemplateType.sentenceTitleTop, palette: SacredCardPalette.marian, qrLink: 'https://www.tavrel.org/s', backdrop: ShareCardBackdrop.dawnChapel, title: '', content: '你们要彼此相爱，如同我爱了你们一样。'.repeat(6), nickname: '', homeBibleShare: '', liturgicName: '', isHomeDaily: false, liturgicDate: new Date(2025, 2, 7) };
    const narrow = layoutPoster({ ...inputs, width: posterWidthFor(320) }, ctx);
    const wide = layoutPoster({ ...inputs, width: posterWidthFor(1280) }, ctx);
    expect([narrow.width, wide.width]).toEqual([282, 380]);
    expect(narrow.height).toBeGreaterThan(wide.height);
  });
});
