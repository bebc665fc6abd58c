// Renders a fixed set of suite files on staves in chromium and compares each picture with its committed
// reference, within a small pixel tolerance. After an intended change, look at the new pictures and
// regenerate them deliberately: STAFF_UPDATE_REFERENCES=1 npm run test:e2e -- e2e/staff_visual.e2e.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { shotPath } from './support/shots';

const SUITE = path.resolve('vendor/musicxml-testsuite/xmlFiles');
const REFERENCES = path.resolve('e2e/fixtures/staff_reference');
const UPDATE = process.env.STAFF_UPDATE_REFERENCES === '1';
/** Share of pixels allowed to differ (anti-aliasing and font hinting between chromium builds). */
const TOLERANCE = 0.002;

const FILES = [
  ['01a-Pitches-Pitches.xml', 860],
  ['01c-Pitches-NoVoiceElement.xml', 360],
  ['02c-Rests-MultiMeasureRests.xml', 860],
  ['02e-Rests-NoType.xml', 360],
  ['02d-Rests-Multimeasure-TimeSignatures.xml', 860],
  ['03e-Rhythm-SecondaryBeamBreaks.musicxml', 860],
  ['11a-TimeSignatures.xml', 860],
  ['42b-MultiVoice-MidMeasureClefChange.xml', 860],
  ['43a-PianoStaff.xml', 360],
  ['12aa-Clefs_Pitch_Traditional.xml', 860],
  ['24a-GraceNotes.xml', 860],
  ['41a-MultiParts-Partorder.xml', 360],
  ['13a-KeySignatures.xml', 860],
  ['23a-Tuplets.xml', 860],
  ['33b-Spanners-Tie.xml', 360],
  ['33c-Spanners-Slurs.xml', 860],
  ['45b-RepeatWithAlternatives.xml', 860],
  ['45a-SimpleRepeat.xml', 360],
  ['61a-Lyrics.xml', 860],
  ['71a-Chordnames.xml', 860],
] as const;

interface Lab {
  render(text: string, width: number): Promise<{ height: number; systems: number } | { error: string }>;
  diff(a: string, b: string, threshold: number): Promise<{ sameSize: boolean; differing: number; total: number }>;
}

declare global {
  interface Window {
    staffLab: Lab;
  }
}

describe('staff notation pictures', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openApp(browser, '/dev_pages/staff_render.html', { viewport: { width: 900, height: 900 } }));
    await page.waitForFunction(() => document.body.dataset.state === 'ready');
    if (UPDATE) mkdirSync(REFERENCES, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(FILES)('%s at %i px matches its reference picture', async (file, width) => {
    const text = readFileSync(path.join(SUITE, file), 'utf8');
    const result = await page.evaluate(([t, w]) => window.staffLab.render(t, w), [text, width] as const);
    expect(result).not.toHaveProperty('error');
    const png = await page.locator('#staff-render').screenshot();
    const name = `${file.replace(/\.(xml|musicxml)$/, '')}-${width}.png`;
    writeFileSync(shotPath(`staff_visual_${name.replace(/\.png$/, '')}`), png);
    const reference = path.join(REFERENCES, name);
    if (UPDATE) {
      writeFileSync(reference, png);
      return;
    }
    expect(existsSync(reference), `no reference ${name}; regenerate deliberately`).toBe(true);
    const compared = await page.evaluate(([a, b]) => window.staffLab.diff(a, b, 48), [png.toString('base64'), readFileSync(reference).toString('base64')] as const);
    expect(compared.sameSize, 'picture size changed').toBe(true);
    expect(compared.differing / compared.total).toBeLessThanOrEqual(TOLERANCE);
  });
});
