// `node tools/weaken_rules.mjs`: weakens the database rules one condition at a time (drops one
// `&&` condition of a rule, or turns a rule that is a single condition into `true`), runs the
// rule tests against each weakened copy and lists the weakenings that no test noticed. The
// rules file is put back as it was at the end, also when interrupted.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));
const TEST_FILE = 'tools/database_rules.integration.test.ts';
const original = readFileSync(RULES_FILE, 'utf8');

/** The top-level `&&` conditions of a rule expression. */
function conditions(expression) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < expression.length; i += 1) {
    const char = expression[i];
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (depth === 0 && expression.startsWith(' && ', i)) {
      parts.push(expression.slice(start, i));
      start = i + 4;
    }
  }
  parts.push(expression.slice(start));
  return parts;
}

/** Every weakened copy: [where, what was weakened, the rules]. */
function* weakenings(rules) {
  const visit = function* (node, path) {
    for (const [key, value] of Object.entries(node)) {
      const where = `${path}/${key}`;
      if (key === '.read' || key === '.write' || key === '.validate') {
        const parts = value === false ? ['false'] : conditions(String(value));
        for (let i = 0; i < parts.length; i += 1) {
          const weaker = parts.length === 1 ? true : parts.filter((_, j) => j !== i).join(' && ');
          const copy = structuredClone(rules);
          setAt(copy, [...where.split('/').slice(1)], weaker);
          yield [where, parts[i], copy];
        }
      } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        yield* visit(value, where);
      }
    }
  };
  yield* visit(rules, '');
}

function setAt(root, keys, value) {
  let node = root;
  for (const key of keys.slice(0, -1)) node = node[key];
  node[keys.at(-1)] = value;
}

const restore = () => writeFileSync(RULES_FILE, original);
process.once('SIGINT', () => {
  restore();
  process.exit(130);
});

const survivors = [];
let total = 0;
try {
  for (const [where, weakened, rules] of weakenings(JSON.parse(original))) {
    total += 1;
    writeFileSync(RULES_FILE, `${JSON.stringify(rules, null, 2)}\n`);
    const run = spawnSync('npx', ['vitest', 'run', TEST_FILE], { encoding: 'utf8' });
    const caught = run.status !== 0;
    console.log(`${caught ? 'caught  ' : 'SURVIVED'} ${where}: ${weakened.slice(0, 100)}`);
    if (!caught) survivors.push(`${where}: ${weakened}`);
  }
} finally {
  restore();
}
console.log(`\n${total - survivors.length} of ${total} weakenings made a rule test fail.`);
if (survivors.length > 0) {
  console.log('Not noticed:');
  for (const survivor of survivors) console.log(`  ${survivor}`);
  process.exitCode = 1;
}
