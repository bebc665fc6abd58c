// The page's side of the migration workers: each job starts one worker, serves its calls to the device
// folders and the native decoder (both reachable only from the page), and ends it with the job.
import type { DeviceFolders } from '@/core/platform/device_folders/types';
import type { WorkerPort } from '@/core/utils/in_process_worker_port';
import { LegacyListUnsupportedError, type LegacyListDecoder } from './legacy_files';
import type { LegacyFileWork } from './legacy_file_work';
import {
  DEVICE_OPS,
  fromWire,
  toWire,
  WORKER_LOST_MESSAGE,
  type LegacyFileJob,
  type LegacyWorkerRequest,
  type LegacyWorkerResponse,
  type WireAccountImport,
} from './legacy_file_worker_protocol';
import type { AccountImport } from './legacy_native_files';

/** The part of a Worker used here; tests pass an in-process stand-in. */
export type LegacyFileWorkerPort = WorkerPort<LegacyWorkerRequest, LegacyWorkerResponse>;

export function browserLegacyFileWorker(): LegacyFileWorkerPort {
  return new Worker(new URL('./legacy_file_worker.ts', import.meta.url), { type: 'module', name: 'legacy-migration' });
}

export interface WorkerFileWorkDeps {
  makePort(): LegacyFileWorkerPort;
  /** The app files' IndexedDB database, which the worker opens itself. */
  databaseName: string;
  folders: DeviceFolders;
  decode?: LegacyListDecoder;
}

/** Runs one job on a fresh worker; the result, or the worker's failure as an error. */
export function runLegacyFileJob(d: WorkerFileWorkDeps, job: LegacyFileJob): Promise<unknown> {
  const port = d.makePort();
  return new Promise<unknown>((resolve, reject) => {
    const serve = async (callId: number, action: () => Promise<unknown>) => {
      try {
        port.postMessage({ type: 'answer', callId, ok: true, value: await action() });
      } catch (e) {
        port.postMessage({ type: 'answer', callId, ok: false, error: toWire(e) });
      }
    };
    port.onmessage = ({ data }) => {
      if (data.type === 'done') resolve(data.result);
      else if (data.type === 'failed') reject(fromWire(data.error));
      else if (data.type === 'call' && data.target === 'decode') {
        void serve(data.callId, async () => {
          if (!d.decode) throw new LegacyListUnsupportedError();
          return d.decode(data.bytes);
        });
      } else if (data.type === 'call' && data.target === 'device') {
        void serve(data.callId, async () => {
          if (!(DEVICE_OPS as readonly string[]).includes(data.op)) throw new Error(`unknown device folder call ${String(data.op)}`);
          const op = d.folders[data.op] as (...args: unknown[]) => Promise<unknown>;
          return op.apply(d.folders, data.args);
        });
      }
    };
    port.onerror = () => reject(new Error(WORKER_LOST_MESSAGE));
    port.postMessage({ type: 'run', id: 1, databaseName: d.databaseName, job });
  }).finally(() => port.terminate());
}

function accountImportOf(wire: unknown): AccountImport {
  const w = wire as WireAccountImport;
  return { pending: new Map(w.pending.map(([id, codes]) => [id, new Set(codes)])), onlyUndecodable: w.onlyUndecodable };
}

export function workerFileWork(d: WorkerFileWorkDeps): LegacyFileWork {
  return {
    importAccounts: async (support, earlierOwner, sources, nativeOwner) =>
      accountImportOf(await runLegacyFileJob(d, { kind: 'accounts', support, earlierOwner, sources: [...sources], nativeOwner })),
    importQueues: async (sources, support) => void (await runLegacyFileJob(d, { kind: 'queues', sources: [...sources], support })),
    hasNativeAccountFiles: async (sources) => (await runLegacyFileJob(d, { kind: 'survey', sources: [...sources] })) === true,
  };
}
