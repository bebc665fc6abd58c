// The church map's only door to the server: a paged church search (around a point or by keyword) and the
// detail of one church. Failed envelopes become a `ChurchMapError` whose message pages show as it stands.
import { requestTimeoutText } from '@/core/network/transport_error';
import { atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { TavrelApi } from '@/core/network/tavrel_api';
import type { ApiResponse, JsonMap } from '@/core/network/api_response';
import { jsonInt } from '@/core/utils/json_readers';
import { ChurchModel } from './church_model';

export class ChurchMapError extends Error {
  /** The server let the request run out of time (no answer at all). */
  readonly timedOut: boolean;

  constructor(message: string, options: { timedOut?: boolean } = {}) {
    super(message);
    this.name = 'ChurchMapError';
    this.timedOut = options.timedOut ?? false;
  }
}

export const SEARCH_FAILED_MESSAGE = '搜索教堂失败';
export const DETAIL_FAILED_MESSAGE = '获取教堂详情失败';

/** One page of search results. */
export interface ChurchSearchResult {
  readonly churches: readonly ChurchModel[];
  readonly hasMore: boolean;
}

export interface ChurchSearchOptions {
  /** Search radius in whole kilometres; only sent when there is no keyword. */
  aroundKm?: number;
  filterStr?: string | null;
  /** Counted from 1. */
  pageIndex?: number;
}

/** What the repository uses of the API catalogue. */
export type ChurchApi = Pick<TavrelApi, 'searchChurches' | 'getChurchDetailV2'>;

const LIST_KEYS = ['worklist', 'list', 'churches', 'items', 'rows', 'records', 'data'] as const;
const TOTAL_KEYS = ['total', 'totalCount', 'recordsTotal'] as const;

function isObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/**
 * A coordinate as the server reads it: the shortest text that reads back to the same number, whole numbers
 * with ".0" (40 as "40.0"), never in exponent notation.
 */
export function coordinateText(value: number): string {
  const shortest = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return Number.isInteger(value) ? `${shortest}.0` : shortest;
  // Move the point of the shortest digits by the exponent, so the text reads back to the same number.
  const [, sign, lead, rest = '', e] = exp;
  const digits = lead + rest;
  const point = 1 + Number(e);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An integer in plain decimal, as the request's text values want it. */
const intText = (n: number) => String(Math.trunc(n));

/** The search request's body: every value text, keys in the server's order. */
export function churchSearchBody(pageSize: number, latitude: number, longitude: number, options: ChurchSearchOptions = {}): Record<string, string> {
  const keyword = (options.filterStr ?? '').trim();
  const body: Record<string, string> = {
    pageIndex: intText(options.pageIndex ?? 1),
    pageSize: intText(pageSize),
    lat: coordinateText(latitude),
    lng: coordinateText(longitude),
  };
  if (keyword !== '') body.filterStr = keyword;
  else body.around = intText(options.aroundKm ?? 50);
  return body;
}

/** One page from the search answer's data; see `hasMore` for how a missing total is read. */
export function churchSearchResultFromData(data: JsonMap, pageIndex: number, pageSize: number): ChurchSearchResult {
  const list = firstPresent(data, LIST_KEYS);
  const churches = Array.isArray(list) ? list.filter(isObject).map((item) => ChurchModel.fromJson(item)) : [];
  const pageInfo = isObject(data.pageInfo) ? data.pageInfo : null;
  const totalValue = pageInfo && pageInfo.total !== null && pageInfo.total !== undefined ? pageInfo.total : firstPresent(data, TOTAL_KEYS);
  // Without a total the page's own count stands in for it, so such a page never promises more.
  const total = jsonInt(totalValue, churches.length);
  const hasMore = total > 0 ? pageIndex * pageSize < total : churches.length >= pageSize;
  return Object.freeze({ churches: Object.freeze(churches), hasMore });
}

/** The server's text for a refused request; a success code without content gets the operation's own text. */
function failure(response: ApiResponse<unknown>, fallback: string): ChurchMapError {
  const timedOut = response.code === -1 && response.message.endsWith(requestTimeoutText);
  return new ChurchMapError(response.code !== 200 && response.message !== '' ? response.message : fallback, { timedOut });
}

export class ChurchMapRepository {
  constructor(private readonly _api: ChurchApi) {}

  /** Latitude and longitude are the search centre in GCJ-02 degrees. */
  async searchChurches(pageSize: number, latitude: number, longitude: number, options: ChurchSearchOptions = {}): Promise<ChurchSearchResult> {
    const pageIndex = options.pageIndex ?? 1;
    const response = await this._api.searchChurches(churchSearchBody(pageSize, latitude, longitude, options));
    if (response.code !== 200 || !isObject(response.data)) throw failure(response, SEARCH_FAILED_MESSAGE);
    return churchSearchResultFromData(response.data, pageIndex, pageSize);
  }

  async fetchChurchDetail(churchId: number): Promise<ChurchModel> {
    const response = await this._api.getChurchDetailV2(churchId);
    if (response.code !== 200 || !isObject(response.data)) throw failure(response, DETAIL_FAILED_MESSAGE);
    return ChurchModel.fromJson(response.data);
  }
}

const repositoryOverride: PrimitiveAtom<ChurchMapRepository | null> = atom<ChurchMapRepository | null>(null);

/** A new repository whenever the API catalogue is replaced; tests set their own (null goes back). */
export const churchMapRepositoryProvider: WritableAtom<ChurchMapRepository, [ChurchMapRepository | null], void> = atom(
  (get) => get(repositoryOverride) ?? new ChurchMapRepository(get(tavrelApiProvider)),
  (_get, set, repository: ChurchMapRepository | null) => set(repositoryOverride, repository),
);
