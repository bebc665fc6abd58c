// A browser has no shared storage of the app's own, and no older app can have written there: the folder
// is absent, and every call fails as unsupported.
import { UnsupportedPlatformError } from '../errors';
import type { ExternalFolder } from './types';

export function createWebExternalFolder(): ExternalFolder {
  const refuse = async (): Promise<never> => {
    throw new UnsupportedPlatformError('external folder');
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
  } satisfies ExternalFolder;
}
