// ESLint runs for one thing only, beside Biome: the browsers' compatibility data for the package's
// "browserslist" (the oldest engine we ship on, Chromium 84) against the web and JavaScript APIs that
// the app's sources call. eslint-plugin-compat checks what the code reaches through a global; the
// typed rule beside it checks members of values, with the types TypeScript gives them. Syntax is the
// build's to lower, and is checked on its output.
import tsParser from '@typescript-eslint/parser';
import compat from 'eslint-plugin-compat';
import { typedCompat } from './scripts/eslint-typed-compat.js';

export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    languageOptions: {
      parser: tsParser,
      parserOptions: {
        ecmaFeatures: { jsx: true },
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { compat, engine: { rules: { 'typed-compat': typedCompat } } },
    settings: {
      // No polyfills are shipped: JavaScript's own built-ins are held to the data as well.
      lintAllEsApis: true,
    },
    rules: { 'compat/compat': 'error', 'engine/typed-compat': 'error' },
  },
];
