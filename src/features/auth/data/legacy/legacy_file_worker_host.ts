// The worker's side of the migration's file work (legacy_file_worker.ts runs it on its own thread; tests
// run it in process). Kept apart from the wire protocol so the page loads the converters only in a worker.
import type { FileStorage } from '@/core/platform/file_storage/types';
import type { DeviceFolders } from '@/core/platform/device_folders/types';
import { inProcessWorkerPort, type WorkerPort } from '@/core/utils/in_process_worker_port';
import { inProcessFileWork, routedFileStorage } from './legacy_file_work';
import {
  BAD_REQUEST_MESSAGE,
  fromWire,
  isId,
  isObject,
  parseJob,
  toWire,
  WORKER_LOST_MESSAGE,
  wireAccountImport,
  type DeviceOp,
  type LegacyWorkerRequest,
  type LegacyWorkerResponse,
  type WireAccountImport,
  type WireError,
} from './legacy_file_worker_protocol';

/** The worker's side: runs jobs over its own app files and the page's device folders. */
export class LegacyFileWorkerHost {
  private _nextCall = 1;
  private readonly _calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly _d: {
      post(message: LegacyWorkerResponse): void;
      /** The app's files in this worker. */
      appFiles(databaseName: string): FileStorage;
    },
  ) {}

  async handle(message: unknown): Promise<void> {
    const m = isObject(message) ? message : {};
    if (m.type === 'answer' && isId(m.callId)) {
      const call = this._calls.get(m.callId);
      if (!call) return;
      this._calls.delete(m.callId);
      if (m.ok === true) call.resolve(m.value);
      else call.reject(fromWire(isObject(m.error) ? (m.error as unknown as WireError) : { name: 'Error', message: WORKER_LOST_MESSAGE }));
      return;
    }
    const id = isId(m.id) ? m.id : -1;
    const job = m.type === 'run' && typeof m.databaseName === 'string' ? parseJob(m.job) : null;
    if (!job) {
      this._d.post({ type: 'failed', id, error: { name: 'LegacyImportError', message: BAD_REQUEST_MESSAGE } });
      return;
    }
    try {
      const files = routedFileStorage(this._d.appFiles(m.databaseName as string), this._deviceFolders());
      const work = inProcessFileWork(files, (bytes) => this._call({ type: 'call', callId: 0, target: 'decode', bytes }));
      let result: WireAccountImport | boolean | null = null;
      if (job.kind === 'accounts') result = wireAccountImport(await work.importAccounts(job.support, job.earlierOwner, job.sources, job.nativeOwner));
      else if (job.kind === 'queues') await work.importQueues(job.sources, job.support);
      else result = await work.hasNativeAccountFiles(job.sources);
      this._d.post({ type: 'done', id, result });
    } catch (e) {
      this._d.post({ type: 'failed', id, error: toWire(e) });
    }
  }

  private _call(message: LegacyWorkerResponse & { type: 'call' }): Promise<unknown> {
    const callId = this._nextCall++;
    return new Promise((resolve, reject) => {
      this._calls.set(callId, { resolve, reject });
      this._d.post({ ...message, callId });
    });
  }

  private _deviceFolders(): DeviceFolders {
    const ask = <T>(op: DeviceOp, ...args: unknown[]) => this._call({ type: 'call', callId: 0, target: 'device', op, args }) as Promise<T>;
    return {
      // The page decided the sources; a worker never asks whether a folder is there.
      available: async () => true,
      stat: (p) => ask('stat', p),
      exists: (p) => ask('exists', p),
      list: (p) => ask('list', p),
      mkdirs: (p) => ask('mkdirs', p),
      readBytes: (p) => ask('readBytes', p),
      readText: (p) => ask('readText', p),
      writeText: (p, t) => ask('writeText', p, t),
      move: (from, to) => ask('move', from, to),
      remove: (p, opts) => ask('remove', p, opts),
    };
  }
}

/** The worker's handler on this thread over the given app files (tests: the worker without a thread of its own). */
export function inProcessLegacyFilePort(appFiles: FileStorage): WorkerPort<LegacyWorkerRequest, LegacyWorkerResponse> {
  return inProcessWorkerPort<LegacyWorkerRequest, LegacyWorkerResponse>((post) => {
    const host = new LegacyFileWorkerHost({ post, appFiles: () => appFiles });
    return (message) => host.handle(message);
  });
}
