// The app's asset bundle as the resource store sees it: the built-in package index and archives,
// served beside the app ("public/assets/resources/" in the source tree). Tests use the in-memory bundle.

export interface ResourceAssetBundle {
  /** The asset's bytes; rejects with `ResourceAssetError` when it is not there. */
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
}

export class ResourceAssetError extends Error {
  readonly path: string;
  constructor(path: string, detail: string) {
    super(`asset ${path}: ${detail}`);
    this.name = 'ResourceAssetError';
    this.path = path;
  }
}

const decoder = new TextDecoder();

function servedAddress(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** Assets fetched from where the app is served (the browser, or the Android web view's bundle). */
export class WebResourceAssets implements ResourceAssetBundle {
  async loadBytes(path: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await fetch(servedAddress(path));
    } catch (e) {
      throw new ResourceAssetError(path, e instanceof Error ? e.message : String(e));
    }
    if (!response.ok) throw new ResourceAssetError(path, `status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return decoder.decode(await this.loadBytes(path));
  }
}

/** A bundle held in memory; `loads` counts reads per path. */
export class MemoryResourceAssets implements ResourceAssetBundle {
  private readonly _assets = new Map<string, Uint8Array>();
  readonly loads = new Map<string, number>();

  constructor(assets: Record<string, Uint8Array | string> = {}) {
    for (const [path, value] of Object.entries(assets)) this.set(path, value);
  }

  set(path: string, value: Uint8Array | string): void {
    this._assets.set(path, typeof value === 'string' ? new TextEncoder().encode(value) : value.slice());
  }

  delete(path: string): void {
    this._assets.delete(path);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    this.loads.set(path, (this.loads.get(path) ?? 0) + 1);
    const bytes = this._assets.get(path);
    if (!bytes) throw new ResourceAssetError(path, 'missing');
    return bytes.slice();
  }

  async loadText(path: string): Promise<string> {
    return decoder.decode(await this.loadBytes(path));
  }
}

export const webResourceAssets = new WebResourceAssets() satisfies ResourceAssetBundle;
