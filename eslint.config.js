import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, lowest first. A layer imports only from the layers before it; the root files
 * (`app.tsx`, `main.tsx`, `routes.tsx`, `sw.ts`) sit above them all and nothing imports them.
 */
const src = 'app/src';
const layers = ['platform', 'core', 'data', 'ui', 'features'];
const rootFiles = ['app.tsx', 'main.tsx', 'routes.tsx', 'sw.ts'].map((f) => `./${src}/${f}`);

const layerZones = layers.map((layer, i) => ({
  target: `./${src}/${layer}`,
  from: [...layers.slice(i + 1).map((l) => `./${src}/${l}`), `./${src}/native`, ...rootFiles],
  message: `the ${layer} layer may import only from ${['config', ...layers.slice(0, i)].join(', ')}`,
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/data/**',
      '**/coverage/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The layers of the app, checked on resolved paths (so the `@/` alias and relative paths alike).
    files: [`${src}/**/*.{ts,tsx}`],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: fileURLToPath(new URL('app/tsconfig.json', import.meta.url)),
        }),
      ],
      'import-x/internal-regex': '^@/',
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          // One group of the app's own modules, lowest layer first ("after" ranks them in this order).
          pathGroups: ['config', 'platform', 'native', 'core', 'data', 'ui', 'features', 'test', '*'].map(
            (l) => ({ pattern: l === '*' ? '@/*' : `@/${l}{,/**}`, group: 'internal', position: 'after' }),
          ),
          distinctGroup: false,
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // Tests may assemble any layers; the code they test may not.
    files: [`${src}/**/*.{ts,tsx}`],
    ignores: [`${src}/**/*.test.{ts,tsx}`, `${src}/test/**`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          // Zones are paths from the repository's root, wherever ESLint is started.
          basePath: fileURLToPath(new URL('.', import.meta.url)),
          zones: [
            ...layerZones,
            {
              target: `./${src}/native`,
              from: layers
                .filter((l) => l !== 'platform')
                .map((l) => `./${src}/${l}`)
                .concat(rootFiles),
              message: 'the native side may import only from platform and config',
            },
            {
              target: `./${src}/config.ts`,
              from: `./${src}`,
              except: ['./config.ts'],
              message: 'config imports nothing of the app',
            },
            {
              target: `./${src}`,
              from: './desk',
              message:
                'the app imports nothing of the desk: the desk borrows from the app, never the other way',
            },
            {
              // Screens reach each other by route name (routes.tsx), never by import.
              target: `./${src}/features/**/*-screen.tsx`,
              from: `./${src}/features/**/*-screen.tsx`,
              message: 'a screen never imports another screen: push its route by name',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's tests, browser tests and build files are outside the layers, and still never reach into the desk.
    files: [
      `${src}/**/*.test.{ts,tsx}`,
      `${src}/test/**/*.{ts,tsx}`,
      'app/e2e/**/*.ts',
      'app/bench/**/*.ts',
      'app/*.ts',
    ],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: fileURLToPath(new URL('app/tsconfig.json', import.meta.url)),
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: fileURLToPath(new URL('.', import.meta.url)),
          zones: [{ target: './app', from: './desk', message: 'the app imports nothing of the desk' }],
        },
      ],
    },
  },
  {
    // The desk: its own modules without circles; it borrows the app's theme and kit through `@app/`.
    files: ['desk/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: fileURLToPath(new URL('desk/tsconfig.json', import.meta.url)),
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Device facilities are reached only through the platform layer.
    files: [`${src}/**/*.{ts,tsx}`],
    ignores: [`${src}/platform/**`, `${src}/native/**`, `${src}/**/*.test.{ts,tsx}`, `${src}/test/**`],
    rules: {
      'no-restricted-globals': ['error', 'window', 'localStorage', 'navigator'],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*'] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
