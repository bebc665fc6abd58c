// Test helpers for the playback engine: preferences over in-memory stores, fake file storage bound to
// the folder store, a fake audio stage and small track records. Imported by tests only.
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AppPreferences } from '@/core/storage/app_preferences';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { PreferenceStore } from '@/core/storage/preference_store';
import { AlbumMetaItemModel, AudioItemType, MusicDetailModel, SingerMetaModel, TrackMetaModel, type TrackMetaFields } from '@/core/models/music_detail_model';
import { AudioPlayerService, type AudioPlayerServiceOptions } from './audio_player_service';

export interface ServiceKit {
  service: AudioPlayerService;
  stage: FakeAudioStage;
  prefs: AppPreferences;
  files: FakeFileStorage;
}

export async function openPreferences(): Promise<AppPreferences> {
  return new AppPreferences(await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
}

/** Fresh file storage for the folder store; pass the previous one to keep its files. */
export function bindFiles(files = new FakeFileStorage()): FakeFileStorage {
  MemoryCache.removeAllCaches();
  DiskCacheManager.bind({ files });
  return files;
}

export async function serviceKit(options: Partial<AudioPlayerServiceOptions> & { files?: FakeFileStorage } = {}): Promise<ServiceKit> {
  const stage = new FakeAudioStage();
  const prefs = options.preferences ?? (await openPreferences());
  const files = options.files ?? bindFiles();
  const service = new AudioPlayerService({ ...options, preferences: prefs, playerFactory: stage.factory });
  return { service, stage, prefs, files };
}

export function track(id: number, fields: TrackMetaFields & { type?: number; orgId?: number } = {}): MusicDetailModel {
  const { type = AudioItemType.music.code, orgId, ...meta } = fields;
  return new MusicDetailModel(
    new TrackMetaModel({ id, name: `track ${id}`, mp3Url: `https://cdn.example/${id}.mp3`, ...meta }),
    new SingerMetaModel({ id: 9, name: 'singer' }),
    new AlbumMetaItemModel({ id: 4, name: 'album', type, updateTime: '2026-01-01-00:00:00' }),
    orgId,
  );
}

export const urlOf = (id: number) => `https://cdn.example/${id}.mp3`;

/** Lets every pending promise chain of the engine run (no timers involved). */
/** A WAV file of `total` bytes whose RIFF header declares exactly that length, as a whole download leaves it. */
export function wavBytes(total: number): Uint8Array {
  const b = new Uint8Array(total);
  const v = new DataView(b.buffer);
  [...'RIFF'].forEach((c, i) => (b[i] = c.charCodeAt(0)));
  v.setUint32(4, total - 8, true);
  [...'WAVE'].forEach((c, i) => (b[8 + i] = c.charCodeAt(0)));
  return b;
}

export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A seeded generator, so shuffle orders repeat from run to run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A music player for the audio focus: playing or not, with its change signal. */
export class FakeFocusedPlayer {
  isPlaying = false;
  private readonly _listeners = new Set<() => void>();
  readonly changes = { listen: (l: () => void) => (this._listeners.add(l), () => void this._listeners.delete(l)) };
  set(playing: boolean): void {
    this.isPlaying = playing;
    this._listeners.forEach((l) => l());
  }
  async stopPlaying(): Promise<void> {
    this.set(false);
  }
}
