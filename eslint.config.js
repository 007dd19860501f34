/*
 * Builds the project's lint setup as an ordered list of blocks, from the general recommended rules
 * to the project's own. ESLint merges the blocks whose patterns match a file, and a later block
 * that sets the same rule replaces the earlier setting. The import loop rule has no file pattern
 * of its own, while the hook, layer, text and port rules apply only within src. The project's
 * rules come from wayfoldPlugin and are switched on here under the wayfold prefix.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { wayfoldPlugin } from './eslint/wayfold_plugin.js';

/**
 * The first block holds nothing but ignores, which is what takes its folders out of the whole run;
 * with another key such as rules beside it, it would narrow that block alone. In the later blocks
 * ignores works in that narrow way: src/main.tsx may call setTimeout, yet the layer and alias
 * rules still apply to it. A bare fetch is caught by no-restricted-globals and window.fetch by
 * no-restricted-properties, so a newly banned global needs an entry in both lists.
 */
export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-*', '.wayfold-data', 'test-results', 'bench-results', 'android', 'src/assets', 'eslint/fixtures'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    plugins: { wayfold: wayfoldPlugin },
    rules: { 'wayfold/no-import-cycle': 'error' },
  },
  {
    // app -> features -> data -> core; a feature is used from outside only through its index.ts;
    // across folders a module is named from src ('@/…').
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'wayfold/layers': 'error', 'wayfold/alias-imports': 'error' },
  },
  {
    // Every user-facing text comes from the localizations.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**'],
    rules: { 'wayfold/no-jsx-text': 'error' },
  },
  {
    // The outside world (clock, timers, network, storage, device plugins) is reached through ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/core/network/deadline_fetch.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        'fetch',
        'localStorage',
        'sessionStorage',
        'setTimeout',
        'setInterval',
        { name: 'requestAnimationFrame', message: 'Use the frame port (platform.frames).' },
        { name: 'cancelAnimationFrame', message: 'Cancel through the frame port (platform.frames).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the clock port.' },
        { object: 'window', property: 'setTimeout', message: 'Use the timers port.' },
        { object: 'window', property: 'requestAnimationFrame', message: 'Use the frame port (platform.frames).' },
        { object: 'globalThis', property: 'requestAnimationFrame', message: 'Use the frame port (platform.frames).' },
        { object: 'self', property: 'requestAnimationFrame', message: 'Use the frame port (platform.frames).' },
        { object: 'window', property: 'cancelAnimationFrame', message: 'Cancel through the frame port (platform.frames).' },
        { object: 'globalThis', property: 'cancelAnimationFrame', message: 'Cancel through the frame port (platform.frames).' },
        { object: 'self', property: 'cancelAnimationFrame', message: 'Cancel through the frame port (platform.frames).' },
        { object: 'window', property: 'fetch', message: 'Go through the backend client.' },
        { object: 'window', property: 'innerWidth', message: 'Read sizes from the width frame.' },
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Go through core/platform.' }] }],
    },
  },
);
