// `node tools/weaken_rules.mjs`: weakens the database rules one condition at a time (drops one
// `&&` condition of a rule, or turns a rule that is a single condition into `true`), runs the
// rule tests against each weakened copy and lists the weakenings that no test noticed. The
// project's rules file is never touched: each copy goes to a temporary file. A run that has not
// ended within `--timeout <seconds>` (default 120) is stopped and counted as caught, apart.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));
/**
 * The rule tests: the attacks on every path, the online counter's ledger steps, and the ranked
 * game's and the daily's tickets end to end.
 */
const TEST_FILES = [
  'tools/database_rules.integration.test.ts',
  'functions/src/admin_online_counter_database.integration.test.ts',
  'functions/src/ranked_game.integration.test.ts',
  'functions/src/daily_challenge.integration.test.ts',
];
const PARALLEL = Math.max(1, Math.min(4, availableParallelism() - 1));
/** Time to let a stopped run's processes end before they are killed outright. */
const KILL_GRACE_MS = 5000;

const { values } = parseArgs({ options: { timeout: { type: 'string', default: '120' } } });
const timeoutSeconds = Number(values.timeout);
if (!(Number.isFinite(timeoutSeconds) && timeoutSeconds > 0)) {
  console.error(`--timeout wants a number of seconds above 0, not "${values.timeout}"`);
  process.exit(2);
}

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

/**
 * Runs the rule tests against one rules file: 'caught', 'survived', or 'timed out' when the run
 * had not ended in time. The run is a process group of its own, so that stopping it stops the
 * vitest workers it started too.
 */
function runTests(rulesFile) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', ...TEST_FILES, '--bail=1'], {
      env: { ...process.env, NEVROK_RULES_UNDER_TEST: rulesFile },
      stdio: 'ignore',
      detached: true,
    });
    let timedOut = false;
    let killTimer;
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch (error) {
        // The group has already ended.
        if (error.code !== 'ESRCH') throw error;
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      signalGroup('SIGTERM');
      killTimer = setTimeout(() => signalGroup('SIGKILL'), KILL_GRACE_MS);
    }, timeoutSeconds * 1000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Workers that outlive the npx process would keep running unseen.
      signalGroup('SIGKILL');
      clearTimeout(killTimer);
      if (timedOut) resolve('timed out');
      else resolve(code === 0 ? 'survived' : 'caught');
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'weakened-rules-'));
const cases = weakenings(JSON.parse(readFileSync(RULES_FILE, 'utf8')));
const survivors = [];
let timedOut = 0;
/** What a run's line starts with, by its outcome. */
const LABELS = { caught: 'caught  ', 'timed out': 'caught (timed out)', survived: 'SURVIVED' };
try {
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const index = next++;
      const { where, weakened, rules } = cases[index];
      const file = join(dir, `rules-${index}.json`);
      writeFileSync(file, JSON.stringify(rules));
      const outcome = await runTests(file);
      console.log(`${LABELS[outcome]} ${where}: ${weakened.slice(0, 100)}`);
      if (outcome === 'timed out') timedOut += 1;
      if (outcome === 'survived') survivors.push(`${where}: ${weakened}`);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
const caught = cases.length - survivors.length;
console.log(
  `\n${caught} of ${cases.length} weakenings made a rule test fail` +
    ` (${caught - timedOut} failed, ${timedOut} caught (timed out) after ${timeoutSeconds} s).`,
);
if (survivors.length > 0) {
  console.log('Not noticed:');
  for (const survivor of survivors) console.log(`  ${survivor}`);
  process.exitCode = 1;
}
