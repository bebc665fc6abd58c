// Browsers and this build's Android side have no push: the Android half needs the vendor push SDK and
// the app's registered id, which cannot be built here. Every status call reports the platform as unsupported.
import { UnsupportedPlatformError } from '../errors';
import type { PushChannel } from './types';

export function createWebPushChannel(): PushChannel {
  return {
    status: async () => {
      throw new UnsupportedPlatformError('push');
    },
    onChanged: () => () => {},
  } satisfies PushChannel;
}
