// @vitest-environment node
/** The lint configuration keeps the layers: a wrong import fails `npm run lint`. */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from app/src. The path ends in a slash, so the paths built from it add none.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves all cases; `cwd` makes it use the repository's configuration wherever the
 * tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text as if it stood at that path. The probe files need not exist: the path only
 * decides which layer's rules apply.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}app/src/${file}` });
  // A parse error has no rule id, so its message takes that place; otherwise broken probe code
  // could not be told apart by name.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/** A module that only imports `from`. */
const importing = (from: string) => `import * as m from '${from}';\n\nexport const probe = m;\n`;

// The first lint loads the TypeScript resolver, which takes seconds on a busy machine.
describe('the layer rule', { timeout: 60_000 }, () => {
  it.each([
    { name: 'ui importing a feature', file: 'ui/probe.tsx', from: '@/features/home/home-screen' },
    { name: 'core importing data by a relative path', file: 'core/probe.ts', from: '../data/models' },
    { name: 'data importing the kit', file: 'data/probe.ts', from: '@/ui/design' },
    { name: 'platform importing core', file: 'platform/probe.ts', from: '@/core/state' },
    { name: 'a feature importing the route table', file: 'features/home/probe.ts', from: '@/routes' },
    { name: 'the app importing the desk', file: 'core/probe.ts', from: '../../../desk/src/desk' },
    { name: 'an app test importing the desk', file: 'core/probe.test.ts', from: '../../../desk/src/desk' },
    {
      name: 'a screen importing another screen',
      file: 'features/home/probe-screen.tsx',
      from: '@/features/search/search-screen',
    },
  ])('refuses $name', async ({ file, from }) => {
    // Other rules may complain about the same import too, so only the presence of the layer rule
    // is checked.
    expect(await rulesBroken(file, importing(from))).toContain('import-x/no-restricted-paths');
  });

  it.each([
    {
      name: 'a screen importing the kit and data',
      file: 'features/home/probe-screen.tsx',
      from: '@/ui/design',
    },
    { name: 'the kit importing data', file: 'ui/probe.tsx', from: '@/data/catalog-index' },
    { name: 'a test assembling any layers', file: 'ui/probe.test.tsx', from: '@/routes' },
  ])('allows $name', async ({ file, from }) => {
    // The list must be empty: a complaint from another rule fails the case as well.
    expect(await rulesBroken(file, importing(from))).toEqual([]);
  });

  it('orders import groups by layer', async () => {
    // The final empty string gives the text its closing line break.
    const code = [
      "import { Glass } from '@/ui/design';",
      "import { useWatch } from '@/core/state';",
      '',
      'export const probe = [Glass, useWatch];',
      '',
    ].join('\n');
    // A feature may import both layers, so the order, kit before core, is the single complaint
    // expected.
    expect(await rulesBroken('features/home/probe.tsx', code)).toEqual(['import-x/order']);
  });
});
