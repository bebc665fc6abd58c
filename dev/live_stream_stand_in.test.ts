import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLiveStream } from '../scripts/make_live_stream.mjs';
import { liveStreamFor } from './live_stream_stand_in.ts';

const noStream = ensureLiveStream({ quiet: true });
const q = (s = '') => new URLSearchParams(s);

describe('the stand-in live stream', () => {
  beforeAll(() => {
    liveStreamFor('/stand-in/live/_state', q('down=0'));
  });
  afterEach(() => {
    vi.useRealTimers();
    liveStreamFor('/stand-in/live/_state', q('down=0'));
  });

  it('answers only its own paths', () => {
    expect(liveStreamFor('/stand-in/live/41/uhd.m3u8', q())).toBeNull();
    expect(liveStreamFor('/stand-in/img/x.svg', q())).toBeNull();
    expect(liveStreamFor('/stand-in/live/../41/sd.m3u8', q())).toBeNull();
    expect(liveStreamFor('/stand-in/live/replay/../../secret.ts', q())).toBeNull();
    expect(liveStreamFor('/stand-in/live/replay/seg_1.ts', q())).toBeNull();
  });

  it.skipIf(noStream !== null)('slides its window on and marks each new lap as a discontinuity', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = String(liveStreamFor('/stand-in/live/41/sd.m3u8', q())?.body);
    const seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(first)?.[1]);
    expect(first.match(/\.ts$/gm)?.length).toBe(4);
    vi.advanceTimersByTime(2000 * 8);
    const later = String(liveStreamFor('/stand-in/live/41/sd.m3u8', q())?.body);
    expect(Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(later)?.[1])).toBe(seq + 8);
    // Eight 2-second segments a lap: four consecutive ones cross a lap boundary at most once.
    const segments = [...later.matchAll(/^sd\/(\d+)\.ts$/gm)].map((m) => Number(m[1]));
    const wraps = segments.filter((k, i) => i > 0 && k % 8 === 0).length;
    expect(later.split('#EXT-X-DISCONTINUITY\n').length - 1).toBe(wraps);
    const seg = liveStreamFor(`/stand-in/live/41/sd/${segments[0]}.ts`, q());
    expect([seg?.status, seg?.contentType]).toEqual([200, 'video/mp2t']);
  });

  it.skipIf(noStream !== null)('goes off the air and comes back', () => {
    liveStreamFor('/stand-in/live/_state', q('down=1'));
    expect(liveStreamFor('/stand-in/live/41/hd.m3u8', q())?.status).toBe(404);
    expect(liveStreamFor('/stand-in/live/41/hd/3.ts', q())?.status).toBe(404);
    liveStreamFor('/stand-in/live/_state', q('down=0'));
    expect(liveStreamFor('/stand-in/live/41/hd.m3u8', q())?.status).toBe(200);
  });

  it.skipIf(noStream !== null)('serves the replay as a finished playlist of its own segments', () => {
    const list = liveStreamFor('/stand-in/live/replay/index.m3u8', q());
    const text = String(list?.body);
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const segments = text.match(/^seg_\d{3}\.ts$/gm) ?? [];
    expect(segments.length).toBe(20);
    expect(liveStreamFor(`/stand-in/live/replay/${segments[19]}`, q())?.contentType).toBe('video/mp2t');
    expect(liveStreamFor('/stand-in/live/replay/seg_999.ts', q())?.status).toBe(404);
  });
});
