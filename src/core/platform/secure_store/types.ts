// Encrypted key-value storage for secrets (login token, device id).

export type SecureStoreErrorCode = 'undecryptable' | 'unavailable' | 'io';

/**
 * A read or write of the encrypted storage failed. An entry that cannot be deciphered is reported, not
 * reset: deleting it would throw away a secret that another reader (or a later fix) could still use.
 */
export class SecureStoreError extends Error {
  readonly code: SecureStoreErrorCode;
  readonly key: string;
  constructor(code: SecureStoreErrorCode, key: string, message?: string) {
    super(message ?? `secure storage ${code}: ${key}`);
    this.name = 'SecureStoreError';
    this.code = code;
    this.key = key;
  }
}

export interface SecureStore {
  /** null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
