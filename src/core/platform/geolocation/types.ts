// The device's position: whether the location service is on, the app's permission, a held fix and a
// fresh one. Fixes are WGS-84.
export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** A fix in WGS-84 degrees with its time in milliseconds. */
export interface LocationFix {
  readonly lat: number;
  readonly lng: number;
  readonly timestamp: number;
}

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A recent fix the platform already holds, or null. */
  lastKnown(): Promise<LocationFix | null>;
  /** A fresh fix with high accuracy within the time limit. */
  current(timeoutMs: number): Promise<LocationFix>;
}

/** The user refused the position (the browser's answer, or the plugin's). */
export class LocationPermissionDenied extends Error {}


/** How old a held fix may be and still be shown at once. */
export const RECENT_FIX_MS = 15 * 60_000;
