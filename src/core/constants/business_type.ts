// The kinds of content the server speaks of (donations, feedback, usage time, pages). The raw
// texts and codes are part of the server protocol; keep them exactly as they are.

export class BusinessType {
  /**
   * The one member whose raw text differs from its name: the capital U belongs to the protocol,
   * while toString prints the lower-case name.
   */
  static readonly unknown = new BusinessType('unknown', 'Unknown', 0, '其他');
  static readonly content = new BusinessType('content', 'content', 1, '文章');
  static readonly album = new BusinessType('album', 'album', 2, '专辑');
  static readonly live = new BusinessType('live', 'live', 3, '直播');
  static readonly donate = new BusinessType('donate', 'donate', 4, '捐助');
  static readonly church = new BusinessType('church', 'church', 5, '教堂');
  static readonly liturgy = new BusinessType('liturgy', 'liturgy', 6, '日课');
  static readonly sheet = new BusinessType('sheet', 'sheet', 7, '歌单');
  static readonly saint = new BusinessType('saint', 'saint', 8, '圣人');
  static readonly bible = new BusinessType('bible', 'bible', 9, '圣经');
  static readonly person = new BusinessType('person', 'person', 10, '神职人员');
  static readonly book = new BusinessType('book', 'book', 11, '书籍');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * above them it would hold undefined entries. Both lookups search only this list, so a member
   * left out of it is never found.
   */
  static readonly values: readonly BusinessType[] = [
    BusinessType.unknown,
    BusinessType.content,
    BusinessType.album,
    BusinessType.live,
    BusinessType.donate,
    BusinessType.church,
    BusinessType.liturgy,
    BusinessType.sheet,
    BusinessType.saint,
    BusinessType.bible,
    BusinessType.person,
    BusinessType.book,
  ];

  readonly name: string;
  readonly rawValue: string;
  readonly businessCode: number;
  readonly displayLabel: string;

  /**
   * Private, so the static members are the only instances and callers can compare kinds with ===.
   */
  private constructor(name: string, rawValue: string, businessCode: number, displayLabel: string) {
    this.name = name;
    this.rawValue = rawValue;
    this.businessCode = businessCode;
    this.displayLabel = displayLabel;
  }

  /** Case- and blank-tolerant; the server's older "father" means a clergy person. */
  static fromRawValue(raw: string | null | undefined): BusinessType {
    if (typeof raw !== 'string') return BusinessType.unknown;
    const key = raw.trim().toLowerCase();
    // No member has "father" as its raw text, so without this line the search below would end in
    // unknown.
    if (key === 'father') return BusinessType.person;
    // The raw text is lower-cased too, because "Unknown" would otherwise never equal the
    // lower-cased key.
    return BusinessType.values.find((t) => t.rawValue.toLowerCase() === key) ?? BusinessType.unknown;
  }

  static fromCode(code: number | null | undefined): BusinessType {
    // Strict equality means null, undefined, NaN, fractions and codes outside 0 to 11 match no
    // member and give unknown.
    return BusinessType.values.find((t) => t.businessCode === code) ?? BusinessType.unknown;
  }

  toString(): string {
    return `BusinessType.${this.name}`;
  }
}
