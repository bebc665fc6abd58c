// No car connects to a web page, and the Android build has no native media browser service yet.
import { UnsupportedPlatformError, type CarBrowserHost } from './types';

export function createWebCarBrowserHost(): CarBrowserHost {
  return {
    supported: false,
    serve: () => Promise.reject(new UnsupportedPlatformError('car media browser')),
    notifyChildrenChanged: () => undefined,
  } satisfies CarBrowserHost;
}
