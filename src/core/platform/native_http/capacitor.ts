// The Android app's HTTP stack, through Capacitor's own HTTP plug-in (enabled in capacitor.config.ts).
import { registerPlugin } from '@capacitor/core';
import { lowerCaseHeaders, type NativeHttp, type NativeHttpAnswer } from './types';

interface HttpPluginLike {
  request(options: { url: string; method: string; headers: Record<string, string>; responseType: 'text'; connectTimeout: number; readTimeout: number }): Promise<{
    status: number;
    url?: string;
    headers?: Record<string, string>;
  }>;
}

// Registered here, not taken from @capacitor/core's export, so the plug-in's web half stays out of the bundle.
let plugin: HttpPluginLike | null = null;

export function createCapacitorNativeHttp(): NativeHttp {
  return {
    available: true,
    async get(url, { timeoutMs }): Promise<NativeHttpAnswer> {
      plugin ??= registerPlugin<HttpPluginLike>('CapacitorHttp');
      const answer = await plugin.request({ url, method: 'GET', headers: {}, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs });
      return { status: answer.status, url: answer.url || url, headers: lowerCaseHeaders(answer.headers) };
    },
  } satisfies NativeHttp;
}
