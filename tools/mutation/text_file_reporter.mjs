// A Stryker reporter that writes `mutation.txt` beside the HTML report: the score of every file and
// every mutant no test caught, with its place and the line it changed, to read or diff as plain text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const undetected = new Set(['Survived', 'NoCoverage']);

class TextFileReporter {
  static inject = ['options'];

  /** @param {import('@stryker-mutator/api/core').StrykerOptions} options */
  constructor(options) {
    this.fileName = join(dirname(options.htmlReporter.fileName), 'mutation.txt');
  }

  onMutationTestReportReady(report, metrics) {
    const lines = [...scoreTable(metrics.systemUnderTestMetrics), '', ...undetectedMutants(report)];
    mkdirSync(dirname(this.fileName), { recursive: true });
    writeFileSync(this.fileName, `${lines.join('\n')}\n`);
    console.log(`Text report: ${this.fileName}`);
  }
}

function scoreTable(root) {
  const rows = [['file', 'score', 'killed', 'timeout', 'survived', 'no cover', 'errors']];
  const visit = (result, path) => {
    const name = path === '' ? 'All files' : path;
    const m = result.metrics;
    const score = Number.isNaN(m.mutationScore) ? 'n/a' : `${m.mutationScore.toFixed(2)}%`;
    rows.push(
      [name, score, m.killed, m.timeout, m.survived, m.noCoverage, m.totalInvalid].map(String),
    );
    for (const child of result.childResults)
      visit(child, path === '' ? child.name : `${path}/${child.name}`);
  };
  visit(root, '');
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('  '),
  );
}

function undetectedMutants(report) {
  const lines = ['Mutants no test caught:'];
  for (const [path, file] of Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b))) {
    const source = file.source.split('\n');
    const missed = file.mutants
      .filter((mutant) => undetected.has(mutant.status))
      .sort(
        (a, b) =>
          a.location.start.line - b.location.start.line ||
          a.location.start.column - b.location.start.column,
      );
    for (const mutant of missed) {
      const { line, column } = mutant.location.start;
      lines.push(`${path}:${line}:${column}  ${mutant.status}  ${mutant.mutatorName}`);
      lines.push(`    ${source[line - 1].trim()}`);
      lines.push(
        `    ${oneLine(original(source, mutant.location))}  ->  ${oneLine(mutant.replacement ?? '')}`,
      );
    }
  }
  if (lines.length === 1) lines.push('    none');
  return lines;
}

/** The source text the mutant replaced (lines and columns count from 1). */
function original(source, { start, end }) {
  if (start.line === end.line)
    return source[start.line - 1].slice(start.column - 1, end.column - 1);
  const middle = source.slice(start.line, end.line - 1);
  return [
    source[start.line - 1].slice(start.column - 1),
    ...middle,
    source[end.line - 1].slice(0, end.column - 1),
  ].join(' ');
}

function oneLine(text) {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 160 ? `${flat.slice(0, 157)}...` : flat;
}

export const strykerPlugins = [
  { kind: 'Reporter', name: 'text-file', injectableClass: TextFileReporter },
];
