// The three byte-budgeted buckets for network data and the two loaders that fill them. Only resources
// of the content delivery hosts are cached; any other address is fetched every time.
import { joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { ApiFormatError } from '@/core/network/api_response';
import { ByteTransport, checkCompleteBody, type ByteTransportOptions } from '@/core/network/byte_transport';
import type { ConnectivityCheck } from '@/core/network/connectivity';
import type { RequestObserver } from '@/core/network/observed_transport';

const MB = 1_048_576;

/** What the loaders need of a byte cache bucket. */
export interface NetworkCacheBucket {
  /** Grows with every clear of the whole bucket. */
  readonly generation: number;
  read<R>(url: string, reader: (filePath: string) => Promise<R>, options?: { owner?: string; readsOnly?: boolean }): Promise<R | null>;
  temporary(): Promise<string>;
  store(url: string, tempFile: string, options?: { owner?: string }): Promise<boolean>;
  /** Puts bytes already in memory into the bucket in one write; false for empty or too large ones. */
  storeBytes(url: string, bytes: Uint8Array, options?: { owner?: string }): Promise<boolean>;
}

export interface BucketSpec {
  name: 'firstScreen' | 'images' | 'files';
  /** Folder below the root. */
  folder: string;
  maxBytes: number;
  holdsFiles: boolean;
  /** The bucket's directory, worked out again at every step. */
  directory: () => Promise<string>;
}

export const networkBucketSpecs = {
  firstScreen: { folder: 'first_screen', maxBytes: 8 * MB, holdsFiles: false },
  images: { folder: 'images', maxBytes: 200 * MB, holdsFiles: false },
  files: { folder: 'files', maxBytes: 500 * MB, holdsFiles: true },
} as const;

/** The maker's three resource hosts and its object-storage bucket host; a build setting may replace them. */
export const defaultCdnHosts: readonly string[] = (
  (import.meta.env?.VITE_CDN_HOSTS as string | undefined) ||
  'cdn.tavrel.org,res.tavrel.org,res-test.tavrel.org,tavrel-media.objects.tavrel-cloud.net'
)
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '');

export interface NetworkFileCacheOptions<B extends NetworkCacheBucket> {
  files: FileStorage;
  /** True in the test API environment: the buckets then live under "test/". */
  testEnvironment: boolean;
  connectivity: ConnectivityCheck;
  /** Builds one bucket (a `ByteLruCache`). */
  createBucket: (spec: BucketSpec) => B;
  /** Moves the older playback cache into the files bucket (one step of that bucket). */
  adoptPlaybackCache?: (filesBucket: B) => Promise<void>;
  cdnHosts?: readonly string[];
  observer?: RequestObserver;
  /** The transport's adapter (tests plug in their own). */
  adapter?: ByteTransportOptions['adapter'];
  /** Longest silence while a body arrives. */
  receiveTimeoutMs?: number;
  /** Names temporary download files; microseconds are enough to keep them apart. */
  nowMicros?: () => number;
}

export class NetworkFileCache<B extends NetworkCacheBucket = NetworkCacheBucket> {
  readonly firstScreen: B;
  readonly images: B;
  readonly files: B;
  /** No base address, no custom headers; the audio engine uses it too. */
  readonly transport: ByteTransport;

  private readonly _storage: FileStorage;
  private readonly _cdnHosts: ReadonlySet<string>;
  private readonly _limits = new Map<B, number>();
  private readonly _loads = new Map<string, Promise<Uint8Array>>();
  private readonly _downloads = new Map<string, Promise<void>>();
  private readonly _adopt: NetworkFileCacheOptions<B>['adoptPlaybackCache'];
  private readonly _nowMicros: () => number;
  private readonly _bucketIds = new Map<B, number>();

  constructor(options: NetworkFileCacheOptions<B>) {
    this._storage = options.files;
    this._cdnHosts = new Set((options.cdnHosts ?? defaultCdnHosts).map((host) => host.toLowerCase()));
    this._adopt = options.adoptPlaybackCache;
    this._nowMicros = options.nowMicros ?? (() => Math.trunc(Date.now() * 1000));
    const root = joinPath(options.files.root('temporary'), options.testEnvironment ? 'test/qel_network_v1' : 'qel_network_v1');
    const make = (name: BucketSpec['name']): B => {
      const spec = networkBucketSpecs[name];
      const directory = async () => joinPath(root, spec.folder);
      const bucket = options.createBucket({ name, ...spec, directory });
      this._limits.set(bucket, spec.maxBytes);
      this._bucketIds.set(bucket, this._bucketIds.size);
      return bucket;
    };
    this.firstScreen = make('firstScreen');
    this.images = make('images');
    this.files = make('files');

    this.transport = new ByteTransport({
      connectivity: options.connectivity,
      observer: options.observer,
      adapter: options.adapter,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 45_000,
    });
  }

