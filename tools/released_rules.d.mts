export const KEPT_RULES_VERSIONS: number;
export const RULES_FILE: string;
export const RELEASED_RULES_DIR: string;
export function rulesVersionIn(text: string): number | null;
export function releasedRulesCommits(
  repo: string,
  kept?: number,
): { current: number; commits: Map<number, string> };
export function extractReleasedRules(
  repo: string,
  outDir: string,
  commits: ReadonlyMap<number, string>,
): void;
