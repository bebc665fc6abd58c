// First request interceptor of every transport: refuses requests while the device is offline, so they
// fail fast with a connection error instead of waiting for a time-out.
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { ConnectivityCheck } from './connectivity';
import { OFFLINE_ERROR_CODE, offlineMessage } from './transport_error';

export { connectivityOf, type ConnectivityCheck } from './connectivity';

export class OfflineInterceptor {
  private readonly _check: ConnectivityCheck;
  private _pending: Promise<boolean> | undefined;

  constructor(check: ConnectivityCheck) {
    this._check = check;
  }

  /** True when offline. Requests that arrive while a check runs share it. */
  isOffline(): Promise<boolean> {
    if (!this._pending) {
      const pending = this._run().finally(() => {
        if (this._pending === pending) this._pending = undefined;
      });
      this._pending = pending;
    }
    return this._pending;
  }

  private async _run(): Promise<boolean> {
    try {
      const kinds = await this._check();
      return kinds.length === 1 && kinds[0] === 'none';
    } catch {
      // An unknown state must not block requests.
      return false;
    }
  }

  /** The interceptor function for `axios.interceptors.request.use`. */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (await this.isOffline()) {
      throw new AxiosError(offlineMessage, OFFLINE_ERROR_CODE, config);
    }
    return config;
  };
}
