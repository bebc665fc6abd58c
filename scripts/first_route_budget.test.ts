// The byte budgets of a production build, built once for both (Vite runs one build of a project at a time):
// the first route's JS, from the build's manifest, and the app's web assets, the whole output folder.
// Deterministic, not timings.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKED_ASSETS } from '../dev/packed_assets';
import { DOM_CLIENT_CHUNK } from '../dev/first_screen_chunk';
import { BEFORE_HOME, beforeHomeJs, firstRouteChunks, firstRouteJs, keyOf, readManifest } from './first_route_js.mjs';
import { webAssets } from './web_assets.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const BUDGET_GZIP = 200 * 1024;
// Everything fetched before the home shows (workers included: e2e/first_screen_scripts.e2e.ts holds a real
// start to exactly this list), counted as the browser fetches it. A few hundred bytes of it are no code: the
// list of the chunks asked for at once and each chunk's eager compile mark (dev/before_home_chunks.ts), which
// bring the home's first build forward.
const BEFORE_HOME_BUDGET_GZIP = 200 * 1024;
// What to do when the budget is exceeded; raising the budget is the last resort.
const WHEN_OVER =
  'Over budget: see what is in it with `node scripts/first_route_sources.mjs --before-home --chunks` (and what of it a start never runs with `node scripts/before_home_coverage.mjs`) and move what the first frame does not need behind a dynamic import (a lazyPage, a lazy port as in src/app/player_wiring.ts, or a loader awaited by its async callers as in src/core/router/link_resolver.ts).';

// The app's web assets, in bytes (what the app ships: the output folder, every file).
const BUDGET_BYTES = 8_000_000;
const WHEN_ASSETS_OVER =
  'Over budget: list the build with `node scripts/web_assets.mjs DIST`. Large binary files the app reads through fetch can ship packed (dev/packed_assets.ts); look for a library bundled twice, a data file that another path already delivers, or a development page in the production inputs (vite.config.ts).';

type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; isDynamicEntry?: boolean }>;

let dist = '';

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'tavrel-first-route-'));
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The test runner's NODE_ENV would otherwise select React's development build.
    // TAVREL_BUILD_RECORD: the manifest, which a production build otherwise leaves out.
    env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', TAVREL_BUILD_RECORD: '1' },
  });
}, 120_000);

afterAll(() => {
  if (dist !== '') rmSync(dist, { recursive: true, force: true });
});

