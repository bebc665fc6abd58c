// Today's reads of the daily reflection, for the Bible home's reflection card. Asking again within ten
// seconds (a refresh, a return to the page) gets the previous answer back; at most one request is in flight.
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { atom } from '@/core/state';

const THROTTLE_MS = 10_000;

export type ReflectionViewsFetch = () => Promise<number | null>;

export class ReflectionViewsThrottle {
  private _lastAt: number | null = null;
  private _lastDate: string | null = null;
  private _last: Promise<number | null> = Promise.resolve(null);
  private _inFlight = false;

  constructor(
    private readonly _fetch: ReflectionViewsFetch,
    private readonly _clock: () => number = () => performance.now(),
  ) {}

  request(date: string): Promise<number | null> {
    const now = this._clock();
    if (this._lastAt === null || (!this._inFlight && now - this._lastAt > THROTTLE_MS)) {
      this._lastAt = now;
      this._lastDate = date;
      this._inFlight = true;
      this._last = this._fetch()
        .catch(() => null)
        .finally(() => {
          this._inFlight = false;
        });
      return this._last;
    }
    if (date === this._lastDate) return this._last;
    return Promise.resolve(null);
  }
}

/** "todayViews" as a whole number of 0 or more, else null. */
export function todayViewsOf(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const raw = (data as Record<string, unknown>).todayViews;
  const text = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : '';
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

export const reflectionViewsThrottleProvider = atom((get) => {
  const api = get(tavrelApiProvider);
  return new ReflectionViewsThrottle(async () => {
    const answer = await api.getHits(CustomHitEvent.dailyLiturgy.eventCode);
    return answer.code === 200 ? todayViewsOf(answer.data) : null;
  });
});
