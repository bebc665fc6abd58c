import { describe, expect, it } from 'vitest';
import { CalendarItemModel } from '@/core/database/calendar_item_model';
import { LiturgicDatabase, type DateRange } from '@/core/database/liturgic_database';
import { LiturgyUtils } from '@/core/database/liturgy_utils';
import { ResourceStateError } from '@/core/resources/resource_errors';
import { CalendarViewStyle, LiturgicalCalendarNotifier, type CalendarFacade, type CalendarStylePreferences } from './liturgical_calendar_state';

const day = (key: string) => LiturgyUtils.parseDate(key);
const key = (d: Date) => LiturgyUtils.formatDate(d);

/** A facade over every day from `first` to `last`; reads can be held back or made to fail. */
class FakeFacade implements CalendarFacade {
  monthReads: string[] = [];
  failWith: unknown = null;
  hold: Promise<void> | null = null;
  private _range: DateRange | undefined;

  constructor(
    private readonly first = '2025-01-01',
    private readonly last = '2026-12-31',
  ) {}

  async dateRange(): Promise<DateRange> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    this._range = [day(this.first), day(this.last)];
    return this._range;
  }

  async selectedMonthData(date: Date): Promise<CalendarItemModel[]> {
    this.monthReads.push(key(date).slice(0, 7));
    const items: CalendarItemModel[] = [];
    for (let d = new Date(date.getFullYear(), date.getMonth(), 1); d.getMonth() === date.getMonth(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      if (key(d) >= this.first && key(d) <= this.last) items.push(new CalendarItemModel({ date: key(d), dayIndex: d.getDate(), liturgic: 10000, colorIndex: '1' }));
    }
    return items;
  }

  clamp(date: Date): Date {
    return LiturgicDatabase.prototype.clamp.call({ _cachedRange: this._range }, date);
  }
}

class Prefs implements CalendarStylePreferences {
  stored: number[] = [];
  constructor(
    private readonly value: number | (() => number) = 1,
    private readonly failStore = false,
  ) {}
  get calenderStyle(): number {
    return typeof this.value === 'function' ? this.value() : this.value;
  }
  async setCalenderStyle(style: number): Promise<boolean> {
    if (this.failStore) throw new Error('disk full');
    this.stored.push(style);
    return true;
  }
}

function make(opts: { facade?: FakeFacade; prefs?: CalendarStylePreferences | null; now?: string } = {}) {
  const facade = opts.facade ?? new FakeFacade();
  const now = day(opts.now ?? '2025-06-18');
  now.setHours(15, 30);
  const notifier = new LiturgicalCalendarNotifier(facade, opts.prefs === undefined ? new Prefs() : opts.prefs, { now: () => new Date(now.getTime()) });
  let publishes = 0;
  notifier.subscribe(() => publishes++);
  return { facade, notifier, publishes: () => publishes };
}

