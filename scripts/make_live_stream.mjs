// Makes the stand-in's live stream with Debian's ffmpeg: a test pattern with a tone, cut into 2-second
// H.264/AAC MPEG-TS segments, in two qualities. The stand-in loops these segments as a live playlist with
// a sliding window (dev/live_stream_stand_in.ts). A longer replay is made the same way and served as it
// stands, a finished (VOD) playlist that can be sought. Run by `npm start`/`npm test` set-up, and by the live
// e2e test when the stream is missing. Without ffmpeg it says so and exits 0: the live e2e then skips
// playback with that reason.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export const LIVE_STREAM_DIR = path.resolve(import.meta.dirname, '../.stand-in/live');
export const QUALITIES = [
  { name: 'sd', size: '320x180', videoKbps: 120, tone: 440 },
  { name: 'hd', size: '640x360', videoKbps: 300, tone: 660 },
];
const SECONDS = 16;
export const REPLAY = { name: 'replay', size: '640x360', videoKbps: 300, tone: 550, seconds: 40 };

export function hasFfmpeg() {
  return spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;
}

const made = (name) => existsSync(path.join(LIVE_STREAM_DIR, name, 'index.m3u8'));

export function liveStreamReady() {
  return QUALITIES.every((q) => made(q.name)) && made(REPLAY.name);
}

/** Makes the stream when it is missing; the reason it cannot, or null. */
export function ensureLiveStream({ quiet = false } = {}) {
  if (liveStreamReady()) return null;
  if (!hasFfmpeg()) return 'ffmpeg is not installed (apt-get install -y ffmpeg): the live stand-in stream cannot be made';
  for (const q of [...QUALITIES, REPLAY]) {
    if (made(q.name)) continue;
    const seconds = q.seconds ?? SECONDS;
    const dir = path.join(LIVE_STREAM_DIR, q.name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const args = [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${q.size}:rate=25`,
      '-f', 'lavfi', '-i', `sine=frequency=${q.tone}:sample_rate=44100`,
      '-t', String(seconds),
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-preset', 'veryfast',
      '-b:v', `${q.videoKbps}k`, '-maxrate', `${q.videoKbps}k`, '-bufsize', `${q.videoKbps * 2}k`,
      '-g', '50', '-keyint_min', '50', '-sc_threshold', '0',
      '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
      '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', ...(q === REPLAY ? ['-hls_playlist_type', 'vod'] : []), '-hls_segment_filename', path.join(dir, 'seg_%03d.ts'),
      path.join(dir, 'index.m3u8'),
    ];
    const r = spawnSync('ffmpeg', args, { stdio: quiet ? 'ignore' : 'inherit' });
    if (r.status !== 0) return `ffmpeg failed to make the ${q.name} live stream`;
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const reason = ensureLiveStream();
  if (reason) console.warn(`setup: ${reason}; the live e2e test will skip playback.`);
  else console.log(`setup: live stand-in stream ready in ${path.relative(process.cwd(), LIVE_STREAM_DIR)}`);
}
