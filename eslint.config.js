import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One-way imports: pages -> workflow -> common/repository/router/model/di/platform ports;
// common/repository -> model/platform ports; platform adapters import nothing of the app.
const zones = [
  { target: './src/model', from: ['./src/pages', './src/workflow', './src/common', './src/repository', './src/router', './src/di'] },
  { target: './src/workflow', from: ['./src/pages', './src/di'] },
  { target: './src/common', from: ['./src/pages', './src/workflow', './src/di', './src/router'] },
  { target: './src/repository', from: ['./src/pages', './src/workflow', './src/di', './src/router'] },
  { target: './src/router', from: ['./src/workflow', './src/di'] },
  {
    target: './src/platform',
    // Ports speak the app's plain records (src/model) and nothing else of it.
    from: ['./src/pages', './src/workflow', './src/common', './src/repository', './src/router', './src/di', './src/analytics_module', './src/common_module'],
  },
  // A page never imports another page: screens meet only through route names and argument records.
  ...readdirSync('./src/pages', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({ target: `./src/pages/${entry.name}`, from: './src/pages', except: [`./${entry.name}`] })),
];

// Only src/di picks adapters; tests and their kits may use the in-memory and Node ones.
const appLayers = ['./src/pages', './src/workflow', './src/common', './src/repository', './src/router', './src/model', './src/analytics_module', './src/common_module'];
// The app never bundles the stand-ins; tests (integration tests too) may start them and use any adapter.
const productionZones = [
  { target: appLayers, from: ['./src/platform/web', './src/platform/native', './src/platform/node', './src/platform/memory'] },
  { target: './src', from: './dev' },
];
const testFiles = ['**/*.test.{ts,tsx}', '**/testing/**', 'src/test_setup.ts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'android', 'test-results', 'playwright-report', '.stack', 'dev/generated', 'scripts/engines/built'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: [...zones, ...productionZones] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Journeys take `test` from e2e/support/test.ts, which audits every screen they show.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import `test` from './support/test': it checks every screen the journey shows with axe." }] },
      ],
    },
  },
);
