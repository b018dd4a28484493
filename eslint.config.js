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

/**
 * The service's layers, lowest first: the database; the stores that alone hold a handle on it; the services built on
 * the stores (the "/sync" answers, the scheduled fetchers, push sending, seeding and backups); the route groups and,
 * beside them, the content tool; and `app.ts`/`main.ts`, which assemble everything and which nothing else imports.
 * A layer's zone names what it may not import; paths are from the repository's root.
 */
const srv = './server/src';
const serverLayers = {
  db: [`${srv}/db/**`],
  stores: [
    `${srv}/catalog/!(sync).ts`,
    `${srv}/feedback/**`,
    `${srv}/desk/**`,
    `${srv}/reach/**`,
    `${srv}/push/{store,schema,subscription,message,settings}.ts`,
  ],
  services: [
    `${srv}/catalog/sync{.ts,/**}`,
    `${srv}/fetchers/**`,
    `${srv}/push/!(store|schema|subscription|message|settings).ts`,
    `${srv}/{seed,backup}.ts`,
  ],
  routes: [`${srv}/routes/**`],
  cli: [`${srv}/cli/**`],
  root: [`${srv}/{app,main}.ts`],
};
/** What each layer sits below: routes and the content tool are side by side, and neither imports the other. */
const serverAbove = {
  stores: ['services', 'routes', 'cli', 'root'],
  services: ['routes', 'cli', 'root'],
  routes: ['cli', 'root'],
  cli: ['routes', 'root'],
};
const serverZones = [
  ...Object.entries(serverAbove).map(([layer, above]) => ({
    target: serverLayers[layer],
    from: above.flatMap((l) => serverLayers[l]),
    // The request refusal and the storage-failure test import nothing of the service: the push registrations'
    // reader raises the same refusal as the routes.
    except: ['**/server/src/routes/validation.ts'],
    message: `the service's ${layer} may not import from ${above.join(', ')}`,
  })),
  {
    // The tables' types of push live with push; the database imports nothing else of the service.
    target: serverLayers.db,
    from: [`${srv}/!(db)/**`, `${srv}/*.ts`],
    except: ['**/server/src/push/schema.ts'],
    message: 'the database layer imports nothing of the service but the tables of push',
  },
  {
    target: `${srv}/!(main).ts`,
    from: `${srv}/{app,main}.ts`,
    message: 'app.ts and main.ts assemble the service: nothing imports them but main.ts',
  },
  {
    target: `${srv}/**`,
    from: ['./app/**', './desk/**'],
    message: 'the service shares only the contract with the app and the desk',
  },
];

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
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
    // The service and the contract: no circles, and the service's layers (its tests may assemble any of them).
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: [
            fileURLToPath(new URL('server/tsconfig.json', import.meta.url)),
            fileURLToPath(new URL('contract/tsconfig.json', import.meta.url)),
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: fileURLToPath(new URL('.', import.meta.url)), zones: serverZones },
      ],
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
