// The church map's locating steps over the geolocation layer: its permission flow and its toasts.
import { LocationPermissionDenied, RECENT_FIX_MS, type LocationFix, type LocationService } from '@/core/platform/geolocation/types';

export const SERVICE_OFF_TOAST = '请先在系统设置中开启定位服务';
export const PERMISSION_TOAST = '未授予位置权限，已为您显示默认区域教堂';
export const LOCATE_FAILED_TOAST = '定位失败，请稍后重试';
export const FIX_TIME_LIMIT_MS = 30_000;

export interface LocateHooks {
  quiet: boolean;
  isShown(): boolean;
  apply(fix: LocationFix): void;
  toast(text: string): void;
  now?: () => number;
}

/**
 * One locating pass: the service and the permission first (asked once when not granted), then a recent held fix at once and
 * a fresh one after it. Quiet passes (the one at opening) show no toast.
 */
export async function locate(service: LocationService, hooks: LocateHooks): Promise<void> {
  const toast = (text: string) => {
    if (!hooks.quiet && hooks.isShown()) hooks.toast(text);
  };
  const now = hooks.now ?? Date.now;
  try {
    if (!(await service.serviceEnabled())) {
      toast(SERVICE_OFF_TOAST);
      return;
    }
    let permission = await service.checkPermission();
    if (!hooks.isShown()) return;
    if (permission !== 'granted') {
      permission = await service.requestPermission();
      if (permission === 'denied') {
        toast(PERMISSION_TOAST);
        return;
      }
    }
    if (!hooks.isShown()) return;
    let held: LocationFix | null = null;
    try {
      held = await service.lastKnown();
    } catch {
      held = null;
    }
    if (!hooks.isShown()) return;
    if (held && Math.abs(now() - held.timestamp) < RECENT_FIX_MS) hooks.apply(held);
    const fix = await service.current(FIX_TIME_LIMIT_MS);
    if (hooks.isShown()) hooks.apply(fix);
  } catch (e) {
    toast(e instanceof LocationPermissionDenied ? PERMISSION_TOAST : LOCATE_FAILED_TOAST);
  }
}
