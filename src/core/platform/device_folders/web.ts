// A browser has no device folders of the app's own, and no older app can have written there: both are
// absent, and every call fails as unsupported.
import { UnsupportedPlatformError } from '../errors';
import type { DeviceFolders } from './types';

export function createWebDeviceFolders(): DeviceFolders {
  const refuse = async (): Promise<never> => {
    throw new UnsupportedPlatformError('device folder');
  };
  return {
    available: async () => false,
    stat: refuse,
    exists: refuse,
    list: refuse,
    mkdirs: refuse,
    readBytes: refuse,
    readText: refuse,
    writeText: refuse,
    move: refuse,
    remove: refuse,
  } satisfies DeviceFolders;
}
