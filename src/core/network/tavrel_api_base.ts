// Ground floor of the API catalogue: the client surface it calls, the path builders, the plan-change
// notice and the few helpers every endpoint file shares. The endpoint files stack on this class, one
// area per file, and `TavrelApi` is the top of that stack.
import type { JsonMap } from './api_response';
import type { HttpApiClient, HttpClientPreferences } from './http_api_client';

/** What the catalogue uses of the HTTP client; the real client and the test fakes both fit it. */
export type TavrelHttpClient = Pick<
  HttpApiClient,
  'get' | 'post' | 'put' | 'delete' | 'uploadMultipartFile' | 'getPlainBool' | 'invalidateGetCache' | 'download'
>;

/** A snapshot callback: gets the content of the stored answer before the network answers. */
export type OnCached<T> = (content: T) => void;

/** A notice that the reading-plan home changed; each publication is a new object. */
export class BiblePlanHomeChange {
  /** The plan that was cancelled or finished; absent for other changes. */
  readonly readingPlanId: number | undefined;

  constructor(readingPlanId?: number) {
    this.readingPlanId = readingPlanId;
    Object.freeze(this);
  }
}

export type OnPlanHomeChange = (change: BiblePlanHomeChange) => void;

/** The plan home as last answered (stored snapshot or network) for the account that asked for it. */
export interface BiblePlanHomeAnswer {
  readonly accountId: number;
  readonly content: JsonMap;
}

export type OnPlanHomeAnswer = (answer: BiblePlanHomeAnswer) => void;

/** Path segments from outside values are percent-encoded, so an id can never add a path or a query. */
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Builders of the paths that carry an identifier. */
export const ApiEndpoints = {
  v2AlbumDetail: (id: number) => `v2/album/${segment(id)}`,
  v2TrackDetail: (id: number) => `v2/track/${segment(id)}`,
  v2SingerDetail: (id: number) => `v2/singer/${segment(id)}`,
  v2SongSheetDetail: (id: number) => `v2/song/sheet/${segment(id)}`,
  registerVerifyCode: (phone: string, flag: number) => `user/register-verify-code/${segment(phone)}/${segment(flag)}`,
  pwdVerifyCode: (phone: string, flag: number) => `user/pwd-verify-code/${segment(phone)}/${segment(flag)}`,
  dailyByDate: (date: string) => `daily/${segment(date)}`,
  dailyEventShare: (id: number) => `daily/event/share/${segment(id)}`,
  liveEvent: (id: number) => `live/v2/${segment(id)}`,
  liveMsgByEvent: (id: number) => `live/msg/${segment(id)}`,
  liveV2Reserve: (id: number) => `live/v2/reserve/${segment(id)}`,
  orgBookDetail: (id: number) => `org/book/${segment(id)}`,
  contentById: (id: number) => `content/${segment(id)}`,
  /** Not one of the id builders above, but joined the same way: a music tab's key. */
  audioIndexTab: (key: string) => `v2/audio/index/${segment(key)}`,
} as const;

/** One day in milliseconds: the age limit of the first-screen snapshots. */
export const ONE_DAY_MS = 86_400_000;
export const ONE_HOUR_MS = 3_600_000;

/** Keeps only entries that have a value, so optional body members are left out instead of sent as null. */
export function definedEntries(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

export class TavrelApiBase {
  protected readonly _client: TavrelHttpClient;
  protected readonly _onPlanHomeChange: OnPlanHomeChange;
  protected readonly _preferences: Pick<HttpClientPreferences, 'activeAccountId'>;
  protected readonly _onPlanHomeAnswer: OnPlanHomeAnswer;

  /**
   * `preferences` is the preference facade the client reads too: plan changes compare its account
   * before and after the request. `onPlanHomeAnswer` hears every plan home read for the active account.
   */
  constructor(
    client: TavrelHttpClient,
    onPlanHomeChange: OnPlanHomeChange,
    preferences: Pick<HttpClientPreferences, 'activeAccountId'>,
    onPlanHomeAnswer: OnPlanHomeAnswer = () => undefined,
  ) {
    this._client = client;
    this._onPlanHomeChange = onPlanHomeChange;
    this._preferences = preferences;
    this._onPlanHomeAnswer = onPlanHomeAnswer;
  }

  /** The HTTP client under the catalogue. */
  get client(): TavrelHttpClient {
    return this._client;
  }
}
