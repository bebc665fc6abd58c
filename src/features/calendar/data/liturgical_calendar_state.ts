// What the liturgical calendar page shows: the selected day, the loaded month, the view, the saints opened
// in this run and whether a month is loading. The notifier lives as long as the app's store, so the page
// finds its month, view and read saints again on its next visit.
import { liturgicMonthGrid, type CalendarItemModel } from '@/core/database/calendar_item_model';
import type { DateRange, LiturgicDatabase } from '@/core/database/liturgic_database';
import { liturgicDatabaseProvider } from '@/core/database/liturgic_database_providers';
import { atom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { calendarLoadErrorOf, type CalendarLoadError } from './calendar_load_error';
import { PagePreferences } from '@/core/storage/page_preferences';

export { CALENDAR_UNREADABLE, calendarLoadErrorOf, type CalendarLoadError } from './calendar_load_error';

export class CalendarViewStyle {
  static readonly list = new CalendarViewStyle('list', 1);
  static readonly calendar = new CalendarViewStyle('calendar', 2);

  private constructor(
    readonly name: 'list' | 'calendar',
    readonly code: number,
  ) {}

  static fromCode(code: number | null | undefined): CalendarViewStyle {
    return code === 2 ? CalendarViewStyle.calendar : CalendarViewStyle.list;
  }
}

interface StateFields {
  selectedDate: Date;
  viewStyle: CalendarViewStyle;
  monthItems: readonly CalendarItemModel[];
  monthGridItems: readonly CalendarItemModel[];
  readSaintCodes: ReadonlySet<number>;
  isLoading: boolean;
  loadError: CalendarLoadError | null;
}

export class LiturgicalCalendarState implements StateFields {
  readonly selectedDate: Date;
  readonly viewStyle: CalendarViewStyle;
  readonly monthItems: readonly CalendarItemModel[];
  readonly monthGridItems: readonly CalendarItemModel[];
  readonly readSaintCodes: ReadonlySet<number>;
  readonly isLoading: boolean;
  readonly loadError: CalendarLoadError | null;

  constructor(f: StateFields) {
    this.selectedDate = f.selectedDate;
    this.viewStyle = f.viewStyle;
    this.monthItems = f.monthItems;
    this.monthGridItems = f.monthGridItems;
    this.readSaintCodes = f.readSaintCodes;
    this.isLoading = f.isLoading;
    this.loadError = f.loadError;
  }

  /** An absent field keeps its value; `loadError` is the one field that can be cleared (with null). */
  copyWith(f: Partial<StateFields>): LiturgicalCalendarState {
    return new LiturgicalCalendarState({ ...this, ...Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) } as StateFields);
  }

  get selectedDayItem(): CalendarItemModel | undefined {
    const key = DateTimeUtils.format(this.selectedDate, 'yyyyMmDd');
    return this.monthItems.find((i) => i.date === key) ?? this.monthItems[0];
  }

  get navigationMonthTitle(): string {
    return DateTimeUtils.format(this.selectedDate, 'chineseYyyyMm');
  }
}

/** What the notifier reads of the liturgy facade. */
export type CalendarFacade = Pick<LiturgicDatabase, 'dateRange' | 'selectedMonthData' | 'clamp'>;

export interface CalendarStylePreferences {
  readonly calenderStyle: number;
  setCalenderStyle(style: number): Promise<boolean>;
}

export interface CalendarNotifierOptions {
  now?: () => Date;
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

export class LiturgicalCalendarNotifier {
  private _state: LiturgicalCalendarState;
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _now: () => Date;

  constructor(
    private readonly _facade: CalendarFacade,
    private readonly _preferences: CalendarStylePreferences | null,
    options: CalendarNotifierOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this._state = this._build();
  }

