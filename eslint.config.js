// Lint keeps the layer boundaries; style is left to the formatter.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const appImports = { group: ['@/*', '**/src/*', '../../src/*'], message: 'The notation engine never imports the app.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**'] },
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
    ignores: ['src/core/network/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['axios', 'axios/*'], message: 'axios stays inside src/core/network: go through the API client.' },
        { group: ['@capacitor/*', '!@capacitor/core'], message: '@capacitor plugins stay inside the platform layers (src/core/platform).' },
      ] }],
    },
  },
  {
    files: ['src/core/network/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@capacitor/*', '!@capacitor/core'], message: '@capacitor plugins stay inside the platform layers (src/core/platform).' },
      ] }],
    },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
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