describe('first route JS', () => {
  it(`stays within ${BUDGET_GZIP / 1024} KiB of gzip`, () => {
    const measured = firstRouteJs(dist);
    const detail = measured.files.map((f) => `${f.file}: ${f.raw} B raw, ${f.gzip} B gzip`).join('\n');
    expect(measured.gzip, `first-route JS is ${measured.gzip} B gzip (${measured.raw} B raw):\n${detail}\n${WHEN_OVER}`).toBeLessThanOrEqual(BUDGET_GZIP);
  });

  it(`fetches at most ${BEFORE_HOME_BUDGET_GZIP / 1024} KiB of gzip before the home is shown`, () => {
    // Everything the browser fetches until the home's first screen: the first route, and the chunks that
    // start-up and the home tab import on the way (e2e/first_screen_scripts.e2e.ts checks the list against
    // a real start).
    const measured = beforeHomeJs(dist);
    const detail = measured.files.map((f) => `${f.file}: ${f.gzip} B gzip`).join('\n');
    expect(measured.gzip, `JS before the home is ${measured.gzip} B gzip in ${measured.files.length} files:\n${detail}\n${WHEN_OVER}`).toBeLessThanOrEqual(BEFORE_HOME_BUDGET_GZIP);
  });

  it('names every chunk of the way to the home as the manifest does, each loaded on demand', () => {
    const manifest = readManifest(dist) as Manifest;
    const eager = new Set(firstRouteChunks(manifest));
    // The entry is one file besides the bundler's helpers, React's chunk and the line that reads React DOM's
    // client (dev/first_screen_chunk.ts): the first screen's chunk took nothing out of it.
    const besides = [/rolldown-runtime/, new RegExp(`^assets/(react|${DOM_CLIENT_CHUNK})-`)];
    expect([...eager].map((key) => manifest[key].file).filter((file) => file.endsWith('.js') && !besides.some((b) => b.test(file)))).toEqual([manifest['index.html'].file]);
    expect([...eager].map((key) => manifest[key].file).filter((file) => besides[1].test(file)).length).toBe(2);
    for (const name of BEFORE_HOME) {
      const key = keyOf(manifest, name);
      expect(key, name).not.toBeNull();
      expect(eager.has(key!), name).toBe(false);
    }
    // What only a tap or a later step needs stays off the way: SQLite, the share cards, the live brief, the
    // player, the overlay host and its modal layer, the calendar and reminders, the migration's converters,
    // the library's back button, error buttons and spinner (plain stand-ins draw until they load), the
    // audio integrity check (a folder with tracks to check loads it), the day conversion of an installed
    // liturgy package, the shell's update check and, in a browser, the account migration (both wait for
    // the first screen), the home's content cards with the live models and repository (a first start
    // has their data only after its first screen), the statistics' table of codes (the first counted
    // tap loads it), the style engine (the first library component loads it), the
    // catalogue manager (the root view's check loads it once the first screen is on the display), the link
    // dispatcher (the first link loads it), the diagnostic log's file work (its first line), the request
    // history's masking (its first request, while developer mode is on), the table of the pages other
    // than the main one (the first screen shown, or the first such page), the package store's install work
    // (the first install, after the first screen) and the home's plans model (a signed-in account's plans).
    const before = beforeHomeJs(dist).files.map((f) => f.file);
    const later = [
      'liturgy_sqlite',
      'card_share_page',
      'live_brief_sheet',
      'player_connection',
      'audio_player_providers',
      'Modal',
      'app_overlay_host',
      'local_notification_and_calendar_service',
      'legacy_file_work-',
      'page_back_button',
      'page_error_actions',
      'CircularProgress',
      'audio_file_integrity-',
      'liturgy_day_items',
      'app_update_checker',
      'app_update_repository',
      'legacy_migration_run',
      'home_content_cards',
      'live_models',
      'live_repository',
      'hit_codes',
      'style_engine',
      'resource_manager_providers',
      'deep_link_dispatch-',
      'diagnostic_files',
      'network_request_records',
      'route_pages',
      'resource_store_work',
      'home_reading_plan_record_model',
    ];
    for (const name of later) {
      // Each is a chunk of its own in the build, and none of them is on the way.
      expect(Object.values(manifest).some((chunk) => chunk.file.includes(name)), name).toBe(true);
      expect(before.filter((file) => file.includes(name)), name).toEqual([]);
    }
  });

  it('leaves the engine, SQLite, the archive readers and the feature pages to chunks loaded on demand', () => {
    const manifest = readManifest(dist) as Manifest;
    const eager = new Set(firstRouteChunks(manifest));
    const eagerSources = [...eager].filter((key) => !key.startsWith('_'));
    // Only index.html itself is a source key on the first route: every other source named in the manifest
    // is a dynamic entry (a page or a step's code), loaded when it is needed.
    expect(eagerSources).toEqual(['index.html']);
    const onDemand = [
      'src/app/hymnal_score_route.tsx',
      'src/features/hymnal/presentation/hymnal_page.tsx',
      'src/app/church_detail_route.tsx',
      'src/app/liturgy_routes.tsx',
      'src/app/sharing_services_wiring.ts',
      'src/features/welcome/presentation/splash_page.tsx',
      'src/features/welcome/presentation/startup_consent_app.tsx',
      'src/app/player_connection.ts',
      'src/core/resources/resource_archive.ts',
      'src/core/network/byte_transport_client.ts',
      'src/core/router/link_reader.ts',
      'src/app/global_floating_mini_player_overlay.tsx',
    ];
    for (const key of onDemand) {
      expect(manifest[key]?.isDynamicEntry, key).toBe(true);
      expect(eager.has(key), key).toBe(false);
    }
    // SQLite is shared by the liturgy pages and the package check, so it may be a shared chunk rather
    // than an entry of its own; either way no first-route chunk holds it.
    const eagerFiles = [...eager].map((key) => manifest[key].file);
    expect(Object.values(manifest).some((chunk) => chunk.file.includes('liturgy_sqlite'))).toBe(true);
    expect(eagerFiles.filter((file) => file.includes('liturgy_sqlite'))).toEqual([]);
  });
});

describe('web assets', () => {
  it(`stay within ${BUDGET_BYTES / 1e6} MB`, () => {
    const { files, bytes } = webAssets(dist);
    const largest = files.slice(0, 15).map((f) => `${f.file}: ${f.bytes} B`).join('\n');
    expect(bytes, `the build is ${bytes} B in ${files.length} files; the largest:\n${largest}\n${WHEN_ASSETS_OVER}`).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it('ship no source maps and no development pages', () => {
    const names = webAssets(dist).files.map((f) => f.file);
    expect(names.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(names.filter((f) => f.endsWith('.html')).sort()).toEqual(['assets/html/delete_account.html', 'index.html']);
  });

  it('carry each packed asset once, gzip-compressed, and it unpacks to the file it came from', () => {
    const { files } = webAssets(dist);
    const sources: Record<string, string> = {
      'sql-wasm-browser.wasm': 'node_modules/sql.js/dist/sql-wasm-browser.wasm',
      'zxing_reader.wasm': 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
      'bravura.otf': 'packages/virelle_views/assets/bravura/bravura.otf',
      'hls.worker.js': 'node_modules/hls.js/dist/hls.worker.js',
    };
    expect(Object.keys(sources).sort()).toEqual([...PACKED_ASSETS].sort());
    for (const [name, source] of Object.entries(sources)) {
      const dot = name.lastIndexOf('.');
      const stem = name.slice(0, dot);
      const shipped = files.filter((f) => path.basename(f.file).startsWith(`${stem}-`) && f.file.endsWith(name.slice(dot)));
      expect(shipped.map((f) => f.file), name).toHaveLength(1);
      const bytes = readFileSync(path.join(dist, shipped[0].file));
      expect(gunzipSync(bytes).equals(readFileSync(path.join(ROOT, source))), name).toBe(true);
    }
    // The screen and the PDF draw with one music font file.
    expect(files.filter((f) => /bravura/.test(f.file)).map((f) => path.extname(f.file))).toEqual(['.otf']);
  });
});
