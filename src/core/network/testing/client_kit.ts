// Builds an HttpApiClient for tests: in-memory files, a settable login, a switchable connection, a
// settable clock, and recorders for diagnostic events and session expiries.
import type { AxiosAdapter } from 'axios';
import type { ConnectionType } from '@/core/platform/network_status/types';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import {
  HttpApiClient,
  type HttpDiagnosticEventName,
  type HttpDiagnosticFields,
  type HttpTimeouts,
  type SnapshotBucket,
} from '../http_api_client';
import type { RequestObserver } from '../observed_transport';
import type { RequestTurns } from '../request_turns';
import { MemorySnapshotBucket } from './memory_snapshot_bucket';

export const testApiHost = 'api.test-host.example';
export const testBaseUrl = `https://${testApiHost}/api/`;

export interface TestClientOptions {
  adapter?: AxiosAdapter;
  downloadAdapter?: AxiosAdapter;
  token?: string;
  accountId?: number;
  connection?: ConnectionType[];
  snapshots?: SnapshotBucket;
  files?: FakeFileStorage;
  osVersion?: string;
  appVersion?: () => string;
  observer?: RequestObserver;
  timeouts?: Partial<HttpTimeouts>;
  turns?: RequestTurns;
}

export interface TestClient {
  client: HttpApiClient;
  /** Mutable login state the client reads. */
  prefs: { userToken: string; activeAccountId: number };
  /** Replace to change what the connectivity check yields. */
  connection: { kinds: ConnectionType[]; checks: number };
  clock: { nowMs: () => number; set(ms: number): void };
  files: FakeFileStorage;
  snapshots: SnapshotBucket;
  events: Array<{ event: HttpDiagnosticEventName; fields: HttpDiagnosticFields }>;
  expiries: { count: number };
}

export function createTestClient(options: TestClientOptions = {}): TestClient {
  const prefs = { userToken: options.token ?? '', activeAccountId: options.accountId ?? 0 };
  const connection = { kinds: options.connection ?? (['wifi'] as ConnectionType[]), checks: 0 };
  let now = Date.UTC(2025, 2, 1, 8, 0, 0);
  const clock = { nowMs: () => now, set: (ms: number) => void (now = ms) };
  const files = options.files ?? new FakeFileStorage();
  const snapshots = options.snapshots ?? new MemorySnapshotBucket(files);
  const events: TestClient['events'] = [];
  const expiries = { count: 0 };
  const client = new HttpApiClient({
    preferences: prefs,
    onSessionExpired: () => void expiries.count++,
    environment: { host: testApiHost, baseUrl: testBaseUrl },
    connectivity: async () => {
      connection.checks++;
      return connection.kinds;
    },
    deviceInfo: { appVersion: options.appVersion ?? (() => '2.3.4'), osVersion: async () => options.osVersion ?? 'Android 14; Pixel 8' },
    clock,
    files,
    snapshots,
    diagnostics: (event, fields) => events.push({ event, fields }),
    observer: options.observer,
    adapter: options.adapter,
    downloadAdapter: options.downloadAdapter,
    timeouts: options.timeouts,
    turns: options.turns,
  });
  return { client, prefs, connection, clock, files, snapshots, events, expiries };
}
