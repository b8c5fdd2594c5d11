import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The programs a WebKit browser test needs on this machine. */
export interface WebKitBinaries {
  driver: string;
  miniBrowser: string;
  xvfb: string;
}

const INSTALL_SCRIPT = fileURLToPath(new URL('../../tools/install_webkit.sh', import.meta.url));
const LIB_ROOT = '/usr/lib';
// The MiniBrowser ships outside PATH, in the WebKitGTK library folder of the machine's architecture.
const MINIBROWSER_DIR = /^webkit2gtk-4\.[01]$/;

function onPath(program: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' });
  const path = found.stdout.trim().split('\n')[0];
  return path ? path : undefined;
}

function configured(variable: string): string | undefined {
  const path = process.env[variable];
  return path && existsSync(path) ? path : undefined;
}

function miniBrowserInLibraries(): string | undefined {
  if (!existsSync(LIB_ROOT)) return undefined;
  for (const arch of readdirSync(LIB_ROOT)) {
    const archDir = `${LIB_ROOT}/${arch}`;
    let entries: string[];
    try {
      entries = readdirSync(archDir);
    } catch {
      continue;
    }
    for (const entry of entries
      .filter((name) => MINIBROWSER_DIR.test(name))
      .sort()
      .reverse()) {
      const candidate = `${archDir}/${entry}/MiniBrowser`;
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Looks for the driver, the browser and Xvfb: settings first, then PATH, then the Debian layout. */
export function findWebKit(): Partial<WebKitBinaries> {
  return {
    driver: configured('WEBKIT_DRIVER') ?? onPath('WebKitWebDriver'),
    miniBrowser:
      configured('MINIBROWSER_PATH') ?? onPath('MiniBrowser') ?? miniBrowserInLibraries(),
    xvfb: configured('XVFB_PATH') ?? onPath('Xvfb'),
  };
}

function complete(found: Partial<WebKitBinaries>): found is WebKitBinaries {
  return Boolean(found.driver && found.miniBrowser && found.xvfb);
}

function missingNames(found: Partial<WebKitBinaries>): string {
  const names: string[] = [];
  if (!found.driver) names.push('WebKitWebDriver');
  if (!found.miniBrowser) names.push('MiniBrowser');
  if (!found.xvfb) names.push('Xvfb');
  return names.join(', ');
}

/**
 * Makes sure WebKit can be driven before a test waits on it: as root on Debian the packages are
 * installed; anywhere else the run stops at once with one line saying what to do.
 */
export function ensureWebKit(): WebKitBinaries {
  const found = findWebKit();
  if (complete(found)) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    try {
      execFileSync('bash', [INSTALL_SCRIPT], { stdio: 'inherit' });
    } catch {
      throw new Error(
        `Installing WebKit failed: see the apt-get output above (${INSTALL_SCRIPT}).`,
      );
    }
    const installed = findWebKit();
    if (complete(installed)) return installed;
  }
  throw new Error(
    `WebKit tests need ${missingNames(found)}: run tools/install_webkit.sh as root on Debian ` +
      '(webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb) or set WEBKIT_DRIVER, MINIBROWSER_PATH, XVFB_PATH.',
  );
}
