// Why a liturgy page has nothing to show, and whether the cause is a liturgy package not yet installed.
import { isResourceStateError } from '@/core/resources/resource_errors';

/** Why the last load failed; the page shows it when it has no month to show instead. */
export interface CalendarLoadError {
  readonly message: string;
  /** The liturgy package is not installed: the page offers its download. */
  readonly packageMissing: boolean;
}

export const CALENDAR_UNREADABLE = '暂时无法读取礼仪日历';
export const PACKAGE_MISSING = '请先下载此资源';

export function calendarLoadErrorOf(error: unknown): CalendarLoadError {
  const missing = isResourceStateError(error) && error.message === PACKAGE_MISSING;
  return { message: missing ? '尚未安装礼仪日历资源，请先下载' : CALENDAR_UNREADABLE, packageMissing: missing };
}
