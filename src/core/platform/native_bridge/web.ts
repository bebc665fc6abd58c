// A browser (and this Android build, which has no native host code on the channel): nothing answers.
import { UnsupportedPlatformError } from '../errors';
import type { NativeBridgePlatform } from './types';

export function createWebNativeBridge(): NativeBridgePlatform {
  return {
    invoke: async (method) => {
      throw new UnsupportedPlatformError(`native bridge method ${method}`);
    },
    setHandler: () => {},
  } satisfies NativeBridgePlatform;
}
