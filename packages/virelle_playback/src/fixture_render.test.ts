/*
 * Carries a small hymn from MusicXML bytes through a controller and a renderer to a WAV file. The
 * first test inspects the planned notes and length without rendering audio; the second decodes the
 * finished file and measures tones in each channel. Both share one renderer, built before either
 * runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VirelleController, readMusicXmlBytes } from 'virelle_core';
import { BuiltInTone } from './built_in_instruments';
import { VirelleRenderer } from './renderer';
import { collectWave, renderWave } from './render_wave';
import { channels, peak, toneLevel } from './test_scores';

const psalm = readMusicXmlBytes(readFileSync(new URL('./fixtures/small_psalm.musicxml', import.meta.url)));

describe('a MusicXML hymn', () => {
  const controller = new VirelleController(psalm);
  const renderer = new VirelleRenderer(controller, { sampleRate: 22050, metronomeGain: 0.6 });

  it('plays each part with its MIDI instrument, volume, pan and dynamics', () => {
    // Compares the whole part id, despite the parameter's name: 'P1' would not match 'P10'.
    const byId = (prefix: string) => renderer.notes.filter((note) => note.event.attack.note.voice.part === prefix);
    const choir = byId('P1');
    const organ = byId('P2');
    expect(choir.map((note) => note.velocity)).toEqual([72, 72, 72, 72, 44, 44, 44]); // mf 80, then p 49
    expect(new Set(choir.map((note) => note.instrument))).toEqual(new Set([BuiltInTone.choir.instrument]));
    expect(new Set(organ.map((note) => note.instrument))).toEqual(new Set([BuiltInTone.pipeOrgan.instrument]));
    // A centred part gets cos(π/4) of its volume on the left, so 0.8 becomes about 0.566.
    expect(choir[0].leftGain).toBeCloseTo(0.8 * Math.SQRT1_2, 9);
    // −45° is halfway to the left: θ = π/8.
    expect([organ[0].leftGain, organ[0].rightGain]).toEqual([0.6 * Math.cos(Math.PI / 8), 0.6 * Math.sin(Math.PI / 8)]);
    expect(renderer.mono).toBe(false);
    // 8 quarters at 96 per minute.
    expect(renderer.frameCount).toBe(Math.round(8 * (60 / 96) * 22050));
  });

  it('sounds the first chord of the hymn, louder on the organ side', async () => {
    const file = await collectWave(renderWave(renderer));
    const view = new DataView(file.buffer);
    // After the 44-byte header each frame takes four bytes, one 16-bit sample per side.
    const frameCount = (file.length - 44) / 4;
    const block = new Float32Array(2 * frameCount);
    for (let i = 0; i < 2 * frameCount; i++) block[i] = view.getInt16(44 + 2 * i, true) / 32767;
    const { left, right } = channels(block);
    const quarter = Math.round((60 / 96) * 22050);
    const c5 = 523.25;
    const c3 = 130.81;
    expect(toneLevel(left, 22050, c5, 2000, quarter)).toBeGreaterThan(0.01);
    // The organ's gains are about 0.554 left and 0.230 right, so swapped channels would fail here.
    expect(toneLevel(left, 22050, c3, 2000, quarter)).toBeGreaterThan(toneLevel(right, 22050, c3, 2000, quarter));
    expect(peak(block)).toBeLessThan(1);
  });
});
