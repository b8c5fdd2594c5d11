// `npm run replays:record`: plays the scripted golden games again and rewrites their replays in
// src/game/simulation/fixtures/. Run it only after a change meant to alter play (a rule, a
// material, the order of a step), bump RULES_VERSION with it, and say why in the commit.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { importBundled, PROJECT_ROOT } from '../bench/lib/node_bundle.mjs';
import { replayJson } from './replay_format.mjs';

const FIXTURES = join(PROJECT_ROOT, 'src/game/simulation/fixtures');

const { GOLDEN_SCRIPTS, playScript } = await importBundled(
  'src/game/simulation/scripted_player.ts',
);
for (const [name, script] of Object.entries(GOLDEN_SCRIPTS)) {
  const replay = playScript(script);
  await writeFile(join(FIXTURES, `${name}.replay.json`), replayJson(replay));
  const { score, maxLevel, hash } = replay.result;
  console.log(`${name}: score ${score}, tier ${maxLevel}, ${replay.steps} steps, hash ${hash}`);
}
