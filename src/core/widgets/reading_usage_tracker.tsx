// Counts the seconds a user spends on a visible page of a content kind, with the app in front,
// and reports them to the usage statistics in portions of more than 5 seconds (shorter visits
// add up until they pass that).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, type AppStore } from '@/core/state';
import type { BusinessType } from '@/core/constants/business_type';
import { usageStatsAndPayServiceProvider, type UsageStatsAndPayService } from '@/core/services/usage_stats_and_pay_service';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { useMasterPaneActive } from './adaptive_panes';
import { useIsCurrentRoute } from './page_route';
import { useTickerEnabled } from './ticker_mode';
import { monotonicNow } from './monotonic_now';

/** A stopwatch over an injectable monotonic clock. */
export class Stopwatch {
  private readonly _now: () => number;
  private _startedAt: number | null = null;
  private _accumulated = 0;
  constructor(now: () => number) {
    this._now = now;
  }
  get isRunning(): boolean {
    return this._startedAt !== null;
  }
  get elapsedMs(): number {
    return this._accumulated + (this._startedAt === null ? 0 : this._now() - this._startedAt);
  }
  /** `from` is an earlier reading of the same clock, for time that began before the call. */
  start(from?: number): void {
    if (this._startedAt === null) this._startedAt = from ?? this._now();
  }
  stop(): void {
    if (this._startedAt === null) return;
    this._accumulated += this._now() - this._startedAt;
    this._startedAt = null;
  }
  reset(): void {
    this._accumulated = 0;
    if (this._startedAt !== null) this._startedAt = this._now();
  }
}

export type UsageSink = Pick<UsageStatsAndPayService, 'addModuleUsageSeconds'>;

/** The counting rules, apart from React, so they can run under fake timers. */
export class ReadingUsageSession {
  private _kind: BusinessType;
  private _service: UsageSink;
  private readonly _watch: Stopwatch;
  private _visible = false;
  private _foreground: boolean;
  // When the page was shown, if that was before this session: the first count starts there.
  private _shownAt: number | null;

  constructor(kind: BusinessType, service: UsageSink, opts: { now: () => number; foreground: boolean; shownAt?: number }) {
    this._kind = kind;
    this._service = service;
    this._watch = new Stopwatch(opts.now);
    this._foreground = opts.foreground;
    this._shownAt = opts.shownAt ?? null;
  }

  setVisible(visible: boolean): void {
    // A page covered or left meanwhile: its time since shown is not known to be read.
    if (!visible) this._shownAt = null;
    this._visible = visible;
    this._update();
  }

  setForeground(foreground: boolean): void {
    if (!foreground) this._shownAt = null;
    this._foreground = foreground;
    this._update();
  }

  /** Another account's service: the old one gets what has gathered, up to 5 unreported seconds are dropped. */
  setService(service: UsageSink): void {
    if (service === this._service) return;
    this.flush();
    this._watch.reset();
    this._service = service;
    this._update();
  }

  setKind(kind: BusinessType): void {
    if (kind === this._kind) return;
    this.flush();
    this._watch.reset();
    this._kind = kind;
    this._update();
  }

  dispose(): void {
    this.flush();
  }

  flush(): void {
    this._watch.stop();
    const seconds = Math.trunc(this._watch.elapsedMs / 1000);
    if (seconds > 5) {
      this._watch.reset();
      // Not awaited: a failed write is the usage service's business.
      this._service.addModuleUsageSeconds(this._kind, seconds).catch(() => {});
    }
  }

  private _update(): void {
    if (this._visible && this._foreground) {
      this._watch.start(this._shownAt ?? undefined);
      this._shownAt = null;
    } else this.flush();
  }
}

/** A stretch a page was in sight before this code had come, counted by the same rule. */
export function countFirstSight(store: AppStore, kind: BusinessType, from: number, to: number): void {
  const session = new ReadingUsageSession(kind, store.get(usageStatsAndPayServiceProvider), { now: () => to, foreground: true, shownAt: from });
  session.setVisible(true);
  session.dispose();
}

/** Before the platform has reported anything the app counts as in front. */
function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** `shownAt` gives, on the `now` clock, when the count starts: the page may have been shown well before this code came. */
export function ReadingUsageTracker({
  businessType,
  children,
  now = monotonicNow,
  shownAt,
}: {
  businessType: BusinessType;
  children?: ReactNode;
  now?: () => number;
  shownAt?: () => number | undefined;
}) {
  const service = useAtomValue(usageStatsAndPayServiceProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  // Every hook on every render: a short-circuit here would skip hooks once the page is covered.
  const isCurrent = useIsCurrentRoute();
  const tickerEnabled = useTickerEnabled();
  const masterActive = useMasterPaneActive();
  const visible = isCurrent && tickerEnabled && masterActive;
  const [session] = useState(() => new ReadingUsageSession(businessType, service, { now, foreground: isForeground(), shownAt: shownAt?.() }));
  const sessionRef = useRef(session);

  useEffect(() => lifecycle.onActiveChange((active) => sessionRef.current.setForeground(active)), [lifecycle]);
  useEffect(() => {
    const s = sessionRef.current;
    return () => s.dispose();
  }, []);

  useEffect(() => sessionRef.current.setService(service), [service]);
  useEffect(() => sessionRef.current.setKind(businessType), [businessType]);
  useEffect(() => sessionRef.current.setVisible(visible), [visible]);

  // A mark that the count runs, for the end-to-end tests; it takes no room.
  return (
    <>
      <span hidden data-testid="reading-usage-tracker" data-kind={businessType.rawValue} />
      {children}
    </>
  );
}
