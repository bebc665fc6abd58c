// The daily liturgy operations of the liturgy facade: each runs as one facade operation (one read-only
// connection, closed afterwards) and turns the assembled texts and saint rows into daily texts.
import type { LiturgicDatabase } from '@/core/database/liturgic_database';
import type { LiturgyDatabase } from '@/core/database/liturgy_database';
import type { LiturgyCodeRow } from '@/core/database/liturgy_rows';
import { LiturgyUtils, type LiturgyContent } from '@/core/database/liturgy_utils';
import { DailyLiturgicModel } from './daily_liturgic_model';
import { DailyLiturgySection } from './daily_liturgy_section';

type TextOperation = (db: LiturgyDatabase, date: Date) => Promise<LiturgyContent[]>;

const TEXT_OPERATIONS: ReadonlyMap<DailyLiturgySection, TextOperation> = new Map([
  [DailyLiturgySection.mass, (db, d) => db.getMass(d)],
  [DailyLiturgySection.gospel, (db, d) => db.getGospel(d)],
  [DailyLiturgySection.readings, (db, d) => db.getLet(d)],
  [DailyLiturgySection.morning, (db, d) => db.getLod(d)],
  [DailyLiturgySection.daytime, (db, d) => db.getMed(d)],
  [DailyLiturgySection.evening, (db, d) => db.getVes(d)],
  [DailyLiturgySection.night, (db, d) => db.getComp(d)],
]);

function heading(content: LiturgyContent, section: DailyLiturgySection): string {
  const joined = [content.title, content.label].filter((t): t is string => t !== null && t !== '').join(' · ');
  return joined === '' ? section.title : joined;
}

/** A saint's biography for a date; absent without a row or a text. */
function biography(row: LiturgyCodeRow | null | undefined, dateKey: string): DailyLiturgicModel | undefined {
  if (!row || row.content.trim() === '') return undefined;
  return new DailyLiturgicModel({
    id: row.code,
    date: dateKey,
    key: DailyLiturgySection.saints.key,
    title: row.name,
    content: row.content,
    ...(row.picture !== null ? { picture: row.picture } : {}),
  });
}

export const LiturgicDailyTexts = {
  /** The texts of one section for a date, in the order the database assembles them. */
  daily(liturgy: LiturgicDatabase, date: Date, section: DailyLiturgySection): Promise<DailyLiturgicModel[]> {
    if (section === DailyLiturgySection.reflection) return Promise.resolve([]);
    const dateKey = LiturgyUtils.formatDate(date);
    return liturgy._query(async (db) => {
      if (section === DailyLiturgySection.saints) {
        const codes = (await db.getCodesByDate(date)).filter((r) => r.hasContent).map((r) => r.code);
        if (codes.length === 0) return [];
        const rows = await db.getCodesMap(codes);
        return codes.flatMap((code) => biography(rows.get(code), dateKey) ?? []);
      }
      const operation = TEXT_OPERATIONS.get(section)!;
      const contents = await operation(db, date);
      return contents
        .filter((c) => c.content !== null && c.content.trim() !== '')
        .map((c) => new DailyLiturgicModel({ id: 0, date: dateKey, key: section.key, title: heading(c, section), content: c.content! }));
    });
  },

  /** The code row of a saint (or any celebration). */
  async saint(liturgy: LiturgicDatabase, code: number): Promise<LiturgyCodeRow | undefined> {
    return (await liturgy._query((db) => db.getCode(code))) ?? undefined;
  },

  async saintBiography(liturgy: LiturgicDatabase, code: number, date: Date): Promise<DailyLiturgicModel | undefined> {
    return biography(await LiturgicDailyTexts.saint(liturgy, code), LiturgyUtils.formatDate(date));
  },
};
