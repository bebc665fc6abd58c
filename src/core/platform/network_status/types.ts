// Connectivity check: connectionType "none" means offline.

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
  /** Returns an unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
