import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { floorZones } from './eslint.floors.js';

// Each platform facility is reached only through its owner module under src/platform/.
const platformOnly = {
  paths: [
    { name: '@capacitor-community/bluetooth-le', message: 'Use src/platform/ble.' },
    { name: '@capacitor-community/sqlite', message: 'Use src/platform/sqlite.' },
    { name: 'better-sqlite3', message: 'Use src/platform/sqlite.' },
    { name: '@capacitor/preferences', message: 'Use src/platform/preferences.' },
    { name: '@aparajita/capacitor-secure-storage', message: 'Use src/platform/secure_storage.' },
    { name: '@capacitor/browser', message: 'Use src/platform.' },
    { name: '@capacitor/app', message: 'Use src/platform.' },
    { name: '@capacitor/status-bar', message: 'Use src/platform.' },
    { name: '@capacitor/share', message: 'Use src/platform/share.' },
    { name: '@capacitor/filesystem', message: 'Use src/platform/share.' },
    { name: '@capacitor-community/keep-awake', message: 'Use src/platform/wake_lock.' },
    { name: '@capacitor-community/text-to-speech', message: 'Use src/platform/speech.' },
    { name: '@capacitor/haptics', message: 'Use src/platform/vibration.' },
  ],
  patterns: [{ group: ['@journeyapps/wa-sqlite', '@journeyapps/wa-sqlite/*'], message: 'Use src/platform/sqlite.' }],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', platformOnly],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // The rules of hooks hold wherever React may run, so a function named use… is a hook and nothing else. Browser tests
  // run no React, and Playwright names its fixture callback `use`.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['e2e/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // Product code imports only from its own floor or below; tests and tools stand outside the floors.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    files: [
      'src/platform/**',
      'sim/**',
      'bench/**',
      'e2e/**',
      'scripts/**',
      'test-support/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Browser tests take `test` from the support module, which fails a test on console errors and failed requests.
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import them from './support/test'.",
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
