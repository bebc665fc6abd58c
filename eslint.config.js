// Lint keeps the layer boundaries; style is left to the formatter.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const appImports = { group: ['@/*', '**/src/*', '../../src/*'], message: 'The notation engine never imports the app: the app passes in what the engine needs (a callback or an interface the package declares).' };
const axiosImports = { group: ['axios', 'axios/*'], message: 'axios stays inside src/core/network: go through the API client.' };
const pluginImports = { group: ['@capacitor/*', '!@capacitor/core'], message: '@capacitor plugins stay inside the platform layers (src/core/platform).' };
// Core is what features build on; a record both need lives in src/core/models (a feature may re-export it).
const featureImports = {
  group: ['@/features/*', '**/features/*'],
  message: 'src/core never imports a feature: move what both need into src/core (shared records go to src/core/models).',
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosImports, pluginImports] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/network/**', 'src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosImports, pluginImports, featureImports] }] },
  },
  {
    files: ['src/core/network/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginImports, featureImports] }] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [featureImports] }] },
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
