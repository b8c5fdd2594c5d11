// `node tools/weaken_rules.mjs`: weakens the database rules one condition at a time (drops one
// `&&` condition of a rule, or turns a rule that is a single condition into `true`), runs the
// rule tests against each weakened copy and lists the weakenings that no test noticed. The
// project's rules file is never touched: each copy goes to a temporary file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));
/** The rule tests: the attacks on every path, and the ranked game's and the daily's tickets end to end. */
const TEST_FILES = [
  'tools/database_rules.integration.test.ts',
  'functions/src/ranked_game.integration.test.ts',
  'functions/src/daily_challenge.integration.test.ts',
];
const PARALLEL = Math.max(1, Math.min(4, availableParallelism() - 1));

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

/** Every weakened copy: { where, weakened, rules }. */
function weakenings(rules) {
  const found = [];
  const visit = (node, keys) => {
    for (const [key, value] of Object.entries(node)) {
      if (key === '.read' || key === '.write' || key === '.validate') {
        const parts = value === false ? ['false'] : conditions(String(value));
        parts.forEach((part, i) => {
          const copy = structuredClone(rules);
          let target = copy;
          for (const step of keys) target = target[step];
          target[key] = parts.length === 1 ? true : parts.filter((_, j) => j !== i).join(' && ');
          found.push({ where: ['', ...keys, key].join('/'), weakened: part, rules: copy });
        });
      } else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        visit(value, [...keys, key]);
      }
    }
  };
  visit(rules, []);
  return found;
}

function runTests(rulesFile) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', ...TEST_FILES, '--bail=1'], {
      env: { ...process.env, NEVROK_RULES_UNDER_TEST: rulesFile },
      stdio: 'ignore',
    });
    child.on('exit', (code) => resolve(code !== 0));
  });
}

const dir = mkdtempSync(join(tmpdir(), 'weakened-rules-'));
const cases = weakenings(JSON.parse(readFileSync(RULES_FILE, 'utf8')));
const survivors = [];
try {
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const index = next++;
      const { where, weakened, rules } = cases[index];
      const file = join(dir, `rules-${index}.json`);
      writeFileSync(file, JSON.stringify(rules));
      const caught = await runTests(file);
      console.log(`${caught ? 'caught  ' : 'SURVIVED'} ${where}: ${weakened.slice(0, 100)}`);
      if (!caught) survivors.push(`${where}: ${weakened}`);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  `\n${cases.length - survivors.length} of ${cases.length} weakenings made a rule test fail.`,
);
if (survivors.length > 0) {
  console.log('Not noticed:');
  for (const survivor of survivors) console.log(`  ${survivor}`);
  process.exitCode = 1;
}
