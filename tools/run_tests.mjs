// `npm test`: the checks CI runs, one phase after another, stopping at the first that fails,
// and ending with one line per phase and the time it took.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

const PHASES = [
  ['types', 'typecheck'],
  ['lint', 'lint'],
  ['unit and integration', 'test:unit'],
  ['browser', 'test:e2e'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs `npm run <script>` with this terminal; resolves to its exit code. */
function run(script) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const results = [];
for (const [name, script] of PHASES) {
  const start = performance.now();
  const code = await run(script);
  results.push({ name, seconds: (performance.now() - start) / 1000, code });
  if (code !== 0) break;
}

const width = Math.max(...PHASES.map(([name]) => name.length));
console.log('');
for (const { name, seconds, code } of results) {
  const verdict = code === 0 ? 'passed' : `failed (exit ${code})`;
  console.log(`${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s  ${verdict}`);
}
for (const [name] of PHASES.slice(results.length)) console.log(`${name.padEnd(width)}  not run`);
process.exitCode = results.at(-1).code;
