// Lint keeps the layer boundaries; style is left to the formatter.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const appImports = { group: ['@/*', '**/src/*', '../../src/*'], message: 'The notation engine never imports the app: the app passes in what the engine needs (a callback or an interface the package declares).' };
const axiosImports = { group: ['axios', 'axios/*'], message: 'axios stays inside src/core/network: go through the API client.' };
const pluginImports = { group: ['@capacitor/*', '!@capacitor/core'], message: '@capacitor plugins stay inside the platform layers (src/core/platform).' };
// Core is what features build on; a record both need lives in src/core/models (a feature may re-export it).
const featureImports = {
  group: ['@/features/*', '**/features/*'],
  message: 'src/core never imports a feature: move what both need into src/core (shared records go to src/core/models).',
};

// The app layer wires features together; nothing below it may reach back up.
const appLayerImports = {
  group: ['@/app', '@/app/*', '**/src/app/*'],
  message: 'Only src/app may import src/app: move the shared name down to the feature that owns it or to src/core (route argument types to src/core/models).',
};
// A feature's data layer is the bottom of the feature: domain state and presentation build on it.
const dataLayerImports = {
  group: ['**/domain/*', '**/presentation/*', '**/domain', '**/presentation'],
  message: "A feature's data never imports a domain or presentation layer: move the shared type or helper into data (or src/core), and let domain import it.",
};

// The features in layers, lowest first. A feature imports features of lower layers only: never one of its
// own layer, never one above. What two features both need goes down into src/core: the signed-in user and
// their records to src/core/account, shared records to src/core/models, shared widgets to src/core/widgets,
// the player's engine and commands to src/core/audio, the shell's tab state to src/core/router.
const featureLayers = [
  ['calendar', 'diocese', 'downloads', 'gallery', 'hymnal', 'live', 'map', 'resources', 'welcome'],
  ['article', 'music'],
  ['books', 'daily', 'settings'],
  ['bible', 'home'],
  ['news', 'player'],
  // The 我的 tab, the account pages and the pages that gather every feature's records.
  ['auth'],
  // The shell that holds the tabs.
  ['main'],
];
const featuresDir = path.join(import.meta.dirname, 'src/features');
{
  const layered = new Set(featureLayers.flat());
  const missing = readdirSync(featuresDir, { withFileTypes: true }).filter((e) => e.isDirectory() && !layered.has(e.name)).map((e) => e.name);
  if (missing.length > 0) throw new Error(`eslint.config.js: put the feature folder(s) ${missing.join(', ')} into featureLayers, in the lowest layer above every feature it imports.`);
}
const featureLayerZones = featureLayers.flatMap((layer, k) =>
  layer.map((feature) => ({
    target: path.join(featuresDir, feature),
    from: featureLayers.slice(k).flat().filter((other) => other !== feature).map((other) => path.join(featuresDir, other)),
    message: `features/${feature} is in layer ${k + 1} of the feature layers (eslint.config.js) and imports only lower layers: ${
      k === 0 ? 'none, only src/core' : featureLayers.slice(0, k).flat().join(', ')
    }. Move the name it needs down: into src/core (account, models, widgets, audio, router) when several features read it, or into the lower feature that owns it; a page that gathers many features belongs in a higher feature.`,
  })),
).filter((zone) => zone.from.length > 0);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', '.stand-in/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // A circle between modules makes load order decide what a module sees; shared types go in a module of their own.
    files: ['src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosImports, pluginImports] }] },
  },
  {
    // Tests may drive the app's own wiring; production feature code may not.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosImports, pluginImports, appLayerImports] }] },
  },
  {
    files: ['src/features/*/data/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosImports, pluginImports, appLayerImports, dataLayerImports] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/network/**', 'src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosImports, pluginImports, featureImports, appLayerImports] }] },
  },
  {
    files: ['src/core/network/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginImports, featureImports, appLayerImports] }] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [featureImports, appLayerImports] }] },
  },
  {
    // Tests may set up neighbours of the feature they test; product code keeps the layer order.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: featureLayerZones }] },
  },
  {
    files: ['packages/virelle_core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        appImports,
        { group: ['virelle_views', 'virelle_playback', 'virelle_pdf'], message: 'virelle_core is the bottom layer: views, playback and PDF build on it, not the other way.' },
      ] }],
    },
  },
  {
    files: ['packages/virelle_{views,playback,pdf}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appImports] }] },
  },
);
