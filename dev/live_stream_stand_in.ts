// The stand-in's live stream: the segments made by scripts/make_live_stream.mjs, looped as a live HLS
// playlist with a sliding window, so a player sees a stream that moves on like a real one.
//   GET /stand-in/live/<event>/<quality>.m3u8   the live playlist (qualities: sd, hd)
//   GET /stand-in/live/<event>/<quality>/<n>.ts segment n of the loop
//   GET /stand-in/live/replay/index.m3u8        a finished replay (VOD), with its seg_NNN.ts segments
//   GET /stand-in/live/_state?down=1|0          takes every stream off the air, or puts it back (tests)
// While off the air, playlists and segments answer 404, as a stream whose origin has gone.
import fs from 'node:fs';
import path from 'node:path';

const DIR = path.resolve(import.meta.dirname, '../.stand-in/live');
const WINDOW = 4;
const PLAYLIST = /^\/stand-in\/live\/([0-9]{1,9})\/(sd|hd)\.m3u8$/;
const SEGMENT = /^\/stand-in\/live\/([0-9]{1,9})\/(sd|hd)\/([0-9]{1,12})\.ts$/;
const REPLAY = /^\/stand-in\/live\/replay\/(index\.m3u8|seg_[0-9]{3}\.ts)$/;
const started = Date.now();
let down = false;

interface Loop {
  durations: number[];
  files: string[];
}
const loops = new Map<string, Loop | null>();

function loopOf(quality: string): Loop | null {
  if (!loops.has(quality)) {
    let loop: Loop | null = null;
    try {
      const text = fs.readFileSync(path.join(DIR, quality, 'index.m3u8'), 'utf8');
      const durations: number[] = [];
      const files: string[] = [];
      let pending = 0;
      for (const line of text.split('\n')) {
        const d = /^#EXTINF:([0-9.]+)/.exec(line);
        if (d) pending = Number(d[1]);
        else if (line.endsWith('.ts')) {
          durations.push(pending);
          files.push(line.trim());
        }
      }
      loop = files.length > 0 ? { durations, files } : null;
    } catch {
      loop = null;
    }
    loops.set(quality, loop);
  }
  return loops.get(quality) ?? null;
}

export interface LiveStreamAnswer {
  status: number;
  contentType: string;
  body: string | Buffer;
}

export function liveStreamFor(pathname: string, query: URLSearchParams): LiveStreamAnswer | null {
  if (pathname === '/stand-in/live/_state') {
    if (query.has('down')) down = query.get('down') === '1';
    return { status: 200, contentType: 'application/json', body: JSON.stringify({ down }) };
  }
  const r = REPLAY.exec(pathname);
  if (r) {
    const file = path.join(DIR, 'replay', r[1]);
    if (!fs.existsSync(file)) return { status: r[1] === 'index.m3u8' ? 503 : 404, contentType: 'text/plain', body: 'replay not made: run `npm run setup` (needs ffmpeg)' };
    if (down) return { status: 404, contentType: 'text/plain', body: 'off the air' };
    return { status: 200, contentType: r[1].endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t', body: fs.readFileSync(file) };
  }
  const p = PLAYLIST.exec(pathname);
  const s = p ? null : SEGMENT.exec(pathname);
  if (!p && !s) return null;
  const quality = (p ?? s)![2];
  const loop = loopOf(quality);
  if (!loop) return { status: 503, contentType: 'text/plain', body: 'live stream not made: run `npm run setup` (needs ffmpeg)' };
  if (down) return { status: 404, contentType: 'text/plain', body: 'off the air' };
  const n = loop.files.length;
  if (s) {
    const k = Number(s[3]);
    return { status: 200, contentType: 'video/mp2t', body: fs.readFileSync(path.join(DIR, quality, loop.files[k % n])) };
  }
  const segment = Math.max(...loop.durations, 1);
  const first = Math.floor((Date.now() - started) / (segment * 1000));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(segment)}`, `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`];
  for (let k = first; k < first + WINDOW; k++) {
    // Each lap starts the timestamps over.
    if (k % n === 0 && k !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${loop.durations[k % n].toFixed(3)},`, `${quality}/${k}.ts`);
  }
  return { status: 200, contentType: 'application/vnd.apple.mpegurl', body: `${lines.join('\n')}\n` };
}
