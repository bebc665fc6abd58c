import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutUnusedLeafletPictures } from './leaflet_css_slim';

/** The three declarations' text. */
const UNUSED_LENGTH = 131;

describe('leaflet css slim', () => {
  const css = readFileSync(new URL('../node_modules/leaflet/dist/leaflet.css', import.meta.url), 'utf8');

  it('drops the layers button and default marker pictures, and nothing else', () => {
    const out = withoutUnusedLeafletPictures(css)!;
    expect(out).not.toMatch(/images\/(layers|layers-2x|marker-icon)\.png/);
    expect(css.length - out.length).toBe(UNUSED_LENGTH);
    expect(out).toContain('.leaflet-control-zoom');
  });

  it('refuses a sheet that no longer has them, so a Leaflet update is looked at', () => {
    expect(withoutUnusedLeafletPictures(css.replace('url(images/layers.png)', 'url(images/other.png)'))).toBeNull();
  });
});
