/*
 * Checks how HymnalSettings takes in saved preferences and guards its voices, with a controller
 * read from a two-voice choir score in the public assets. A bad saved value must fall back to its
 * default, and hiding voices must stop at the last one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VirelleController, readMusicXmlBytes } from 'virelle_core';
import type { HymnalPreferences } from '@/core/storage/app_preferences';
import { HymnalSettings } from './hymnal_settings';

const choir = () => new VirelleController(readMusicXmlBytes(new Uint8Array(readFileSync(new URL('../../../../public/assets/scores/我已经战胜了世界中文版合唱谱.mxl', import.meta.url)))));

/**
 * These values all differ from the class defaults, so the round trip below fails if a field is not
 * taken over.
 */
const saved = (over: Partial<HymnalPreferences>): HymnalPreferences => ({ staff: true, lyrics: 'shared', metronome: true, scale: 110, tone: 'choir', follow: false, speed: 150, delayMs: -250, ...over });

describe('HymnalSettings', () => {
  it('takes valid saved values and gives them back with the choir program', () => {
    const s = new HymnalSettings(choir(), saved({}));
    expect(s.preferences).toEqual(saved({}));
    expect(s.mix.program).toBe(53);
    expect(s.mix.voices.size).toBe(2);
  });

  // 110 is a valid scale but not a speed; 1050 is a multiple of 50 but out of range; 30 is in
  // range but not a multiple.
  it.each([
    [{ scale: 80 }, 'scale', 100],
    [{ speed: 110 }, 'speed', 100],
    [{ delayMs: 1050 }, 'delayMs', 0],
    [{ delayMs: 30 }, 'delayMs', 0],
    [{ tone: 'organ' }, 'tone', 'piano'],
    [{ lyrics: 'odd' }, 'lyrics', 'automatic'],
  ] as const)('falls back for %o', (over, key, value) => {
    expect(new HymnalSettings(choir(), saved(over))[key]).toBe(value);
  });

  it('never hides the last shown voice', () => {
    const s = new HymnalSettings(choir(), null);
    const [a, b] = [...s._voices];
    s.setVoiceVisible(a, false);
    expect([...s._voices]).toEqual([b]);
    expect(s.canToggle(b)).toBe(false);
    s.setVoiceVisible(b, false);
    expect([...s._voices]).toEqual([b]);
    expect(s.controller.hidden.has(a)).toBe(true);
    expect(s.mix.program).toBe(1);
  });
});
