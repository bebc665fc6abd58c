// Provider atoms of the platform layers. They default to the web implementations (browser and the
// Android web view run the same bundle); tests set fakes into their own store.
import { atom, type PrimitiveAtom } from '@/core/state';
import { createWebClock } from './clock/web';
import type { Clock } from './clock/types';
import { createWebDeviceInfo } from './device_info/web';
import type { DeviceInfo } from './device_info/types';
import { createWebFileStorage } from './file_storage/web';
import type { FileStorage } from './file_storage/types';
import { createWebKeyValueStore } from './key_value/web';
import type { KeyValueStore } from './key_value/types';
import { createWebNetworkStatus } from './network_status/web';
import type { NetworkStatus } from './network_status/types';
import { createWebSecureStore } from './secure_store/web';
import { createWebWriteJournalStore } from './write_journal/web';
import type { WriteJournalStore } from './write_journal/types';
import type { SecureStore } from './secure_store/types';

/**
 * The process's one instance of each web implementation. Code that runs before or outside the provider
 * store (the diagnostic log, start-up) uses these; they open nothing until first used.
 */
export const webPlatform = {
  keyValueStore: createWebKeyValueStore(),
  fileStorage: createWebFileStorage(),
  secureStore: createWebSecureStore(),
  clock: createWebClock(),
  networkStatus: createWebNetworkStatus(),
  deviceInfo: createWebDeviceInfo(),
  writeJournal: createWebWriteJournalStore(),
} as const;

/**
 * Start-up calls this first: it opens the databases of the web file storage and secure storage, and asks
 * the device and connection state once (which brings in their browser halves), so that the stored account,
 * the first screen's snapshots and the home's first requests find them ready instead of waiting for them
 * behind the first build. Nothing here fails.
 */
export function warmUpWebPlatform(): void {
  // The secure store first: start-up reads the login token before anything of the file store.
  void webPlatform.secureStore.open();
  void webPlatform.fileStorage.open();
  void webPlatform.deviceInfo.osVersion().catch(() => undefined);
  void webPlatform.networkStatus.connectionType().catch(() => undefined);
}

export const keyValueStoreProvider: PrimitiveAtom<KeyValueStore> = atom<KeyValueStore>(webPlatform.keyValueStore);
export const fileStorageProvider: PrimitiveAtom<FileStorage> = atom<FileStorage>(webPlatform.fileStorage);
export const secureStoreProvider: PrimitiveAtom<SecureStore> = atom<SecureStore>(webPlatform.secureStore);
export const clockProvider: PrimitiveAtom<Clock> = atom<Clock>(webPlatform.clock);
export const networkStatusProvider: PrimitiveAtom<NetworkStatus> = atom<NetworkStatus>(webPlatform.networkStatus);
export const deviceInfoProvider: PrimitiveAtom<DeviceInfo> = atom<DeviceInfo>(webPlatform.deviceInfo);
export const writeJournalStoreProvider: PrimitiveAtom<WriteJournalStore> = atom<WriteJournalStore>(webPlatform.writeJournal);

export type { Clock } from './clock/types';
export type { DeviceInfo } from './device_info/types';
export type { BaseDirectory, DirEntry, FileKind, FileStat, FileStorage, FileSystemErrorCode } from './file_storage/types';
export { FileSystemError, isFileSystemError, joinPath } from './file_storage/types';
export type { KeyValueStore, StoredValue } from './key_value/types';
export type { ConnectionType, NetworkStatus } from './network_status/types';
export type { SecureStore, SecureStoreErrorCode } from './secure_store/types';
export { SecureStoreError } from './secure_store/types';
export type { WriteJournalStore } from './write_journal/types';
export { UnsupportedPlatformError } from './errors';
