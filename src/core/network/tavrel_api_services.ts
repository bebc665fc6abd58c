// Payment, statistics, push registration, resource packages and the app version.
import type { BusinessType } from '@/core/constants/business_type';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import type { ResourcePackage, ResourceVersionRecord } from '@/core/resources/resource_package';
import type { ApiResponse, JsonMap } from './api_response';
import { definedEntries, type OnCached } from './tavrel_api_base';
import { TavrelApiContent } from './tavrel_api_content';
import { decodeBookCatalog } from './tavrel_api_decoders';

export type PayTradeType = 'app' | 'native';

/**
 * Yuan to whole fen, rounded: 19.99 yuan is 1999 fen. Multiplying alone gives 1998.9999999999998,
 * which truncation would turn into 1998.
 */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}

export interface DevicePushRegistration {
  deviceId: string;
  /** The push token. */
  token: string;
  /** Sent only when not empty. */
  userId: string;
  /** "true" or "false". */
  notificationSwitch: string;
  /** As the push service gives it ("1"). */
  type: string;
}

export class TavrelApiServices extends TavrelApiContent {
  // Payment ---------------------------------------------------------------------------------------

  /**
   * Places a WeChat Pay order. `amountFen` is whole fen; a fractional value (yuan × 100 computed in
   * floating point) is rounded, never truncated. Code 251: this business takes no payment.
   */
  createPayOrder(
    amountFen: number,
    businessId: number,
    businessType: BusinessType,
    organizationId: number | null | undefined,
    tradeType: PayTradeType,
  ): Promise<ApiResponse<JsonMap>> {
    return this._client.post('pay/order', {
      data: definedEntries({
        amount: Math.round(amountFen),
        businessId,
        businessType: businessType.rawValue,
        organizationId: organizationId !== null && organizationId !== undefined && organizationId > 0 ? organizationId : undefined,
        payType: 'wxpay',
        tradeType,
      }),
      contentKind: 'map',
    });
  }

  /**
   * The server's state of one order, asked after WeChat reports a payment: the client's answer alone is
   * not proof of payment. The data holds "paid" (true once the server has the payment notice).
   */
  getPayOrderState(orderNo: string): Promise<ApiResponse<JsonMap>> {
    return this._client.get('pay/order', { queryParameters: { orderNo }, contentKind: 'map' });
  }

  getPayDetail(albumId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('pay/detail', { queryParameters: { business_type: 'album', business_id: albumId }, contentKind: 'map' });
  }

  getPayStatusList(): Promise<ApiResponse<unknown[]>> {
    return this._client.get('pay/status', { contentKind: 'list' });
  }

  // Statistics and push ---------------------------------------------------------------------------

  reportRealtimeStatistic(businessId: number, type: HitsBusinessType): Promise<ApiResponse> {
    return this._client.post('statistic/realtime', { data: { businessType: type.hitCode, businessId } });
  }

  /** `usages`: the usage records as JSON objects ("businessCode", "totalSeconds"). */
  reportUsageStatistics(usages: readonly JsonMap[]): Promise<ApiResponse> {
    return this._client.post('statistic/usage', { data: { businessUsages: usages } });
  }

  /** Hit counters of a custom statistic event, among them "todayViews". */
  getHits(businessId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('statistic/hits', {
      queryParameters: { business_type: HitsBusinessType.custom.hitCode, business_id: businessId },
      contentKind: 'map',
    });
  }

  saveDevicePushToken(registration: DevicePushRegistration): Promise<ApiResponse> {
    return this._client.post('device/save', {
      data: definedEntries({
        deviceId: registration.deviceId,
        token: registration.token,
        userId: registration.userId !== '' ? registration.userId : undefined,
        notificationSwitch: registration.notificationSwitch,
        type: registration.type,
      }),
    });
  }

  // Resource packages and the app -----------------------------------------------------------------

  /** The whole package catalogue, never from a snapshot. */
  resourceCatalog(): Promise<ApiResponse<unknown[]>> {
    return this._client.get('resource/version', { contentKind: 'list' });
  }

  /** Asks which of the installed versions have newer manifests. */
  checkResourceVersions(installed: readonly ResourceVersionRecord[]): Promise<ApiResponse<unknown[]>> {
    return this._client.post('resource/version', { data: installed, contentKind: 'list' });
  }

  /** The book packages; a bad entry raises its format error to the caller. */
  bookCatalog(options: { onCached?: OnCached<ResourcePackage[]> } = {}): Promise<ApiResponse<ResourcePackage[]>> {
    return this._client.get('resource/version', {
      queryParameters: { category: 'book' },
      onCached: options.onCached,
      fromContent: decodeBookCatalog,
    });
  }

  /** Downloads an absolute URL to a local file; transport errors are raised. */
  downloadResource(url: string, savePath: string, onProgress?: (received: number, total: number) => void, signal?: AbortSignal): Promise<void> {
    return this._client.download(url, savePath, { onReceiveProgress: onProgress, signal });
  }

  checkAppVersion(): Promise<ApiResponse<JsonMap>> {
    return this._client.get('app/version', { queryParameters: { system: 'android' }, contentKind: 'map' });
  }
}
