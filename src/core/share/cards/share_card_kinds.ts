// What a share card shows, which of the twelve poster templates draws it (with the codes kept in the
// preference "sentencePosterTemplate") and the six built-in backdrops of the photo templates.

export const SharePadViewType = {
  bibleSentence: 'bibleSentence',
  home: 'home',
  planDetail: 'planDetail',
  joinGroup: 'joinGroup',
  planForDayShare: 'planForDayShare',
} as const;
export type SharePadViewType = (typeof SharePadViewType)[keyof typeof SharePadViewType];

export function isPlanOrGroupCard(kind: SharePadViewType): boolean {
  return kind === 'planDetail' || kind === 'joinGroup' || kind === 'planForDayShare';
}

export class CardTemplateType {
  static readonly sentenceTitleTop = new CardTemplateType('sentenceTitleTop', 0, '素雅信笺', false);
  static readonly imageRect = new CardTemplateType('imageRect', 2, '方形小照', true);
  static readonly imageFillRect = new CardTemplateType('imageFillRect', 3, '横幅题图', true);
  static readonly calendarSheet = new CardTemplateType('calendarSheet', 4, '单页日历', false);
  static readonly cinematicOverlay = new CardTemplateType('cinematicOverlay', 5, '全幅光影', true);
  static readonly classicalParchment = new CardTemplateType('classicalParchment', 6, '古典书页', false);
  static readonly missalRubric = new CardTemplateType('missalRubric', 10, '弥撒经书', false);
  static readonly sacredArt = new CardTemplateType('sacredArt', 11, '圣堂拱门', false);
  static readonly scrollBookmark = new CardTemplateType('scrollBookmark', 15, '主佑书签', false);
  static readonly sunrise = new CardTemplateType('sunrise', 16, '山城晨曦', false);
  static readonly triptych = new CardTemplateType('triptych', 17, '三联拱窗', true);
  static readonly bamboo = new CardTemplateType('bamboo', 18, '竹报平安', false);

  /** The pager's, the thumbnails' and the counter's order. */
  static readonly values: readonly CardTemplateType[] = [
    CardTemplateType.sentenceTitleTop,
    CardTemplateType.imageRect,
    CardTemplateType.imageFillRect,
    CardTemplateType.calendarSheet,
    CardTemplateType.cinematicOverlay,
    CardTemplateType.classicalParchment,
    CardTemplateType.missalRubric,
    CardTemplateType.sacredArt,
    CardTemplateType.scrollBookmark,
    CardTemplateType.sunrise,
    CardTemplateType.triptych,
    CardTemplateType.bamboo,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
    readonly showsPhoto: boolean,
  ) {}

  get order(): number {
    return CardTemplateType.values.indexOf(this);
  }

  /** A stored code; the codes of earlier templates map to their successors, anything else to the fallback. */
  static fromRaw(raw: unknown, fallback: CardTemplateType): CardTemplateType {
    if (typeof raw !== 'number' || !Number.isInteger(raw)) return fallback;
    const own = CardTemplateType.values.find((t) => t.code === raw);
    if (own) return own;
    const legacy: Record<number, CardTemplateType> = {
      1: CardTemplateType.sentenceTitleTop,
      7: CardTemplateType.triptych,
      8: CardTemplateType.sacredArt,
      9: CardTemplateType.imageFillRect,
      12: CardTemplateType.imageFillRect,
      13: CardTemplateType.missalRubric,
      14: CardTemplateType.classicalParchment,
    };
    return legacy[raw] ?? fallback;
  }

  toString(): string {
    return `CardTemplateType.${this.name}`;
  }
}

/** The built-in backdrops. They are painted by the app itself (see backdrop_painter.ts), not pictures. */
export class ShareCardBackdrop {
  static readonly dawnChapel = new ShareCardBackdrop('dawnChapel', '晨光圣堂');
  static readonly olivePeace = new ShareCardBackdrop('olivePeace', '和平橄榄');
  static readonly goldenWheat = new ShareCardBackdrop('goldenWheat', '恩宠麦田');
  static readonly stillWaters = new ShareCardBackdrop('stillWaters', '青草溪畔');
  static readonly marianLily = new ShareCardBackdrop('marianLily', '圣洁百合');
  static readonly vesperLight = new ShareCardBackdrop('vesperLight', '晚祷烛光');

  static readonly values: readonly ShareCardBackdrop[] = [
    ShareCardBackdrop.dawnChapel,
    ShareCardBackdrop.olivePeace,
    ShareCardBackdrop.goldenWheat,
    ShareCardBackdrop.stillWaters,
    ShareCardBackdrop.marianLily,
    ShareCardBackdrop.vesperLight,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** A stored name; one that names no backdrop counts as absent. */
  static byName(name: unknown): ShareCardBackdrop | null {
    return ShareCardBackdrop.values.find((b) => b.name === name) ?? null;
  }

  /** The backdrop at an index, wrapped into the six (negative indices too). */
  static at(index: number): ShareCardBackdrop {
    const n = ShareCardBackdrop.values.length;
    return ShareCardBackdrop.values[((Math.trunc(index) % n) + n) % n];
  }
}
