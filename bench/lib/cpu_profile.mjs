import { existsSync, readFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { SourceMap } from 'node:module';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ROOT } from './node_bundle.mjs';

/**
 * Runs `work` under V8's sampling profiler and returns the profile (the .cpuprofile format that
 * Chrome DevTools opens) and each function's share of the samples, by its own time.
 */
export async function profile(work, { intervalUs = 100, within } = {}) {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: intervalUs });
  await session.post('Profiler.start');
  await work();
  const { profile: cpuProfile } = await session.post('Profiler.stop');
  session.disconnect();
  return { cpuProfile, hotSpots: selfTimeShares(cpuProfile, { within }) };
}

/**
 * Own time per function (name, file, line) as fractions of the samples, largest first; with
 * `within`, only samples taken inside a call of the function of that name count.
 */
export function selfTimeShares(cpuProfile, { limit = 25, within } = {}) {
  const nodes = new Map(cpuProfile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of cpuProfile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const inside = (id) => {
    for (let at = id; at !== undefined; at = parents.get(at)) {
      if (nodes.get(at).callFrame.functionName === within) return true;
    }
    return false;
  };
  const timeOf = new Map();
  let total = 0;
  cpuProfile.samples.forEach((id, index) => {
    if (within && !inside(id)) return;
    const delta = cpuProfile.timeDeltas[index] ?? 0;
    const frame = nodes.get(id).callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${sourceOf(frame)}`;
    timeOf.set(key, (timeOf.get(key) ?? 0) + delta);
    total += delta;
  });
  return [...timeOf]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([where, time]) => ({ where, share: time / total }));
}

const sourceMaps = new Map();

/** "file:line" of a profiled function, in the original source where the bundle has a map. */
function sourceOf(frame) {
  if (!frame.url) return '(native)';
  const map = sourceMapOf(frame.url);
  const entry = map?.findEntry(frame.lineNumber, frame.columnNumber);
  if (entry?.originalSource) {
    const original = fileURLToPath(new URL(entry.originalSource, frame.url));
    const path = relative(PROJECT_ROOT, original);
    return `${path.replace(/^node_modules\//, '')}:${entry.originalLine + 1}`;
  }
  return `${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
}

function sourceMapOf(url) {
  if (!sourceMaps.has(url)) {
    let map;
    if (url.startsWith('file:')) {
      const path = `${fileURLToPath(url)}.map`;
      if (existsSync(path)) map = new SourceMap(JSON.parse(readFileSync(path, 'utf8')));
    }
    sourceMaps.set(url, map);
  }
  return sourceMaps.get(url);
}
