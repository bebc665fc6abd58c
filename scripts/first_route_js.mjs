// What the first route loads: the entry chunk of index.html and every chunk it imports statically, read
// from the build's manifest (build.manifest). Chunks that are only imported dynamically load later, when
// a page or a step needs them, and are not counted.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The manifest of a build in `distDir`. */
export function readManifest(distDir) {
  return JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

/** Manifest keys of the entry and of its static imports, entry first. */
export function firstRouteChunks(manifest, entry = 'index.html') {
  if (!manifest[entry]) throw new Error(`the manifest has no entry ${entry}`);
  const seen = [];
  const visit = (key) => {
    if (seen.includes(key)) return;
    seen.push(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return seen;
}

/** Raw and gzip bytes (zlib, level 9) of each first-route JS file and in all. */
export function firstRouteJs(distDir, entry = 'index.html') {
  const manifest = readManifest(distDir);
  const files = firstRouteChunks(manifest, entry).map((key) => {
    const file = manifest[key].file;
    const bytes = readFileSync(path.join(distDir, file));
    return { key, file, raw: statSync(path.join(distDir, file)).size, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}
