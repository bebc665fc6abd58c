// The built app's chunks on the way to the home: the page lists what the entry imports statically beside
// it, the first of those to run asks for the rest first thing, and each carries V8's eager compile mark on its first line. No other chunk has either: the mark makes V8 compile a
// whole file, and a preload fetches it, so a chunk that most starts never run must have neither.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { beforeHomeChunks, FIRST_SCREEN_CHUNK, firstRouteChunks, keyOf, otherEntriesLoadingApp, readManifest } from '../scripts/first_route_js.mjs';
import { askingFile, EAGER_COMPILE_MARK } from '../dev/before_home_chunks';
import { DOM_CLIENT_CHUNK } from '../dev/first_screen_chunk';

const DIST = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

function beforeHome(): string[] {
  const manifest = readManifest(DIST);
  return beforeHomeChunks(manifest).map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
}

describe('the chunks before the home in the build', () => {
  it('are exactly the ones that open with the eager compile mark', () => {
    const before = beforeHome();
    const all = readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
    const marked = all.filter((file) => readFileSync(path.join(DIST, file), 'utf8').startsWith(`${EAGER_COMPILE_MARK}\n`));
    // The list is the way to the home: the entry and the first screen's chunk at least.
    const manifest = readManifest(DIST);
    expect(before).toEqual(expect.arrayContaining([manifest['index.html'].file, manifest[keyOf(manifest, FIRST_SCREEN_CHUNK)!].file]));
    expect(marked.sort()).toEqual([...before].sort());
  });

  it('are the page script, what the page lists beside it and what is asked for before the entry\'s own code runs', () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    const [entry, ...rest] = beforeHome();
    expect(html).toContain(`<script type="module" crossorigin src="/${entry}"></script>`);
    // Beside it, only what it imports statically (it cannot run without that); the rest it asks for itself.
    const manifest = readManifest(DIST);
    const imported = firstRouteChunks(manifest).slice(1).map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
    const listed = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    expect(listed.sort()).toEqual(imported.map((file) => `/${file}`).sort());
    expect(html.match(/modulepreload/g)?.length ?? 0).toBe(listed.length);
    // The small chunk that reads React DOM's client asks, before the entry's own code runs.
    const asking = askingFile(manifest, DOM_CLIENT_CHUNK)!;
    expect(asking).toMatch(new RegExp(`^assets/${DOM_CLIENT_CHUNK}-`));
    expect(imported).toContain(asking);
    expect(readFileSync(path.join(DIST, entry), 'utf8')).not.toMatch(/for\(const h of \[/);
    const [mark, first] = readFileSync(path.join(DIST, asking), 'utf8').split('\n');
    expect(mark).toBe(EAGER_COMPILE_MARK);
    const asked = JSON.parse(/^for\(const h of (\[[^\]]*\])\)/.exec(first)![1]) as string[];
    expect(asked.sort()).toEqual(rest.filter((file) => !imported.includes(file)).map((file) => `/${file}`).sort());
    expect(asked.length).toBeGreaterThan(0);
  });

  it('are loaded by no development page', () => {
    // A page that loaded the app's entry or the first screen's chunk would start the app under its own
    // content (dev/first_screen_chunk.ts keeps what such a page can reach out of both).
    const manifest = readManifest(DIST);
    expect(Object.keys(manifest).filter((key) => key.startsWith('dev_pages/') && manifest[key].isEntry).length).toBeGreaterThan(0);
    expect(otherEntriesLoadingApp(manifest)).toEqual([]);
  });
});
