// A browser has no HTTP stack of its own beside fetch, and fetch keeps to CORS.
import { UnsupportedPlatformError } from '../errors';
import type { NativeHttp } from './types';

export function createWebNativeHttp(): NativeHttp {
  return {
    available: false,
    get() {
      return Promise.reject(new UnsupportedPlatformError('native HTTP'));
    },
  } satisfies NativeHttp;
}
