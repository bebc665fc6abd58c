// Every placeholder picture the app names ships in public/: a missing one is a failed request per image
// and an empty box where the drawing should stand (the music tab's and the reading plans' once named a
// bitmap that was never there).
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppAssets } from '../src/core/widgets/asset_path';

const ROOT = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === 'dev' ? [] : sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// A placeholder named in the code: a `placeholderAsset` prop or argument given a literal, or a constant
// whose name says it is one.
const NAMED = [/placeholderAsset\s*[=:]\s*\{?\s*['"`]([^'"`$]+)['"`]/g, /\b\w*PLACEHOLDER\w*\s*=\s*['"`]([^'"`$]+)['"`]/g];

describe('placeholder pictures', () => {
  it('each one the app names is a file that ships', () => {
    const named = new Map<string, string>();
    for (const file of sources(path.join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of NAMED) for (const m of text.matchAll(pattern)) named.set(`${path.relative(ROOT, file)}: ${m[1]}`, m[1]);
    }
    for (const asset of Object.values(AppAssets)) named.set(`AppAssets: ${asset}`, asset);
    expect(named.size).toBeGreaterThan(Object.values(AppAssets).length);
    const missing = [...named].filter(([, asset]) => !existsSync(path.join(ROOT, 'public', asset))).map(([where]) => where);
    expect(missing).toEqual([]);
  });
});