  private _build(): LiturgicalCalendarState {
    let style = CalendarViewStyle.list;
    try {
      style = CalendarViewStyle.fromCode(this._preferences?.calenderStyle);
    } catch {
      // An unreadable preference opens the list.
    }
    return new LiturgicalCalendarState({
      selectedDate: this._facade.clamp(this._now()),
      viewStyle: style,
      monthItems: [],
      monthGridItems: [],
      readSaintCodes: new Set(),
      isLoading: true,
      loadError: null,
    });
  }

  get state(): LiturgicalCalendarState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Loads in flight publish nothing after this. */
  dispose(): void {
    this._generation++;
    this._listeners.clear();
  }

  private _publish(next: LiturgicalCalendarState): void {
    this._state = next;
    for (const l of [...this._listeners]) l();
  }

  clamp(date: Date): Date {
    return this._facade.clamp(date);
  }

  async loadMonthData(date: Date): Promise<void> {
    const g = ++this._generation;
    this._publish(this._state.copyWith({ isLoading: true }));
    try {
      await this._facade.dateRange();
      if (this._generation !== g) return;
      const clamped = this._facade.clamp(date);
      const items = await this._facade.selectedMonthData(clamped);
      const grid = liturgicMonthGrid(items);
      if (this._generation !== g) return;
      this._publish(this._state.copyWith({ selectedDate: clamped, monthItems: items, monthGridItems: grid, isLoading: false, loadError: null }));
    } catch (e) {
      if (this._generation === g) this._publish(this._state.copyWith({ isLoading: false, loadError: calendarLoadErrorOf(e) }));
    }
  }

  selectMonth(date: Date): Promise<void> {
    const now = this._now();
    const target = sameMonth(date, now) ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : new Date(date.getFullYear(), date.getMonth(), 1);
    return this.loadMonthData(target);
  }

  /** The first day of the month `delta` months from the selected one. */
  monthStart(delta: number): Date {
    const s = this._state.selectedDate;
    return new Date(s.getFullYear(), s.getMonth() + delta, 1);
  }

  stepMonth(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return this.selectMonth(this.monthStart(delta));
  }

  /** Whether stepping leaves the shown month once clamped into the covered range. */
  canStep(delta: number): boolean {
    return !sameMonth(this._facade.clamp(this.monthStart(delta)), this._state.selectedDate);
  }

  async selectDate(date: Date): Promise<void> {
    const clamped = this._facade.clamp(date);
    const s = this._state;
    if (sameMonth(clamped, s.selectedDate) && !s.isLoading && s.monthItems.length > 0) {
      this._publish(s.copyWith({ selectedDate: clamped }));
      return;
    }
    await this.loadMonthData(clamped);
  }

  markSaintRead(code: number): void {
    const codes = this._state.readSaintCodes;
    if (code <= 0 || codes.has(code)) return;
    this._publish(this._state.copyWith({ readSaintCodes: new Set([...codes, code]) }));
  }

  async toggleViewStyle(): Promise<CalendarViewStyle> {
    const next = this._state.viewStyle === CalendarViewStyle.list ? CalendarViewStyle.calendar : CalendarViewStyle.list;
    this._publish(this._state.copyWith({ viewStyle: next }));
    try {
      await this._preferences?.setCalenderStyle(next.code);
    } catch {
      // The view stays switched; the choice is simply not remembered.
    }
    return next;
  }

  setViewStyle(style: CalendarViewStyle): void {
    if (this._state.viewStyle === style) return;
    this._publish(this._state.copyWith({ viewStyle: style }));
  }

  /** The covered range, for the month picker. */
  dateRange(): Promise<DateRange> {
    return this._facade.dateRange();
  }
}

/** One notifier per store (the app's lifetime); a new facade gives a new one. */
export const liturgicalCalendarProvider = atom((get) => {
  const facade = get(liturgicDatabaseProvider);
  let preferences: CalendarStylePreferences | null = null;
  try {
    preferences = new PagePreferences(get(appPreferencesProvider));
  } catch {
    // Without a preference store the calendar opens as a list and remembers nothing.
  }
  return new LiturgicalCalendarNotifier(facade, preferences);
});
