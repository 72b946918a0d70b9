import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One-way imports, from the top down (ARCHITECTURE.md):
// di/ and the route table -> pages -> workflow -> repository -> common -> analytics_module
// -> common_module, halvex_shared_preferences -> model. Every room above common may use the router;
// every room may use the platform ports; the platform adapters import nothing of the app but model.
const room = (name) => `./src/${name}`;
const top = [room('di'), './src/app_routes.tsx', './src/main.tsx', './src/main_delegate.ts', './src/my_app.tsx', './src/app_error_boundary.tsx'];
// A page gets its services from di/ through the route table, never by importing di/; a page's
// tests wire it with di/'s own factories over the test registry (src/di/testing).
const topButRegistry = top.filter((path) => path !== room('di'));
const layers = [
  ['pages'],
  ['workflow'],
  ['repository'],
  ['common'],
  ['analytics_module'],
  ['common_module', 'halvex_shared_preferences'],
  ['model'],
];
// The rooms at and below common: the router is above them.
const belowRouter = ['common', 'analytics_module', 'common_module', 'halvex_shared_preferences', 'model'];
const adapters = ['web', 'native', 'node', 'memory'].map((name) => room(`platform/${name}`));
const zonesAbovePages = (abovePages) => [
  // A room imports nothing of the rooms above it.
  ...layers.flatMap((names, level) =>
    names.map((name) => ({
      target: room(name),
      from: [...(name === 'pages' ? abovePages : top), ...layers.slice(0, level).flat().map(room), ...(belowRouter.includes(name) ? [room('router')] : [])],
    })),
  ),
  // The router holds routes and their argument records; the route table beside di/ names the pages.
  { target: room('router'), from: [...top, ...['pages', 'workflow', 'repository', 'common', 'analytics_module'].map(room)] },
  // Ports speak the app's plain records (src/model) and nothing else of it.
  { target: room('platform'), from: [...top, room('router'), ...layers.flat().filter((name) => name !== 'model').map(room)] },
  // A page never imports another page: screens meet only through route names and argument records.
  ...readdirSync('./src/pages', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({ target: `./src/pages/${entry.name}`, from: './src/pages', except: [`./${entry.name}`] })),
];
const zones = zonesAbovePages(top);
const testZones = zonesAbovePages(topButRegistry);

// Only src/di picks adapters; tests and their kits may use the in-memory and Node ones.
const appLayers = [room('router'), ...layers.flat().map(room)];
// The app never bundles the stand-ins; tests (integration tests too) may start them and use any adapter.
const productionZones = [
  { target: appLayers, from: adapters },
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
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      // Without these the cycle rule reads no TypeScript module's imports and finds no cycle.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: [...zones, ...productionZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: testZones }] },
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
