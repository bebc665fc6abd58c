/*
 * Follows a score from its source to a controller: which picked names pass, how a stream is
 * collected under a byte limit, and how built-in and picked scores both end in the same reader.
 * That reader calls the MusicXML parser directly, so no worker is started. Streams and picked
 * files are built by hand, while score contents come from disk. The last block covers the choice
 * of a playback position for a tapped measure.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { ScoreFormatError, VirelleController, readMusicXmlBytes, type Duration, type MeasureVisit, type Timeline } from 'virelle_core';
import {
  HymnalScore,
  LOCAL_SCORE_MAX_BYTES,
  LocalHymnalScore,
  LocalScoreError,
  MUSICXML_TYPE_GROUP,
  acceptsPickedFile,
  hymnalMeasureStart,
  readLimited,
  type HymnalScoreReader,
  type PickedFile,
} from './hymnal_score';

// The worker's answer, computed in-process.
const inProcessReader: HymnalScoreReader = {
  read: async (bytes) => {
    const score = readMusicXmlBytes(bytes);
    return { score, controller: new VirelleController(score) };
  },
};

/**
 * Gives one zero-filled chunk per size, one for each pull, then closes. `onCancel` lets a test see
 * that the consumer gave up the stream.
 */
function streamOf(sizes: readonly number[], onCancel?: () => void): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      if (i < sizes.length) c.enqueue(new Uint8Array(sizes[i++]));
      else c.close();
    },
    cancel: onCancel,
  });
}

const file = (name: string, mimeType = '', bytes?: Uint8Array): PickedFile => ({
  name,
  mimeType,
  // Without bytes the stream closes empty, which is enough for the tests that look only at the
  // name and type.
  stream: () => new ReadableStream({ start: (c) => { if (bytes) c.enqueue(bytes); c.close(); } }),
});

describe('picked file acceptance', () => {
  it.each([
    ['hymn.mxl', '', true],
    ['HYMN.MusicXML', 'image/png', true],
    ['hymn.xml', 'text/xml', true],
    ['hymn.xml', 'text/plain', false],
    ['hymn.zip', 'application/zip', true],
    ['hymn.bin', 'application/octet-stream', true],
    ['hymn.pdf', 'application/xml', false],
    ['hymn', 'application/xml', false],
  ])('%s (%s) → %s', (name, mime, ok) => {
    // `.mxl` and `.musicxml` pass whatever the type says. `.xml`, `.zip` and `.bin` also need a
    // listed type, so `hymn.xml` fails as text/plain, and a listed type alone does not let
    // `hymn.pdf` through.
    expect(acceptsPickedFile(name, mime)).toBe(ok);
  });

  it('opens one MusicXML type group, titles by the file name and refuses other names', async () => {
    // The folder is cut at the last slash and the extension at the last dot, then the spaces are
    // trimmed, which leaves 晚祷.
    const open = vi.fn(async () => file('dir/  晚祷 .mxl'));
    const picked = await LocalHymnalScore.pick(open);
    expect(open).toHaveBeenCalledWith([MUSICXML_TYPE_GROUP]);
    expect(picked?.title).toBe('晚祷');
    // Only spaces stand before the extension, so the trimmed title is empty and the fallback title
    // is used.
    expect((await LocalHymnalScore.pick(async () => file('   .musicxml')))?.title).toBe('歌谱');
    expect(await LocalHymnalScore.pick(async () => null)).toBeNull();
    // The rejection value is the enum member itself, not an Error, so it is compared with toBe.
    await expect(LocalHymnalScore.pick(async () => file('notes.txt', 'text/plain'))).rejects.toBe(LocalScoreError.unsupportedType);
  });
});

