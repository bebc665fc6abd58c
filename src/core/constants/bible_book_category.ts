// The Bible's book groups (the catalogue's sections and the reading plans' ranges), in book order.
export type BibleBookCategoryName =
  | 'pentateuch'
  | 'history'
  | 'wisdom'
  | 'prophets'
  | 'minorProphets'
  | 'gospel'
  | 'acts'
  | 'paulineLetters'
  | 'generalLetters'
  | 'revelation';

export const LAST_BOOK_ID = 73;
/** Books from this id on form the New Testament. */
export const FIRST_NEW_TESTAMENT_BOOK_ID = 47;

export class BibleBookCategory {
  static readonly pentateuch = new BibleBookCategory('pentateuch', 0, 1, '梅瑟五书', 0xff3aca73);
  static readonly history = new BibleBookCategory('history', 1, 6, '史书', 0xff3b99d9);
  static readonly wisdom = new BibleBookCategory('wisdom', 2, 22, '智慧书', 0xff9b5cb5);
  static readonly prophets = new BibleBookCategory('prophets', 3, 29, '先知书', 0xfff0c332);
  static readonly minorProphets = new BibleBookCategory('minorProphets', 4, 35, '小先知书', 0xffe54c44);
  static readonly gospel = new BibleBookCategory('gospel', 5, 47, '福音', 0xff2abb9c);
  static readonly acts = new BibleBookCategory('acts', 6, 51, '宗徒大事录', 0xffc444fb);
  static readonly paulineLetters = new BibleBookCategory('paulineLetters', 7, 52, '保禄书信', 0xffe47f31);
  static readonly generalLetters = new BibleBookCategory('generalLetters', 8, 66, '公函', 0xff4cda64);
  static readonly revelation = new BibleBookCategory('revelation', 9, 73, '默示录', 0xff5cc7fb);

  static readonly values: readonly BibleBookCategory[] = [
    BibleBookCategory.pentateuch,
    BibleBookCategory.history,
    BibleBookCategory.wisdom,
    BibleBookCategory.prophets,
    BibleBookCategory.minorProphets,
    BibleBookCategory.gospel,
    BibleBookCategory.acts,
    BibleBookCategory.paulineLetters,
    BibleBookCategory.generalLetters,
    BibleBookCategory.revelation,
  ];

  private constructor(
    readonly name: BibleBookCategoryName,
    readonly index: number,
    readonly firstBookId: number,
    readonly groupTitle: string,
    /** ARGB. */
    readonly groupColor: number,
  ) {}

  static forBookId(bookId: number): BibleBookCategory | null {
    if (!Number.isFinite(bookId) || bookId < 1 || bookId > LAST_BOOK_ID) return null;
    let found: BibleBookCategory | null = null;
    for (const c of BibleBookCategory.values) if (c.firstBookId <= bookId) found = c;
    return found;
  }

  /** The last book id of the group. */
  get lastBookId(): number {
    const next = BibleBookCategory.values[this.index + 1];
    return next ? next.firstBookId - 1 : LAST_BOOK_ID;
  }

  /** The group's book ids in order, produced lazily. */
  *bookIds(): Generator<number> {
    for (let id = this.firstBookId; id <= this.lastBookId; id++) yield id;
  }

  toString(): string {
    return `BibleBookCategory.${this.name}`;
  }
}
