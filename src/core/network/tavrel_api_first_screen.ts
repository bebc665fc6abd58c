// The endpoints the home's first screen asks for, at the foot of the catalogue's stack: they load with the
// start, and the areas above them (account, plans, music, content, services) load with their first call.
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { isJsonMap, type ApiResponse, type JsonMap } from './api_response';
import { ApiEndpoints, ONE_DAY_MS, ONE_HOUR_MS, TavrelApiBase, type OnCached } from './tavrel_api_base';
import { dailySummaryDecoder, decodeBiblePlanHome } from './tavrel_api_decoders';

/** A date as the daily endpoints want it: yyyy-MM-dd. */
function dayText(date: Date | string): string {
  return typeof date === 'string' ? date.trim() : DateTimeUtils.format(date, 'yyyyMmDd');
}

export class TavrelApiFirstScreen extends TavrelApiBase {
  /** The day's summary; refused unless it is that day's and carries a verse. Snapshot kept one day. */
  getDailySummary(date: Date | string, options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    const day = dayText(date);
    return this._client.get(ApiEndpoints.dailyByDate(day), {
      onCached: options.onCached,
      cacheMaxAgeMs: ONE_DAY_MS,
      fromContent: dailySummaryDecoder(day),
    });
  }

  getLiveScheduledForHome(options: { cacheOnly?: boolean; onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('live/v2/scheduled', {
      cacheOnly: options.cacheOnly ?? false,
      onCached: options.onCached,
      contentKind: 'map',
    });
  }

  /** The snapshot is used for the first page only. */
  getNewsRecommend(page: number, size: number, options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('news/recommend', {
      queryParameters: { page, size },
      onCached: page === 1 ? options.onCached : undefined,
      contentKind: 'map',
    });
  }

  /** The first page may use a snapshot, kept one day, but only when the caller asks for it. */
  getDioceseAppList(page: number, size: number, options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    const cached = page === 1 && options.onCached !== undefined;
    return this._client.get('org/app', {
      queryParameters: { page, size },
      onCached: cached ? options.onCached : undefined,
      cacheMaxAgeMs: cached ? ONE_DAY_MS : undefined,
      contentKind: 'map',
    });
  }

  /** The first page may use a snapshot; the first page of the recommended list is kept one hour. */
  getPrayerIntentionsList(recommend: boolean, page: number, options: { onCached?: OnCached<unknown[]> } = {}): Promise<ApiResponse<unknown[]>> {
    return this._client.get('prayer/v2/prayers', {
      queryParameters: { page, count: 20, recommend: recommend ? 1 : undefined },
      onCached: page === 1 ? options.onCached : undefined,
      cacheMaxAgeMs: page === 1 && recommend ? ONE_HOUR_MS : undefined,
      contentKind: 'list',
    });
  }

  getAudioSoulCategories(options: { onCached?: OnCached<unknown[]> } = {}): Promise<ApiResponse<unknown[]>> {
    return this._client.get('v2/audio/soul', { onCached: options.onCached, contentKind: 'list' });
  }

  getRandomAlbumsForHome(options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/audio/label/album/random', {
      queryParameters: { size: 6 },
      onCached: options.onCached,
      contentKind: 'map',
    });
  }

  /** Every plan home read (snapshot or answer) is also heard by the catalogue's plan-home listener. */
  async getBiblePlanHome(options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    const accountId = this._preferences.activeAccountId;
    const heard = (content: JsonMap) => {
      if (this._preferences.activeAccountId === accountId) this._onPlanHomeAnswer({ accountId, content });
    };
    const response = await this._client.get('v2/bible/plan/home', {
      onCached: (content: JsonMap) => {
        options.onCached?.(content);
        heard(content);
      },
      cacheMaxAgeMs: ONE_DAY_MS,
      fromContent: decodeBiblePlanHome,
    });
    if (response.code === 200 && isJsonMap(response.data)) heard(response.data);
    return response;
  }
}