describe('LiturgicalCalendarNotifier', () => {
  it('opens in the view the stored preference names', () => {
    const cases: [CalendarStylePreferences | null, CalendarViewStyle][] = [
      [new Prefs(2), CalendarViewStyle.calendar],
      [new Prefs(1), CalendarViewStyle.list],
      [new Prefs(7), CalendarViewStyle.list],
      [new Prefs(() => { throw new Error('unreadable'); }), CalendarViewStyle.list],
      [null, CalendarViewStyle.list],
    ];
    for (const [prefs, style] of cases) {
      const { notifier } = make({ prefs });
      expect(notifier.state.viewStyle).toBe(style);
      expect(notifier.state.isLoading).toBe(true);
      expect(notifier.state.monthItems).toEqual([]);
    }
  });

  it('steps months across year ends and selects today only in the current month', async () => {
    const { notifier } = make({ now: '2025-06-18' });
    await notifier.loadMonthData(day('2025-12-10'));
    await notifier.stepMonth(1);
    expect(key(notifier.state.selectedDate)).toBe('2026-01-01');
    await notifier.loadMonthData(day('2026-01-20'));
    await notifier.stepMonth(-1);
    expect(key(notifier.state.selectedDate)).toBe('2025-12-01');
    await notifier.selectMonth(day('2025-06-03'));
    expect(key(notifier.state.selectedDate)).toBe('2025-06-18');
    expect(notifier.state.navigationMonthTitle).toBe('2025年06月');
    expect(notifier.state.selectedDayItem?.date).toBe('2025-06-18');
  });

  it('clamps into the covered range once it is known, and the arrows follow the range', async () => {
    const { notifier } = make();
    // Before any range is read nothing is clamped and both steps are possible.
    expect(notifier.canStep(1) && notifier.canStep(-1)).toBe(true);
    await notifier.loadMonthData(day('2030-05-05'));
    expect(key(notifier.state.selectedDate)).toBe('2026-12-31');
    expect(notifier.state.monthItems).toHaveLength(31);
    expect([notifier.canStep(1), notifier.canStep(-1)]).toEqual([false, true]);
    await notifier.loadMonthData(day('2020-05-05'));
    expect(key(notifier.state.selectedDate)).toBe('2025-01-01');
    expect([notifier.canStep(1), notifier.canStep(-1)]).toEqual([true, false]);
  });

  it('a failed first load ends with empty lists and says why, and a missing package is told apart', async () => {
    const cases: [unknown, boolean][] = [
      [new ResourceStateError('请先下载此资源'), true],
      [new Error('disk I/O error'), false],
    ];
    for (const [error, missing] of cases) {
      const facade = new FakeFacade();
      facade.failWith = error;
      const { notifier } = make({ facade });
      await notifier.loadMonthData(day('2025-06-18'));
      expect(notifier.state).toMatchObject({ isLoading: false, monthItems: [], monthGridItems: [] });
      expect(notifier.state.loadError?.packageMissing).toBe(missing);
      // Selecting a day of the shown month after the failure loads it again.
      facade.failWith = null;
      await notifier.selectDate(day('2025-06-20'));
      expect(notifier.state.loadError).toBeNull();
      expect(notifier.state.monthItems).toHaveLength(30);
    }
  });

  it('keeps the previous month when a later load fails', async () => {
    const { facade, notifier } = make();
    await notifier.loadMonthData(day('2025-06-18'));
    facade.failWith = new Error('gone');
    await notifier.stepMonth(1);
    expect(key(notifier.state.selectedDate)).toBe('2025-06-18');
    expect(notifier.state.monthItems).toHaveLength(30);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('selecting inside the loaded month reads nothing; only the latest of overlapping loads publishes', async () => {
    const { facade, notifier } = make();
    await notifier.loadMonthData(day('2025-06-18'));
    facade.monthReads = [];
    await notifier.selectDate(day('2025-06-02'));
    expect(facade.monthReads).toEqual([]);
    expect(notifier.state.selectedDayItem?.date).toBe('2025-06-02');

    let release!: () => void;
    facade.hold = new Promise((r) => (release = r));
    const first = notifier.stepMonth(1);
    const second = notifier.stepMonth(1);
    release();
    facade.hold = null;
    await Promise.all([first, second]);
    // Both aimed at July (the selection had not moved); only one month was published.
    expect(key(notifier.state.selectedDate)).toBe('2025-07-01');
    expect(facade.monthReads).toEqual(['2025-07']);
  });

  it('marks saints once, and stores only a toggled view', async () => {
    const prefs = new Prefs(1);
    const { notifier, publishes } = make({ prefs });
    notifier.markSaintRead(1122601);
    const after = publishes();
    notifier.markSaintRead(0);
    notifier.markSaintRead(1122601);
    expect(publishes()).toBe(after);
    notifier.markSaintRead(5);
    expect([...notifier.state.readSaintCodes]).toEqual([1122601, 5]);

    expect(await notifier.toggleViewStyle()).toBe(CalendarViewStyle.calendar);
    notifier.setViewStyle(CalendarViewStyle.list);
    expect(notifier.state.viewStyle).toBe(CalendarViewStyle.list);
    expect(prefs.stored).toEqual([2]);

    const failing = make({ prefs: new Prefs(1, true) }).notifier;
    expect(await failing.toggleViewStyle()).toBe(CalendarViewStyle.calendar);
    expect(failing.state.viewStyle).toBe(CalendarViewStyle.calendar);
  });

  it('publishes nothing after it is disposed', async () => {
    const { facade, notifier } = make();
    let release!: () => void;
    facade.hold = new Promise((r) => (release = r));
    const load = notifier.loadMonthData(day('2025-06-18'));
    notifier.dispose();
    release();
    await load;
    expect(notifier.state.monthItems).toEqual([]);
  });
});
