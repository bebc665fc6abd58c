// The built app's chunks on the way to the home: index.html asks for each of them, and each carries V8's
// eager compile mark on its first line. No other chunk has either: the mark makes V8 compile a whole file,
// and a preload fetches it, so a chunk that most starts never run must have neither.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { beforeHomeChunks, readManifest } from '../scripts/first_route_js.mjs';
import { EAGER_COMPILE_MARK } from '../dev/eager_compile';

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
    expect(before.length).toBeGreaterThan(10);
    expect(marked.sort()).toEqual([...before].sort());
  });

  it('are the page script and the preloads of index.html, in its head', () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const [entry, ...rest] = beforeHome();
    expect(head).toContain(`<script type="module" crossorigin src="/${entry}"></script>`);
    const preloaded = [...head.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map((m) => m[1]);
    expect(preloaded.sort()).toEqual([...rest].sort());
    // Nothing else of the app is preloaded anywhere in the page.
    expect(html.match(/modulepreload/g)?.length).toBe(rest.length);
  });
});