describe('reading a picked file', () => {
  it('keeps a file of exactly the limit, whatever the chunks', async () => {
    const half = LOCAL_SCORE_MAX_BYTES / 2;
    // 16777216 + 16777215 + 1 = 33554432, exactly the limit; only a sum above it is refused.
    expect((await readLimited(streamOf([half, half - 1, 1]))).length).toBe(LOCAL_SCORE_MAX_BYTES);
  });

  it('refuses one byte more and cancels the stream', async () => {
    const cancel = vi.fn();
    await expect(readLimited(streamOf([LOCAL_SCORE_MAX_BYTES, 1, 5]), LOCAL_SCORE_MAX_BYTES, ), ).rejects.toBe(LocalScoreError.tooLarge);
    // The second chunk would make 3 + 3 = 6, more than 5, so it is not stored and the stream is
    // cancelled.
    await expect(readLimited(streamOf([3, 3], cancel), 5)).rejects.toBe(LocalScoreError.tooLarge);
    expect(cancel).toHaveBeenCalled();
  });

  it('keeps the chunks in order', async () => {
    let n = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        if (n < 3) c.enqueue(Uint8Array.of(n++, 9));
        else c.close();
      },
    });
    expect([...(await readLimited(stream))]).toEqual([0, 9, 1, 9, 2, 9]);
  });

  it('loads a MusicXML file and reports broken and empty ones', async () => {
    const xml = new Uint8Array(readFileSync(new URL('../../../../fixtures/hymnal_scores/two_notes.musicxml', import.meta.url)));
    const controller = await new LocalHymnalScore(file('a.musicxml', '', xml), 'a').load(inProcessReader);
    expect(controller.score.voices.length).toBe(1);
    await expect(new LocalHymnalScore(file('b.mxl', '', new TextEncoder().encode('<nope')), 'b').load(inProcessReader)).rejects.toBeInstanceOf(ScoreFormatError);
    // The file's bytes are valid here; the refusal comes only from the check for a score without
    // voices, which runs after the reader has answered.
    const empty: HymnalScoreReader = { read: async () => ({ score: { voices: [] }, controller: {} }) as never };
    await expect(new LocalHymnalScore(file('c.mxl', '', xml), 'c').load(empty)).rejects.toThrow('Empty score');
  });
});

describe('built-in scores', () => {
  it('are found by name, in song-book order, and every asset loads', async () => {
    expect(HymnalScore.values.map((s) => s.name)).toEqual(['providence', 'lent', 'choir', 'advent', 'pianoPiece']);
    expect(HymnalScore.byName('lent')?.title).toBe('四旬期·领主咏（一）');
    expect(HymnalScore.byName('nothing')).toBeNull();
    for (const s of HymnalScore.values) {
      // The title is also the asset's file name, so changing one without the other breaks loading.
      expect(s.assetPath).toBe(`assets/scores/${s.title}.mxl`);
      // Replaces the fetch with a read from the public folder, so a built-in score whose asset is
      // absent or unreadable fails here.
      const controller = await s.load(inProcessReader, async (path) => new Uint8Array(readFileSync(new URL(`../../../../public/${path}`, import.meta.url))));
      expect(controller.score.voices.length).toBeGreaterThan(0);
    }
  });

  it('passes asset errors through', async () => {
    const broken = new Error('gone');
    // toBe asks for the same error object: load must not wrap what the loader rejects with.
    await expect(HymnalScore.advent.load(inProcessReader, () => Promise.reject(broken))).rejects.toBe(broken);
  });
});

describe('hymnalMeasureStart', () => {
  const d = (n: number) => n as Duration;
  const visit = (measure: number, start: number, end: number): MeasureVisit => ({ measure, start: d(start), end: d(end), pass: 0, verse: undefined });
  // Measure 1 is repeated: played at 10–20 and again at 30–40; measure 5 never sounds.
  const timeline = { visits: [visit(0, 0, 10), visit(1, 10, 20), visit(2, 20, 30), visit(1, 30, 40)] } as unknown as Timeline;

  // For measure 1, 35 lies inside the visit 30–40, so that visit wins. 25 is 5 from the end of
  // 10–20 and 5 from the start of 30–40; a tie keeps the earlier visit, giving 10. 28 is 8 from
  // the first and 2 from the second, giving 30. 0 is before both and nearer to 10.
  it.each([
    [35, 30],
    [25, 10],
    [28, 30],
    [0, 10],
  ])('near %d → %d', (near, start) => {
    expect(hymnalMeasureStart(timeline, 1, d(near))).toBe(start);
  });

  it('gives none for a measure without visits', () => {
    expect(hymnalMeasureStart(timeline, 5, d(0))).toBeNull();
  });
});
