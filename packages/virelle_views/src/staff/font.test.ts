import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMusicXml } from 'virelle_core';
import { scoreNeedsMusicFont } from './font';

const suite = (name: string) => readMusicXml(readFileSync(path.resolve(import.meta.dirname, '../../../../vendor/musicxml-testsuite/xmlFiles', name), 'utf8'));

describe('scoreNeedsMusicFont', () => {
  // Numbered notation draws only chord signs in the music font, so only such scores wait for it.
  it.each([
    ['71a-Chordnames.xml', true],
    ['01a-Pitches-Pitches.xml', false],
    ['61a-Lyrics.xml', false],
  ])('%s: %s', (file, needed) => expect(scoreNeedsMusicFont(suite(file))).toBe(needed));
});
