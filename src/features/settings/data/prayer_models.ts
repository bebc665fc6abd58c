// One prayer intention as the server sends it, read tolerantly: an id that is not a JSON number (a text
// such as "12") is read as a number where it is one and as 0 otherwise, so one odd entry never fails the list.
import { jsonInt } from '@/core/utils/json_readers';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export class PrayerIntentionModel {
  private constructor(
    readonly id: number,
    readonly content: string,
    readonly createTime: string,
    readonly nickname: string,
  ) {}

  static fromJson(json: Record<string, unknown>): PrayerIntentionModel {
    const nickname = text(json.nickname);
    return new PrayerIntentionModel(jsonInt(json.id), text(json.content), text(json.createTime), nickname === '' ? '主内教友' : nickname);
  }

  /** "2024-05-01 12:30:45" shows as "05-01 12:30"; shorter texts whole. */
  get shortTimeLabel(): string {
    return this.createTime.length < 16 ? this.createTime : this.createTime.slice(5, 16);
  }
}

export const PRAYER_PAGE_SIZE = 20;
export const PRAY_RULE_SEEN = 'v5.5.7_pray_rule_seen';
export const MIN_PRAYER_CHARS = 6;
export const MAX_PRAYER_CHARS = 140;
export const FALLBACK_RULES = '请规范书写代祷意向，切勿包含隐私信息或违背教会训导的内容。';

/** The page's intentions, or the failure's message. */
export function readPrayerPage(answer: { code: number; message: string; data?: unknown }): PrayerIntentionModel[] {
  if (answer.code !== 200 || !Array.isArray(answer.data)) throw new Error(answer.message || '获取代祷列表失败');
  return answer.data.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => PrayerIntentionModel.fromJson(e as Record<string, unknown>));
}

/** A further page's intentions, without those whose non-zero id is already shown. */
export function appendPrayers(shown: readonly PrayerIntentionModel[], page: readonly PrayerIntentionModel[]): PrayerIntentionModel[] {
  const ids = new Set(shown.map((p) => p.id).filter((id) => id !== 0));
  return [...shown, ...page.filter((p) => p.id === 0 || !ids.has(p.id))];
}

/** Whether the floating button shows after a scroll from `last` to `offset`. */
export function composeButtonVisible(shown: boolean, last: number, offset: number): boolean {
  if (offset > last + 10 && offset > 30 && shown) return false;
  if ((offset < last - 10 || offset <= 20) && !shown) return true;
  return shown;
}
