/**
 * The build's files of the category glyphs (src/ui/category-glyphs.ts): the drawings of the kit icons the
 * set names, written as data, not as scripts. `assets/category-glyphs-HASH.json` holds the whole set, the
 * glyph of every slug and every drawing (the service worker precaches it);
 * `assets/category-glyphs-HASH/SLUG.json` holds one slug's drawing each (what a first visit fetches for the
 * glyphs its screen draws). The app finds them through `virtual:category-glyphs`.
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
        ? {
            slugs: named.slugs,
            drawings: Object.fromEntries(
              Object.entries(named.drawings).map(([n, [, parts]]) => [n, ['', parts]]),
            ),
          }
        : named;
      const json = JSON.stringify(set);
      return { set, json, hash: createHash('sha256').update(json).digest('base64url').slice(0, 10) };
    }));
  /** One slug's file: its glyph's drawing. */
  const oneOf = (set: GlyphSet, slug: string) =>
    Object.hasOwn(set.slugs, slug) ? JSON.stringify(set.drawings[set.slugs[slug]!]) : null;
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
      const { set, hash } = await files();
      const dir = `${base}${dirOf(hash)}`;
      // The slugs the set holds: a slug it lacks is never asked for (its file would be a 404).
      return [
        `const dir = ${JSON.stringify(dir)};`,
        `const slugs = new Set(${JSON.stringify(Object.keys(set.slugs))});`,
        'export const glyphFiles = { set: `${dir}.json`, one: (name) => `${dir}/${name}.json`, has: (name) => slugs.has(name) };',
      ].join('\n');
    },
    async generateBundle() {
      const { set, json, hash } = await files();
      const dir = dirOf(hash);
      this.emitFile({ type: 'asset', fileName: `${dir}.json`, source: json });
      for (const slug of Object.keys(set.slugs)) {
        this.emitFile({ type: 'asset', fileName: `${dir}/${slug}.json`, source: oneOf(set, slug)! });
      }
    },
    configureServer(server) {
      server.middlewares.use(`${base}@category-glyphs`, (req, res, next) => {
        void files().then(({ set, json }) => {
          const slug = /^\/([a-z0-9-]+)\.json$/.exec(req.url ?? '')?.[1];
          const body = req.url === '/.json' || req.url === '.json' ? json : slug ? oneOf(set, slug) : null;
          res.statusCode = body === null ? 404 : 200;
          res.setHeader('Content-Type', 'application/json');
          res.end(body ?? '{"error":"not_found"}');
        }, next);
      });
    },
  };
}
