// The platform key-value preference store. Values are kind-tagged so that an integer 19 and a
// real 19.0 stay apart across a round trip (several getters depend on the stored kind).

export type StoredValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'text'; value: string }
  | { kind: 'textList'; value: string[] };

export interface KeyValueStore {
  /** Reads every entry at once; a corrupt entry is skipped, never fatal. */
  loadAll(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads another preference file of the platform (the older native app's file on Android).
   * Resolves to null when the file does not exist.
   */
  readForeignFile(fileName: string): Promise<Map<string, StoredValue> | null>;
}
