// The app's web assets budget: the bytes of a production build's output folder (deterministic, not a timing).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKED_ASSETS } from '../dev/packed_assets';
import { webAssets } from './web_assets.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Decimal megabytes, so the test title reads "8 MB" (8_000_000 / 1e6); a build of exactly this
 * size still passes.
 */
const BUDGET_BYTES = 8_000_000;
const WHEN_OVER =
  'Over budget: list the build with `node scripts/web_assets.mjs DIST`. Large binary files the app reads through fetch can ship packed (dev/packed_assets.ts); look for a library bundled twice, a data file that another path already delivers, or a development page in the production inputs (vite.config.ts).';

/**
 * Stays empty until the temporary folder exists, so the clean-up can tell whether there is one to
 * remove.
 */
let dist = '';

// One build serves all the tests below, which only read the folder; the build has 120 seconds
// before the hook times out.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'tavrel-web-assets-'));
  // Runs synchronously and throws when Vite exits with an error, so no test measures a
  // half-written folder. The output folder lies outside the project root, where Vite empties a
  // folder only if told to, hence the explicit flag.
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The test runner's NODE_ENV would otherwise select React's development build.
    env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}, 120_000);

afterAll(() => {
  if (dist !== '') rmSync(dist, { recursive: true, force: true });
});

describe('web assets', () => {
  it(`stay within ${BUDGET_BYTES / 1e6} MB`, () => {
    const { files, bytes } = webAssets(dist);
    // The list arrives largest first, so the first fifteen entries are the ones worth looking at
    // when the budget is exceeded.
    const largest = files.slice(0, 15).map((f) => `${f.file}: ${f.bytes} B`).join('\n');
    expect(bytes, `the build is ${bytes} B in ${files.length} files; the largest:\n${largest}\n${WHEN_OVER}`).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it('ship no source maps and no development pages', () => {
    const names = webAssets(dist).files.map((f) => f.file);
    expect(names.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Sorted by name because the list comes in size order, which would change as the pages grow. A
    // further HTML page fails here until it is listed.
    expect(names.filter((f) => f.endsWith('.html')).sort()).toEqual(['assets/html/delete_account.html', 'index.html']);
  });

  it('carry each packed asset once, gzip-compressed, and it unpacks to the file it came from', () => {
    const { files } = webAssets(dist);
    const sources: Record<string, string> = {
      'sql-wasm-browser.wasm': 'node_modules/sql.js/dist/sql-wasm-browser.wasm',
      'zxing_reader.wasm': 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
      'bravura.otf': 'packages/virelle_views/assets/bravura/bravura.otf',
    };
    // Compared as whole sets: an asset added to PACKED_ASSETS without a source here fails, and so
    // does a source no longer packed.
    expect(Object.keys(sources).sort()).toEqual([...PACKED_ASSETS].sort());
    for (const [name, source] of Object.entries(sources)) {
      const dot = name.lastIndexOf('.');
      const stem = name.slice(0, dot);
      // Matches the name with a suffix between stem and extension: 'zxing_reader.wasm' gives the
      // stem 'zxing_reader' and looks for 'zxing_reader-….wasm'.
      const shipped = files.filter((f) => path.basename(f.file).startsWith(`${stem}-`) && f.file.endsWith(name.slice(dot)));
      expect(shipped.map((f) => f.file), name).toHaveLength(1);
      const bytes = readFileSync(path.join(dist, shipped[0].file));
      // Unpacking throws on data that is not gzip, so an asset shipped uncompressed fails here
      // too.
      expect(gunzipSync(bytes).equals(readFileSync(path.join(ROOT, source))), name).toBe(true);
    }
    // The screen and the PDF draw with one music font file.
    expect(files.filter((f) => /bravura/.test(f.file)).map((f) => path.extname(f.file))).toEqual(['.otf']);
  });
});
