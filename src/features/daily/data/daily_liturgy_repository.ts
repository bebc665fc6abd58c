// Where the daily liturgy page and the content reader get their texts: every section from the liturgy
// database, except the reflection, which the server writes day by day.
import type { LiturgicDatabase } from '@/core/database/liturgic_database';
import type { TavrelApi } from '@/core/network/tavrel_api';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { jsonInt } from '@/core/utils/json_readers';
import { DailyLiturgicModel } from './daily_liturgic_model';
import { DailyLiturgySection } from './daily_liturgy_section';
import { LiturgicDailyTexts } from './liturgic_daily_texts';

export type DailyWordApi = Pick<TavrelApi, 'getDailyWord'>;

export const REFLECTION_UNAVAILABLE = '圣言反省暂时无法读取';

export class DailyReflectionError extends Error {
  constructor(readonly code: number) {
    super(REFLECTION_UNAVAILABLE);
    this.name = 'DailyReflectionError';
  }
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => HTML_ESCAPES[c]!);
}

export class DailyLiturgyRepository {
  constructor(
    readonly liturgy: LiturgicDatabase,
    readonly api: DailyWordApi,
  ) {}

  /** The texts the user can choose from. */
  readChoices(date: Date, section: DailyLiturgySection): Promise<DailyLiturgicModel[]> {
    if (section === DailyLiturgySection.reflection) return this._readReflection(date);
    return LiturgicDailyTexts.daily(this.liturgy, date, section);
  }

  /** The whole section as one text, each choice under its own heading; absent when there is none. */
  async readSection(date: Date, section: DailyLiturgySection): Promise<DailyLiturgicModel | undefined> {
    const choices = await this.readChoices(date, section);
    const first = choices[0];
    if (!first) return undefined;
    if (section === DailyLiturgySection.reflection) return first;
    return new DailyLiturgicModel({
      id: 0,
      date: first.date,
      key: section.key,
      title: section.title,
      content: choices.map((c) => `<h3>${escapeHtml(c.title)}</h3>${c.content}`).join(''),
    });
  }

  /** The day's saints when they are offered and hold this saint; else this saint's biography alone. */
  async readSaintChoices(date: Date, saintCode: number, offerDaySaints: boolean): Promise<DailyLiturgicModel[]> {
    if (offerDaySaints) {
      const saints = await this.readChoices(date, DailyLiturgySection.saints);
      if (saints.some((s) => s.id === saintCode)) return saints;
    }
    const own = await LiturgicDailyTexts.saintBiography(this.liturgy, saintCode, date);
    return own ? [own] : [];
  }

  private async _readReflection(date: Date): Promise<DailyLiturgicModel[]> {
    const day = DateTimeUtils.format(date, 'yyyyMmDd');
    const response = await this.api.getDailyWord(day);
    if (response.code !== 200) throw new DailyReflectionError(response.code);
    const data = response.data;
    if (data === undefined || data === null) return [];
    const serverDate = data['date'];
    const model = DailyLiturgicModel.fromJson({
      ...data,
      // The server sends the id as a number or as text; an unusable id must not cost the text.
      id: jsonInt(data['id']),
      date: serverDate === undefined || serverDate === null ? day : serverDate,
      key: DailyLiturgySection.reflection.key,
      title: DailyLiturgySection.reflection.title,
    });
    // A reflection of another day (the server's fallback) or without text is not this day's.
    return model.shortDate === day && model.content.trim() !== '' ? [model] : [];
  }
}
