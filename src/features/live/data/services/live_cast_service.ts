// Casting the live room's stream to a DLNA renderer. One service for the whole app remembers the renderer
// now casting, so casting outlives the room that started it and the next room offers to stop it.
import { atom } from '@/core/state';
import type { DlnaControlPoint, RendererDescription, RendererHandle, RendererSearch } from '@/core/platform/dlna/types';

export const CAST_FAILED = '未能连接电视，请确认同一网络且已开启 DLNA 投屏';

export function castProtocolInfo(address: string): string {
  const path = new URL(address).pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'http-get:*:application/vnd.apple.mpegurl:*';
  if (path.endsWith('.mp4')) return 'http-get:*:video/mp4:*';
  if (path.endsWith('.flv')) return 'http-get:*:video/flv:*';
  return 'http-get:*:*:*';
}

/** HH:MM:SS, hours not capped. */
export function castSeekTarget(positionMs: number): string {
  const s = Math.trunc(positionMs / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(s / 3600))}:${pad(Math.trunc(s / 60) % 60)}:${pad(s % 60)}`;
}

export class LiveCastService {
  renderer: RendererHandle | null = null;
  private readonly _listeners = new Set<() => void>();

  onChange(cb: () => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }
  private _changed(): void {
    for (const cb of [...this._listeners]) cb();
  }

  async play(renderer: RendererHandle, startPositionMs: number | null, title: string, address: string): Promise<void> {
    const protocolInfo = castProtocolInfo(address);
    await renderer.setTransportUri(address, title, protocolInfo);
    await renderer.play();
    this.renderer = renderer;
    this._changed();
    if (startPositionMs !== null && Math.trunc(startPositionMs / 1000) > 0) {
      await renderer.seek(castSeekTarget(startPositionMs)).catch(() => undefined);
    }
  }

  async stop(): Promise<void> {
    const r = this.renderer;
    if (!r) return;
    await r.stop();
    if (this.renderer === r) {
      this.renderer = null;
      this._changed();
    }
  }
}

export const liveCastServiceProvider = atom(() => new LiveCastService());

/** What the cast control of a room works on. */
export interface CastActionDeps {
  service: LiveCastService;
  controlPoint: () => DlnaControlPoint;
  /** Shows the renderer list and resolves with the choice, or null. */
  chooseRenderer: (search: RendererSearch) => Promise<RendererDescription | null>;
  player: { play(): Promise<void>; pause(): Promise<void>; readonly positionMs: number };
  isLive: boolean;
  title: string;
  streamUrl: string;
  mounted: () => boolean;
  toast: (text: string) => void;
}

/** Starts casting to a chosen renderer and pauses the room's player, or stops casting and resumes it. */
export async function runCastAction(d: CastActionDeps): Promise<void> {
  let point: DlnaControlPoint | null = null;
  try {
    point = d.controlPoint();
    if (d.service.renderer) {
      await d.service.stop();
      if (!d.mounted()) return;
      await d.player.play();
      return;
    }
    const search = await point.startSearch();
    if (!d.mounted()) return;
    const chosen = await d.chooseRenderer(search);
    if (!d.mounted() || !chosen) return;
    const handle = point.handleFor(chosen);
    await d.service.play(handle, d.isLive ? null : d.player.positionMs, d.title, d.streamUrl);
    if (!d.mounted()) return;
    await d.player.pause();
    if (d.mounted()) d.toast(`已投屏到 ${handle.friendlyName}`);
  } catch {
    if (d.mounted()) d.toast(CAST_FAILED);
  } finally {
    await point?.stopSearch().catch(() => undefined);
  }
}
