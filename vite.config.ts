import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { apiStandInPlugin } from './dev/api_stand_in.ts';
import { packedAssetsPlugin } from './dev/packed_assets.ts';
import { reactRouterPurePlugin } from './dev/react_router_pure.ts';
import { muiThemeNoVarsPlugin } from './dev/mui_theme_no_vars.ts';
import { sideEffectFreePlugin } from './dev/side_effect_free.ts';
import { capacitorCorePurePlugin } from './dev/capacitor_core_pure.ts';
import { axiosSlimPlugin } from './dev/axios_slim.ts';
import { beforeHomeChunksPlugin } from './dev/before_home_chunks.ts';
import { muiLoadWorkPlugin } from './dev/mui_load_work.ts';
import { styleEngineApartPlugin } from './dev/style_engine_apart.ts';
import { hlsWorkerWarmUpPlugin } from './dev/hls_worker_warm_up.ts';
import { firstScreenChunkPlugin } from './dev/first_screen_chunk.ts';
import { indexHtmlCompactPlugin } from './dev/index_html_compact.ts';
import { leafletCssSlimPlugin } from './dev/leaflet_css_slim.ts';
import { svgCompactPlugin } from './dev/svg_compact.ts';
import { PRELOADED_WITH_IMPORTS, preloadingImportsOf } from './dev/preload_with_imports.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Development pages (component gallery, engine lab) live in dev_pages/*.html and are built in every
// mode but production, so e2e tests reach them and a shipped build does not carry them.
function inputs(mode: string): Record<string, string> {
  const entries: Record<string, string> = { main: path.resolve(import.meta.dirname, 'index.html') };
  const devDir = path.resolve(import.meta.dirname, 'dev_pages');
  if (mode !== 'production' && existsSync(devDir)) {
    for (const f of readdirSync(devDir)) {
      if (f.endsWith('.html')) entries[f.slice(0, -5)] = path.join(devDir, f);
    }
  }
  return entries;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), apiStandInPlugin(), reactRouterPurePlugin(), muiThemeNoVarsPlugin(), muiLoadWorkPlugin(), styleEngineApartPlugin(), sideEffectFreePlugin(), capacitorCorePurePlugin(), axiosSlimPlugin(), packedAssetsPlugin(), firstScreenChunkPlugin(), beforeHomeChunksPlugin(), hlsWorkerWarmUpPlugin(), indexHtmlCompactPlugin(), leafletCssSlimPlugin(), svgCompactPlugin()],
  resolve: {
    alias: { '@': path.resolve(import.meta.dirname, 'src') },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // Workers are bundled on their own, and their output kept the libraries' pure annotations (a few KB that only
  // a later bundler would read); licence comments stay.
  worker: { format: 'es', rollupOptions: { output: { comments: { legal: true, annotation: false, jsdoc: false } } } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The manifest tells which chunks the first route loads (the budget tests, the e2e run and the benchmarks
  // read it); the app never does, so a production build ships none unless asked for.
  // No preload links for a dynamic import's dependencies: each link is main-thread work (a few hundred of them as
  // the tabs' code is fetched after the home), and the app's chunks come from its own files, where the browser
  // finding a chunk's imports as it reads it costs next to nothing.
  // The chunks on the way to the home are the exception: the entry asks for them at once (dev/before_home_chunks.ts);
  // so are the few chunks a screen waits on, which come with all they import (dev/preload_with_imports.ts).
  build: { outDir: 'dist', sourcemap: false, modulePreload: { polyfill: false, resolveDependencies: preloadingImportsOf(PRELOADED_WITH_IMPORTS) }, manifest: mode !== 'production' || process.env.TAVREL_BUILD_RECORD === '1', chunkSizeWarningLimit: 4000, rollupOptions: { input: inputs(mode) } },
}));
