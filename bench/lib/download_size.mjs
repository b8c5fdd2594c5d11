import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PROJECT_ROOT } from './node_bundle.mjs';

const GZIP_LEVEL = 9;
const FONT_EXTENSIONS = new Set(['.woff', '.woff2', '.ttf', '.otf']);

/**
 * Gzipped bytes of a production build, split into what the first screen needs (the HTML page,
 * the JavaScript and CSS it loads statically, and fonts those pull in) and the rest, by kind.
 */
export async function downloadSizes(outDir, chunkModules) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'));
  const firstScreen = firstScreenFiles(manifest);
  const files = await listFiles(outDir);
  const entries = [];
  for (const file of files) {
    const bytes = await readFile(join(outDir, file));
    entries.push({
      file,
      bytes: bytes.length,
      gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length,
      group: firstScreen.has(file) ? 'first screen' : laterGroupOf(file),
    });
  }
  const groups = {};
  for (const entry of entries) {
    const group = (groups[entry.group] ??= { bytes: 0, gzip: 0, files: 0 });
    group.bytes += entry.bytes;
    group.gzip += entry.gzip;
    group.files += 1;
  }
  return {
    gzipLevel: GZIP_LEVEL,
    groups,
    files: entries.sort((a, b) => b.gzip - a.gzip),
    firstScreenJsComposition: composition(manifest, chunkModules),
  };
}

function entryOf(manifest) {
  const key = Object.keys(manifest).find(
    (name) => manifest[name].isEntry && name.endsWith('index.html'),
  );
  if (!key) throw new Error('the build manifest has no index.html entry');
  return key;
}

/** index.html, the entry chunk and its static imports, their CSS and the fonts those use. */
function firstScreenFiles(manifest) {
  const files = new Set(['index.html']);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const asset of chunk.assets ?? [])
      if (FONT_EXTENSIONS.has(extname(asset))) files.add(asset);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryOf(manifest));
  return files;
}

function laterGroupOf(file) {
  const name = file.split('/').pop();
  if (name.startsWith('firebase-')) return 'later: cloud SDK';
  if (file.endsWith('.mp3')) return 'later: sounds';
  if (file.includes('translations/')) return 'later: translations';
  if (name === 'sw.js' || name.startsWith('workbox-')) return 'later: offline worker';
  if (file.endsWith('.js')) return 'later: other code';
  if (FONT_EXTENSIONS.has(extname(file))) return 'later: fonts';
  return 'later: icons and manifest';
}

/** What the first-screen JavaScript is made of, by package or source folder (pre-minify bytes). */
function composition(manifest, chunkModules) {
  const modules = chunkModules[manifest[entryOf(manifest)].file] ?? {};
  const byPart = {};
  let total = 0;
  for (const [id, length] of Object.entries(modules)) {
    const part = partOf(id);
    byPart[part] = (byPart[part] ?? 0) + length;
    total += length;
  }
  return Object.entries(byPart)
    .sort((a, b) => b[1] - a[1])
    .map(([part, bytes]) => ({ part, bytes, share: bytes / total }));
}

function partOf(id) {
  const packageMatch = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  if (packageMatch) return packageMatch[1];
  const path = relative(PROJECT_ROOT, id.replace(/^\0/, ''));
  return path.startsWith('src/') ? path.split('/').slice(0, 2).join('/') : path;
}

async function listFiles(root) {
  const out = [];
  const walk = async (dir) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '.vite') await walk(path);
      } else if (!entry.name.endsWith('.map')) {
        out.push(relative(root, path));
      }
    }
  };
  await walk(root);
  return out.sort();
}

/**
 * Gzipped bytes of what a page actually fetched (paths as requested, `/` being index.html),
 * taken from the build's files; requests for anything not in the build are listed apart.
 */
export async function fetchedSize(outDir, paths) {
  const files = [];
  const outside = [];
  for (const path of new Set(['/', ...paths])) {
    const file = path === '/' ? 'index.html' : decodeURIComponent(path.replace(/^\/|[?#].*$/g, ''));
    try {
      const bytes = await readFile(join(outDir, file));
      files.push({
        file,
        bytes: bytes.length,
        gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length,
      });
    } catch {
      outside.push(path);
    }
  }
  return {
    files: files.sort((a, b) => b.gzip - a.gzip),
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    outside,
  };
}
