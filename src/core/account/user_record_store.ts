// The one stored user record of this environment: the record's JSON without its token, base64-encoded,
// in the user-info folder; the token itself only in the encrypted secure storage.
import { ApiEnvironment } from '@/core/constants/web_urls';
import type { SecureStore } from '@/core/platform/secure_store/types';
import { CacheDataPolicy, DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { UserInfo, type UserInfoModel } from './user_info_model';

export const USER_RECORD_KEY = 'user_info_model';
const TOKEN_KEY = 'userInfoToken';

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function toBase64(text: string): string {
  let binary = '';
  for (const byte of encoder.encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): string {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return strictUtf8.decode(bytes);
}

export class UserRecordStore {
  constructor(private readonly _secure: SecureStore) {}

  private get _tokenKey(): string {
    return ApiEnvironment.current.storageKey(TOKEN_KEY);
  }

  private _folder(): Promise<DiskCacheManager> {
    return DiskCacheManager.forLibraryFiles(DataFilePathType.userInfo);
  }

  /** The stored record, or null when it is missing or cannot be decoded at any step; never fails. */
  async read(): Promise<UserInfoModel | null> {
    try {
      const bytes = await (await this._folder()).readBytes(USER_RECORD_KEY, { policy: CacheDataPolicy.memory });
      if (!bytes || bytes.length === 0) return null;
      const json = JSON.parse(fromBase64(strictUtf8.decode(bytes))) as unknown;
      const record = UserInfo.fromJson(json);
      // A file of an earlier version may still hold the token; it is moved at the next save.
      if (record.token) return record;
      const token = await this._secure.read(this._tokenKey).catch(() => null);
      return token ? { ...record, token } : record;
    } catch {
      return null;
    }
  }

  /** Replaces the stored record; a write failure reaches the caller and leaves the old record. */
  async save(user: UserInfoModel): Promise<void> {
    const text = JSON.stringify(UserInfo.toJson(user, { withToken: false }));
    // The old token goes first and the new one last, so that a failure at any step leaves a record
    // without a token (signed out) rather than one record paired with another account's token.
    await this._secure.delete(this._tokenKey);
    await (await this._folder()).saveBytes(encoder.encode(toBase64(text)), USER_RECORD_KEY, { policy: CacheDataPolicy.saveCacheData });
    if (user.token) await this._secure.write(this._tokenKey, user.token);
  }

  /** Deletes the file, its memory copy and the secure token entry. */
  async clear(): Promise<void> {
    await (await this._folder()).clearFile(USER_RECORD_KEY);
    await this._secure.delete(this._tokenKey);
  }

  /** Accounts 1, 2 and 100 upload usage figures at every check. */
  async isTestAllUser(): Promise<boolean> {
    const id = (await this.read())?.id;
    return id === 1 || id === 2 || id === 100;
  }
}
