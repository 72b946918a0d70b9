import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One-way imports: pages -> common/repository/router/model/di/platform ports;
// common/repository -> model/platform ports; platform adapters import nothing of the app.
// The app never imports the local stand-ins; its tests may start them.
const devZone = { target: './src', from: './dev' };
const zones = [
  { target: './src/model', from: ['./src/pages', './src/common', './src/repository', './src/router', './src/di'] },
  { target: './src/common', from: ['./src/pages', './src/di', './src/router'] },
  { target: './src/repository', from: ['./src/pages', './src/di', './src/router'] },
  { target: './src/router', from: ['./src/di'] },
  {
    target: './src/platform',
    from: ['./src/pages', './src/common', './src/repository', './src/router', './src/di', './src/model', './src/analytics_module', './src/common_module'],
  },
  { target: ['./src/pages', './src/common', './src/repository', './src/router', './src/model', './src/analytics_module', './src/common_module'], from: ['./src/platform/web', './src/platform/native', './src/platform/node', './src/platform/memory'] },
  devZone,
  // A page never imports another page: screens meet only through route names and argument records.
  ...readdirSync('./src/pages', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({ target: `./src/pages/${entry.name}`, from: './src/pages', except: [`./${entry.name}`] })),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'android', 'test-results', 'playwright-report', '.stack', 'dev/generated'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones.filter((zone) => zone !== devZone) }] },
  }
);
