import { describe, expect, it } from 'vitest';
import { AudioLoadingPipeline } from '@/core/audio/audio_loading_pipeline';
import { bindFiles, track } from '@/core/audio/audio_player_test_kit';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { fileStorageProvider } from '@/core/platform';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { createAppStore } from '@/core/state';
import { playerSourceResolverProvider } from '@/core/audio/audio_player_providers';
import { wireAudioLoading } from './audio_loading_wiring';

describe('wireAudioLoading', () => {
  it('gives the engine the pipeline as resolver and players that fall back from a rejected cached copy', async () => {
    const files = bindFiles();
    const store = createAppStore();
    store.set(fileStorageProvider, files);
    const stage = new FakeAudioStage();
    store.set(audioPlayerFactoryProvider, { create: stage.factory });
    const pipeline = wireAudioLoading(store);
    expect(store.get(playerSourceResolverProvider)).toBe(pipeline);
    expect(pipeline).toBeInstanceOf(AudioLoadingPipeline);

    const t = track(1, { mp3Url: 'https://elsewhere.example/1.mp3' });
    const cache = store.get(networkFileCacheProvider).files;
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(16).fill(1));
    expect(await cache._store(t.track.mp3Url, temp, { expected: 16, track: {} })).toBe(true);

    const blob = (await pipeline.resolve(t))!;
    expect(blob).toMatch(/^blob:/);
    const player = store.get(audioPlayerFactoryProvider).create();
    stage.failures.set(blob, 4);
    await player.setUrl(blob);
    expect(stage.player.url).toBe(t.track.mp3Url);
  });
});
