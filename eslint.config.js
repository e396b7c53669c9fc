/**
 * Flat lint config whose entries apply in order: the shared Expo rules, Prettier's switch-off of
 * clashing style rules, ignored folders, a ban on explicit any in TypeScript, and Node and Jest
 * globals for tests and tooling.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      '.cache/**',
      'dist/**',
      '.expo/**',
      'e2e/output/**',
      'simulator/data/**',
      'coverage/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest/**',
      'scripts/**',
      'simulator/**',
      'e2e/**',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
