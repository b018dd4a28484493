// The type faces of the service's own pages are the app's: the same files, named by the same rules, so that the
// pages read like the app and no face is kept twice. The rules are read once from the built app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const FACE = /@font-face\s*\{[^}]*\}/g;
const URL_IN_FACE = /url\(\s*(['"]?)([^)'"]*)\1\s*\)/g;

/**
 * The "@font-face" rules of the built app in `dist` (its page and its style sheets), as one style sheet; empty
 * when there is no built app. Only faces whose every file is one of the app's own bundled files ("/assets/…") are
 * taken. They are shown only once their file is in (a moment on the same host), never in a stand-in face first.
 */
export function appFaces(dist: string | undefined): string {
  if (!dist || !existsSync(path.join(dist, 'index.html'))) return '';
  const sheets = [readFileSync(path.join(dist, 'index.html'), 'utf8')];
  const assets = path.join(dist, 'assets');
  if (existsSync(assets)) {
    for (const name of readdirSync(assets).sort()) {
      if (name.endsWith('.css')) sheets.push(readFileSync(path.join(assets, name), 'utf8'));
    }
  }
  const faces = new Set<string>();
  for (const sheet of sheets) {
    for (const [rule] of sheet.matchAll(FACE)) {
      const urls = [...rule.matchAll(URL_IN_FACE)].map((m) => m[2]!);
      if (urls.length === 0 || !urls.every((u) => /^\/assets\/[\w.-]+\.woff2$/.test(u))) continue;
      faces.add(rule.replace(/font-display\s*:\s*[a-z]+/, 'font-display:block'));
    }
  }
  return [...faces].join('\n');
}
