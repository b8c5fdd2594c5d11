// Puts the earlier rules versions' simulations beside the functions once, before any unit test
// loads the verifier, so that no test reads them while they are being written.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  extractReleasedRules,
  RELEASED_RULES_DIR,
  releasedRulesCommits,
} from './released_rules.mjs';

export default function setup(): void {
  const repo = resolve(fileURLToPath(import.meta.url), '../..');
  try {
    const { commits } = releasedRulesCommits(repo);
    extractReleasedRules(repo, join(repo, RELEASED_RULES_DIR), commits);
  } catch (error) {
    // The other tests still run; the rules-versions test fails and says why.
    console.warn(`Earlier rules not put in place: ${String(error)}`);
  }
}
