// Dev page: plays a small hymn through the Web Audio score output and shows what the device has played.
// `?muted=1` plays into a silent gain (frames are still played and counted); `?path=script` forces the
// ScriptProcessor fallback; `?context=offline` renders into an OfflineAudioContext.
import { VirelleController, microseconds, readMusicXmlBytes, type Duration } from 'virelle_core';
import type { NativeAudioOutput, PlaybackState } from 'virelle_playback';
import { createWebAudioPlayer } from '@/core/platform/audio_player/web';
import { createWebScoreAudioOutput } from '@/core/platform/score_audio_output';
import { HymnalPlayer } from '@/features/hymnal/data/hymnal_player';
import { webHymnalAudioSession } from '@/features/hymnal/data/hymnal_player_providers';
import { renderHymnalWaveInWorker } from '@/features/hymnal/data/hymnal_wave_client';
import psalm from './fixtures/small_psalm.musicxml?raw';

const params = new URLSearchParams(location.search);

/** Keeps the largest played count any handle reported, for the page to show. */
function counting(output: NativeAudioOutput, onPlayed: (frames: number) => void): NativeAudioOutput {
  return {
    ...output,
    open: output.open.bind(output),
    start: output.start.bind(output),
    write: output.write.bind(output),
    error: output.error.bind(output),
    underruns: output.underruns.bind(output),
    close: output.close.bind(output),
    played(handle) {
      const played = output.played(handle);
      onPlayed(played);
      return played;
    },
  };
}

/**
 * Ten seconds of an offline context, paced to about real time by suspending every 100 ms of audio and
 * resuming 100 ms later: frames are played and counted, and no sound device is involved.
 */
function pacedOfflineContext(rate: number): OfflineAudioContext {
  const context = new OfflineAudioContext(2, rate * 10, rate);
  for (let step = 1; step < 100; step++) {
    void context.suspend(step / 10).then(() => setTimeout(() => void context.resume(), 100));
  }
  return context;
}

function field(id: string, label: string): HTMLElement {
  const row = document.createElement('div');
  row.textContent = `${label}：`;
  const value = document.createElement('span');
  value.dataset.testid = `hymn-player-${id}`;
  value.textContent = '—';
  row.append(value);
  document.getElementById('root')!.append(row);
  return value;
}

function button(id: string, label: string, run: () => Promise<void>, error: HTMLElement): void {
  const b = document.createElement('button');
  b.dataset.testid = `hymn-player-${id}`;
  b.textContent = label;
  b.onclick = () => {
    run().catch((e: unknown) => (error.textContent = String(e)));
  };
  document.getElementById('root')!.append(b);
}

const stateView = field('state', '状态');
const positionView = field('position', '位置（秒）');
const playedView = field('played', '已播放帧');
const kindView = field('kind', '输出');
const errorView = field('error', '错误');

let maxPlayed = 0;
const offline = params.get('context') === 'offline';
const output = counting(
  createWebScoreAudioOutput({
    muted: params.get('muted') === '1',
    forceScriptProcessor: params.get('path') === 'script',
    createContext: offline ? pacedOfflineContext : undefined,
  }),
  (n) => {
    if (n > maxPlayed) playedView.textContent = String((maxPlayed = n));
  },
);

const controller = new VirelleController(readMusicXmlBytes(new TextEncoder().encode(psalm)));
const mix = { metronome: false, program: 0, transpose: 0, voices: controller.visibleVoices };
let player: HymnalPlayer | undefined;

async function ensurePlayer(): Promise<HymnalPlayer> {
  if (player !== undefined) return player;
  const made = await HymnalPlayer.create(controller, mix, microseconds(0), 1, {
    output,
    obtainSession: async () => webHymnalAudioSession,
    appAudio: { pauseAppAudio: async () => undefined },
    createAudioPlayer: createWebAudioPlayer,
    renderWave: (c, m) => renderHymnalWaveInWorker(c, m),
    debug: (line) => console.info(line),
  });
  made.states.listen((s: PlaybackState) => (stateView.textContent = s));
  made.positions.listen({
    onData: (p: Duration) => (positionView.textContent = (p / 1e6).toFixed(2)),
    onError: (e) => (errorView.textContent = String(e)),
  });
  kindView.textContent = made.realtime ? 'realtime' : 'wave';
  player = made;
  return made;
}

button('play', '播放', async () => (await ensurePlayer()).play(), errorView);
button('pause', '暂停', async () => player?.pause(), errorView);
button('seek', '跳到 1 秒', async () => (await ensurePlayer()).seek(microseconds(1_000_000)), errorView);
stateView.textContent = 'stopped';
