// Encrypted key-value storage for secrets (login token, device id).

export interface SecureStore {
  /** null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
