/**
 * The build's files of the category glyphs (src/ui/category-glyphs.ts): the drawings of the kit icons the
 * set names, written as data, not as scripts. `assets/category-glyphs-HASH.json` holds the whole set (the
 * service worker precaches it); `assets/category-glyphs-HASH/NAME.json` holds one glyph each (what a first
 * visit fetches for the glyphs its screen draws). The app finds them through `virtual:category-glyphs`.
 * The dev server answers the same files under `/@category-glyphs`.
 */
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

import type { SvgIconComponent } from '@mui/icons-material';
import type { Plugin } from 'vite';

import { glyphSetOf, type GlyphSet } from './src/ui/category-glyphs.ts';

const virtualId = 'virtual:category-glyphs';
const resolvedId = `\0${virtualId}`;

/** The set's drawings, from the kit's icons as installed. */
export function kitGlyphSet(): Promise<GlyphSet> {
  const require = createRequire(import.meta.url);
  return glyphSetOf(
    async (kit) => (require(`@mui/icons-material/${kit}`) as { default: SvgIconComponent }).default,
  );
}

export function categoryGlyphFiles(): Plugin {
  let base = '/';
  let building = false;
  let production = false;
  let made: Promise<{ set: GlyphSet; json: string; hash: string }> | null = null;
  const files = () =>
    (made ??= kitGlyphSet().then((named) => {
      // Production builds carry no test ids, so their drawings need no names.
      const set: GlyphSet = production
        ? Object.fromEntries(Object.entries(named).map(([name, [, parts]]) => [name, ['', parts]]))
        : named;
      const json = JSON.stringify(set);
      return { set, json, hash: createHash('sha256').update(json).digest('base64url').slice(0, 10) };
    }));
  const dirOf = (hash: string) => (building ? `assets/category-glyphs-${hash}` : '@category-glyphs');

  return {
    name: 'category-glyph-files',
    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
      production = config.isProduction;
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      const dir = `${base}${dirOf((await files()).hash)}`;
      return [
        `const dir = ${JSON.stringify(dir)};`,
        'export const glyphFiles = { set: `${dir}.json`, one: (name) => `${dir}/${name}.json` };',
      ].join('\n');
    },
    async generateBundle() {
      const { set, json, hash } = await files();
      const dir = dirOf(hash);
      this.emitFile({ type: 'asset', fileName: `${dir}.json`, source: json });
      for (const [name, drawing] of Object.entries(set)) {
        this.emitFile({ type: 'asset', fileName: `${dir}/${name}.json`, source: JSON.stringify(drawing) });
      }
    },
    configureServer(server) {
      server.middlewares.use(`${base}@category-glyphs`, (req, res, next) => {
        void files().then(({ set, json }) => {
          const name = /^\/([a-z0-9_]+)\.json$/.exec(req.url ?? '')?.[1];
          const body =
            req.url === '.json' || req.url === '/.json'
              ? json
              : name && Object.hasOwn(set, name)
                ? JSON.stringify(set[name])
                : null;
          if (body === null) return next();
          res.setHeader('Content-Type', 'application/json');
          res.end(body);
        }, next);
      });
    },
  };
}
