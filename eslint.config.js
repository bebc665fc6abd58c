// Lint keeps the layer boundaries; style is left to the formatter.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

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