  /** True for http(s) URLs on the default port of one of the content delivery hosts, without user info. */
  isCdn(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.username !== '' || parsed.password !== '') return false;
    // URL drops a port that equals the scheme's default, so any remaining port is an explicit other one.
    if (parsed.port !== '') return false;
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    return this._cdnHosts.has(parsed.hostname.toLowerCase());
  }

  /** The content of a URL; concurrent calls for one bucket and URL share one load. */
  bytes(url: string, bucket: B): Promise<Uint8Array> {
    const key = `${this._bucketIds.get(bucket)}\n${bucket.generation}\n${url}`;
    const running = this._loads.get(key);
    if (running) return running;
    const load = this._loadBytes(url, bucket);
    this._loads.set(key, load);
    void load.then(
      () => this._loads.delete(key),
      () => this._loads.delete(key),
    );
    return load;
  }

  /**
   * Puts the content of a URL into a file. The destination never holds a partial file: the body goes
   * to a temporary file next to it, is checked for completeness, and is then moved into place.
   */
  async copyFile(url: string, destination: string): Promise<void> {
    const generation = this.files.generation;
    const key = `${generation}\n${url}`;
    const cdn = this.isCdn(url);
    const hit = async (): Promise<boolean> =>
      (await this.files.read(url, async (file) => {
        await this._copyInto(file, destination);
        return true;
      })) === true;
    if (cdn && (await hit())) return;
    const running = this._downloads.get(key);
    if (running) {
      await running;
      if (cdn && (await hit())) return;
    }
    const download = this._download(url, destination, cdn, generation);
    this._downloads.set(key, download);
    try {
      await download;
    } finally {
      if (this._downloads.get(key) === download) this._downloads.delete(key);
    }
  }

  /** Adopts the older playback cache folder into the files bucket; start-up calls it in production only. */
  async migratePlaybackCache(): Promise<void> {
    await this._adopt?.(this.files);
  }

  private async _loadBytes(url: string, bucket: B): Promise<Uint8Array> {
    const generation = bucket.generation;
    const cdn = this.isCdn(url);
    if (cdn) {
      const cached = await bucket.read(url, (file) => this._storage.readBytes(file));
      if (cached) return cached;
    }
    const { bytes: body, headers } = await this.transport.getBytes(url, { acceptStatus: (status) => status === 200 });
    if (body.byteLength === 0) throw new ApiFormatError('资源为空');
    // A body cut short must not be cached as if it were the resource.
    checkCompleteBody(body.byteLength, headers);
    if (cdn && body.byteLength <= (this._limits.get(bucket) ?? 0) && bucket.generation === generation) {
      try {
        await bucket.storeBytes(url, body);
      } catch {
        // Caching is best effort; the caller still gets the content.
      }
    }
    return body;
  }

  private async _download(url: string, destination: string, cdn: boolean, generation: number): Promise<void> {
    const { bytes: body, headers } = await this.transport.getBytes(url, { acceptStatus: (status) => status === 200 });
    checkCompleteBody(body.byteLength, headers);
    await this._writeThroughTemp(destination, (temp) => this._storage.writeBytes(temp, body));
    if (cdn && body.byteLength <= networkBucketSpecs.files.maxBytes) {
      let temp: string | undefined;
      try {
        temp = await this.files.temporary();
        await this._storage.copy(destination, temp);
        if (this.files.generation === generation) await this.files.store(url, temp);
      } catch {
        // The destination is complete; only the cache copy is lost.
      } finally {
        if (temp !== undefined) await this._storage.remove(temp).catch(() => undefined);
      }
    }
  }

  private _copyInto(source: string, destination: string): Promise<void> {
    return this._writeThroughTemp(destination, (temp) => this._storage.copy(source, temp));
  }

  private async _writeThroughTemp(destination: string, fill: (temp: string) => Promise<void>): Promise<void> {
    const temp = `${destination}.${this._nowMicros()}.part`;
    try {
      await fill(temp);
      await this._storage.move(temp, destination);
    } finally {
      await this._storage.remove(temp).catch(() => undefined);
    }
  }
}

/** The older playback cache folder, inside the application support directory (in both environments). */
export const legacyPlaybackFolder = 'musick_list';

/**
 * Adopts the older playback cache into the files bucket: audio files named by the SHA-256 of their
 * address become the bucket's entries of those addresses; a name already present keeps the newer file.
 */
export function playbackCacheAdopter(
  files: FileStorage,
  integrity: { migrateDirectory(directory: string): Promise<void> },
  legacyName: RegExp,
): (bucket: { runUnindexedStep<T>(action: (directory: string) => Promise<T>): Promise<T> }) => Promise<void> {
  return (bucket) =>
    bucket.runUnindexedStep(async (directory) => {
      const legacy = joinPath(files.root('support'), legacyPlaybackFolder);
      if ((await files.stat(legacy))?.kind !== 'directory') return;
      await integrity.migrateDirectory(legacy);
      await files.mkdirs(directory);
      for (const entry of await files.list(legacy)) {
        if (entry.kind !== 'file' || !legacyName.test(entry.name)) continue;
        const source = joinPath(legacy, entry.name);
        const target = joinPath(directory, entry.name);
        if (await files.exists(target)) await files.remove(source);
        else await files.move(source, target);
      }
    });
}
