// The built app's chunks on the way to the home carry V8's eager compile mark on their first line, and no
// other chunk does: the mark makes V8 compile a whole file, so a chunk that most starts never run must not
// have it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { beforeHomeChunks, readManifest } from '../scripts/first_route_js.mjs';
import { EAGER_COMPILE_MARK } from '../dev/eager_compile';

const DIST = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

describe('the eager compile mark in the build', () => {
  it('opens exactly the chunks fetched before the home', () => {
    const manifest = readManifest(DIST);
    const before = beforeHomeChunks(manifest).map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
    const all = readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
    const marked = all.filter((file) => readFileSync(path.join(DIST, file), 'utf8').startsWith(`${EAGER_COMPILE_MARK}\n`));
    expect(before.length).toBeGreaterThan(10);
    expect(marked.sort()).toEqual([...before].sort());
  });
});
