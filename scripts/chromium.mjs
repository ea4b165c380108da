// The one look-up of the system chromium for every browser test (Playwright, Vitest's browser mode,
// the scripts). Never a downloaded browser.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-cjk'];
export const CHROMIUM_SETTING = 'CHROMIUM_PATH';
const NAMES = ['chromium', 'chromium-browser'];
const DEBIAN_PATHS = ['/usr/bin/chromium', '/usr/lib/chromium/chromium', '/usr/bin/chromium-browser'];

export const MISSING_MESSAGE =
  `No chromium found for the browser tests. Install Debian's packages ${CHROMIUM_PACKAGES.join(' and ')} ` +
  `(as root: apt-get update && apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}), ` +
  `or set ${CHROMIUM_SETTING} to a chromium executable.`;

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting, then PATH, then the usual Debian places; null when none is there. */
export function findChromium({ env = process.env, debianPaths = DEBIAN_PATHS } = {}) {
  const set = env[CHROMIUM_SETTING];
  // A setting that points at nothing is a mistake to report, not to paper over with another browser.
  if (set) return executable(set) ? set : null;
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => NAMES.map((n) => join(dir, n)));
  return [...onPath, ...debianPaths].find(executable) ?? null;
}

/** For the configs: the path, or one error with the message that says what to install. */
export function chromiumPath(options) {
  const found = findChromium(options);
  if (!found) throw new Error(MISSING_MESSAGE);
  return found;
}

/** Installs Debian packages (as root); false when apt-get fails. */
export function aptInstall(packages = CHROMIUM_PACKAGES) {
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const r = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) return false;
  }
  return true;
}

/**
 * Before the tests: finds chromium; when there is none and we are root, installs the Debian packages
 * and looks again. Gives `{ path }` or `{ error }` with the one message.
 */
export function ensureChromium({
  env = process.env,
  debianPaths,
  isRoot = process.getuid?.() === 0,
  install = aptInstall,
} = {}) {
  const found = findChromium({ env, debianPaths });
  if (found) return { path: found };
  if (!isRoot || env[CHROMIUM_SETTING]) return { error: MISSING_MESSAGE };
  if (!install()) return { error: MISSING_MESSAGE };
  const installed = findChromium({ env, debianPaths });
  return installed ? { path: installed } : { error: MISSING_MESSAGE };
}

export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';
export const CJK_FONTS_MESSAGE =
  `No Chinese fonts found (fc-list :lang=zh lists none), so the Chinese screenshots would show boxes. Install Debian's ` +
  `${CJK_FONT_PACKAGE} (as root: apt-get update && apt-get install -y ${CJK_FONT_PACKAGE} fontconfig).`;

/** True when fontconfig knows a font that covers Chinese; false also when there is no fc-list. */
export function hasCjkFonts({ env = process.env } = {}) {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', env });
  return r.status === 0 && r.stdout.trim() !== '';
}

/** As ensureChromium, for the fonts the Chinese screens need: `{}` or `{ error }`. */
export function ensureCjkFonts({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  install = () => aptInstall([CJK_FONT_PACKAGE, 'fontconfig']),
} = {}) {
  if (hasCjkFonts({ env })) return {};
  if (!isRoot || !install() || !hasCjkFonts({ env })) return { error: CJK_FONTS_MESSAGE };
  return {};
}
