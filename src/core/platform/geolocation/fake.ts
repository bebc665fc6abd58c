// A position for tests and the gallery: set the fix, the permission and the service switch by hand.
import type { LocationFix, LocationPermission, LocationService } from './types';

export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  held: LocationFix | null = null;
  fix: LocationFix | null = { lat: 39.9, lng: 116.4, timestamp: Date.now() };
  requests = 0;

  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async lastKnown() {
    return this.held;
  }
  async current() {
    if (!this.fix) throw new Error('no fix');
    return this.fix;
  }
}
