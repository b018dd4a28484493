/** The lint configuration keeps the service's layers: a wrong import or a circle fails `npm run lint`. */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to the repository root with a trailing slash, which is why paths below are appended
 * without one.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Running from the root makes ESLint pick up the project's own configuration, so these tests check
 * the real rules and not a copy.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints text as if it stood at the given path; no file is written. The path decides which layer
 * the code belongs to and how its relative imports resolve. A parsing failure has no rule id, so
 * its message is returned instead and cannot pass for a clean result.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}server/src/${file}` });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/** A module that only imports `from`. */
const importing = (from: string) => `import * as m from '${from}';\n\nexport const probe = m;\n`;

// The first lint loads the TypeScript resolver, which takes seconds on a busy machine.
describe("the service's layer rule", { timeout: 60_000 }, () => {
  it.each([
    { name: 'the database importing a store', file: 'db/probe.ts', from: '../catalog/store.js' },
    { name: 'a store importing the sync service', file: 'catalog/probe.ts', from: './sync.js' },
    { name: 'the store importing a piece of sync', file: 'catalog/store.ts', from: './sync/answers.js' },
    { name: 'a store importing push sending', file: 'push/subscription.ts', from: './web-push.js' },
    { name: 'a store importing a route group', file: 'feedback/probe.ts', from: '../routes/health.js' },
    { name: 'a fetcher importing a route group', file: 'fetchers/probe.ts', from: '../routes/sync.js' },
    { name: 'push sending importing the content tool', file: 'push/probe.ts', from: '../cli/town.js' },
    { name: 'a route group importing the content tool', file: 'routes/probe.ts', from: '../cli/town.js' },
    { name: 'the content tool importing a route group', file: 'cli/probe.ts', from: '../routes/desk.js' },
    { name: 'a route group importing the assembly', file: 'routes/probe.ts', from: '../app.js' },
    { name: 'a top-level module importing main', file: 'seed.ts', from: './main.js' },
    { name: 'the service importing the app', file: 'routes/probe.ts', from: '../../../app/src/config.ts' },
  ])('refuses $name', async ({ file, from }) => {
    // Looks for this one rule among the results, since a probe may break others too.
    expect(await rulesBroken(file, importing(from))).toContain('import-x/no-restricted-paths');
  });

  // These pairs guard against a rule that is too strict: imports running down the layers have to
  // stay possible.
  it.each([
    { name: 'a route group importing a store', file: 'routes/probe.ts', from: '../catalog/store.js' },
    { name: 'the sync service importing the store', file: 'catalog/sync/probe.ts', from: '../store.js' },
    { name: 'the content tool importing a service', file: 'cli/probe.ts', from: '../catalog/sync.js' },
    { name: 'push sending importing its store', file: 'push/probe.ts', from: './store.js' },
    { name: 'a store importing the database', file: 'feedback/probe.ts', from: '../db/connect.js' },
    { name: 'main importing the assembly', file: 'main.ts', from: './app.js' },
  ])('allows $name', async ({ file, from }) => {
    // The list must be empty, so an unresolved import or a parsing error fails the test as well.
    expect(await rulesBroken(file, importing(from))).toEqual([]);
  });

  it('refuses a circle: a module the desk scope imports importing the scope back', async () => {
    // The probe text takes the place of the shared module, while the desk module is read from
    // disk. The circle closes only because that module imports the shared one; if it stopped doing
    // so, this test would fail.
    expect(await rulesBroken('routes/desk-shared.ts', importing('./desk.js'))).toContain('import-x/no-cycle');
  });
});
