// The plan widget's view of a plan-home record: the one mapping from the plan home to the widget.
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import type { WidgetPlanRecord } from './widget_sync_manager';

export function widgetPlanRecordOf(r: HomeReadingPlanRecordModel): WidgetPlanRecord {
  return {
    planId: r.planId,
    recordId: r.id,
    name: r.name,
    imageURL: r.imageUrl,
    isBegin: r.isBegin,
    isTodayRead: r.isTodayRead,
    readUnits: r.readCount,
    totalUnits: r.itemCount,
    weekly: r.unitLabel === '周',
  };
}
