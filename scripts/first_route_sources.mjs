// Which sources the first route's JS is made of, largest first: builds for production with source maps
// into a scratch folder and attributes each byte of the first-route chunks to the source it came from.
// Usage: node scripts/first_route_sources.mjs [count] [--before-home] [--chunks]   (run from the repository root)
// With --before-home: every chunk fetched before the home is shown (first_route_js.mjs's `beforeHomeChunks`).
// With --chunks: per chunk, its gzip bytes and its sources' (minified bytes, and gzip of their text alone,
// which adds up to more than the chunk's: a chunk compresses better as a whole).
// What of it a start runs before the home is shown: scripts/before_home_coverage.mjs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
// source-map-js comes with Vite (through PostCSS); this developer script adds no dependency of its own.
import { SourceMapConsumer } from 'source-map-js';
import { beforeHomeChunks, beforeHomeJs, firstRouteChunks, firstRouteJs, readManifest } from './first_route_js.mjs';

const root = path.resolve(import.meta.dirname, '..');
const beforeHome = process.argv.includes('--before-home');
const perChunk = process.argv.includes('--chunks');
const count = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 60);
const dist = mkdtempSync(path.join(tmpdir(), 'tavrel-first-route-sources-'));
try {
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', TAVREL_BUILD_RECORD: '1' },
  });
  const bySource = new Map();
  const byPackage = new Map();
  const manifest = readManifest(dist);
  for (const key of (beforeHome ? beforeHomeChunks : firstRouteChunks)(manifest)) {
    if (!manifest[key].file.endsWith('.js')) continue;
    const file = path.join(dist, manifest[key].file);
    const text = readFileSync(file, 'utf8');
    const lines = text.split('\n');
    const chunkText = new Map();
    // The bundler's own runtime chunk comes without a map: counted in the totals, not per source.
    if (!existsSync(`${file}.map`)) continue;
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const mappings = [];
    consumer.eachMapping((m) => mappings.push(m));
    mappings.forEach((m, i) => {
      const next = mappings[i + 1];
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : lines[m.generatedLine - 1].length;
      const source = path.relative(root, path.resolve(path.dirname(file), m.source ?? '(generated)'));
      const pkg = source.includes('node_modules/') ? source.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1') : '(app)';
      bySource.set(source, (bySource.get(source) ?? 0) + end - m.generatedColumn);
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + end - m.generatedColumn);
      if (perChunk) chunkText.set(source, (chunkText.get(source) ?? '') + lines[m.generatedLine - 1].slice(m.generatedColumn, end));
    });
    if (perChunk) {
      console.log(`${String(gzipSync(text, { level: 9 }).length).padStart(8)} B gzip  ${manifest[key].file}  (${key})`);
      const rows = [...chunkText].map(([source, t]) => [source, t.length, gzipSync(t, { level: 9 }).length]).sort((a, b) => b[1] - a[1]);
      for (const [source, raw, gzip] of rows.slice(0, count)) console.log(`${String(raw).padStart(16)} ${String(gzip).padStart(7)}  ${source}`);
    }
  }
  if (perChunk) console.log('');
  const total = (beforeHome ? beforeHomeJs : firstRouteJs)(dist);
  console.log(`${beforeHome ? 'before the home' : 'first route'}: ${total.gzip} B gzip, ${total.raw} B raw (minified bytes per source below)`);
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${String(bytes).padStart(8)}  ${name}`);
  console.log('');
  for (const [name, bytes] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`${String(bytes).padStart(8)}  ${name}`);
} finally {
  rmSync(dist, { recursive: true, force: true });
}
