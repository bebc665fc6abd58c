// The device's connection state as the transports' offline check reads it. Kept apart from the
// interceptor so that code which only hands the check on does not bring in the HTTP library.
import type { ConnectionType, NetworkStatus } from '@/core/platform/network_status/types';

/** Yields the current connection kinds; the device is offline only when that is exactly ["none"]. */
export type ConnectivityCheck = () => Promise<readonly ConnectionType[]>;

export function connectivityOf(status: Pick<NetworkStatus, 'connectionType'>): ConnectivityCheck {
  return async () => [await status.connectionType()];
}
