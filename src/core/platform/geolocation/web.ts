// Over the Capacitor Geolocation plugin: native on Android, the browser's geolocation on the web, where
// the permission is asked when the position is first read.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationPermissionDenied, RECENT_FIX_MS, type LocationFix, type LocationPermission, type LocationService } from './types';


function permissionOf(state: unknown): LocationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

function fixOf(p: { coords: { latitude: number; longitude: number }; timestamp: number }): LocationFix {
  return { lat: p.coords.latitude, lng: p.coords.longitude, timestamp: p.timestamp };
}

/** The browser's "permission denied" error, or the plugin's refusal. */
function isDenied(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 1 || /denied/i.test(e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? ''));
}

export function capacitorLocationService(): LocationService {
  const native = Capacitor.isNativePlatform();
  const service = {
    async serviceEnabled() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // The plugin refuses every call while the system's location service is off.
        if (/not enabled|disabled/i.test(e instanceof Error ? e.message : '')) return false;
        throw e;
      }
    },
    async checkPermission() {
      try {
        return permissionOf((await Geolocation.checkPermissions()).location);
      } catch (e) {
        if (!native) return 'prompt';
        throw e;
      }
    },
    async requestPermission() {
      // A browser asks when the position is first read.
      if (!native) return 'prompt';
      return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    async lastKnown() {
      try {
        return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: RECENT_FIX_MS, timeout: 1500 }));
      } catch {
        return null;
      }
    },
    async current(timeoutMs) {
      try {
        return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs }));
      } catch (e) {
        if (isDenied(e)) throw new LocationPermissionDenied('denied');
        throw e;
      }
    },
  } satisfies LocationService;
  return service;
}
