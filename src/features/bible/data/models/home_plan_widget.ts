// A plan record as the plan widget reads it. The plan home's records carry no unit, so they count days;
// a plan counts as begun once a day was read.
import type { WidgetPlanRecord } from '@/core/services/widget_sync_manager';
import type { HomeReadingPlanRecordModel } from './home_reading_plan_record';

export function widgetPlanRecordOf(r: HomeReadingPlanRecordModel): WidgetPlanRecord {
  return {
    planId: r.planId,
    recordId: r.recordId,
    name: r.name,
    imageURL: r.coverUrl,
    isBegin: r.readDays > 0 || r.readToday,
    isTodayRead: r.readToday,
    readUnits: r.readDays,
    totalUnits: r.totalDays,
    weekly: false,
  };
}
