// The hymnal's built-in scores against the render cache's budget: at a phone's and a tablet's width,
// the cache must hold as many systems as it promises (32) whatever the device's pixel ratio.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMusicXmlBytes } from 'virelle_core';
import { FixedWidthTextMeasurer, JianpuNotation, MAX_PICTURE_BYTES, MAX_PICTURES, ScoreRenderCache, displayListPictureRecorder, drawJianpuSystem, type ScoreCanvas } from 'virelle_views';
import { HymnalScore } from '../data/hymnal_score';
import { hymnalJianpuStyle } from './hymnal_notation_style';

const scores = HymnalScore.values.map((s) => readMusicXmlBytes(new Uint8Array(readFileSync(path.join(import.meta.dirname, '../../../../public', s.assetPath)))));

/**
 * Painting needs a target, but only the recorded pictures are measured, so the drawing itself is
 * dropped.
 */
const nowhere: ScoreCanvas = { save() {}, restore() {}, translate() {}, scale() {}, drawLine() {}, drawRect() {}, drawRRect() {}, drawCircle() {}, drawPath() {}, drawText() {} };

describe('render cache with the built-in scores', () => {
  it.each([
    ['phone', 358],
    ['tablet', 992],
  ])('a %s-wide (%d px) system costs at most a 32nd of the byte budget', (_device, width) => {
    // The costliest system over all scores decides, since a cache full of such systems is the
    // worst case.
    let largest = 0;
    let painted = 0;
    for (const score of scores) {
      // A fixed-width measurer keeps the layout from depending on the fonts of the machine.
      const notation = new JianpuNotation({ score, lyricMode: 'automatic', style: hymnalJianpuStyle('light'), scale: 1, measurer: new FixedWidthTextMeasurer(0.6) });
      const systems = notation.buildSystems(new Set(score.voices), width);
      // A new cache per score, so the picture count checked below starts at zero.
      const cache = new ScoreRenderCache({ recorder: displayListPictureRecorder });
      for (const system of systems) {
        const before = cache.pictureStats.bytes;
        cache.paint(system, nowhere, (c) => drawJianpuSystem(c, system));
        // A system's cost is read as the growth of the byte total over its paint.
        largest = Math.max(largest, cache.pictureStats.bytes - before);
        painted++;
      }
      // A score with 5 systems leaves 5 pictures; one with more than MAX_PICTURES stops at that
      // limit.
      expect(cache.pictureStats.count).toBe(Math.min(systems.length, MAX_PICTURES));
    }
    // Without this, a run that painted nothing would pass with a largest cost of 0.
    expect(painted).toBeGreaterThan(5);
    expect(largest * MAX_PICTURES).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
  });
});
