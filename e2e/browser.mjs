// @ts-check
// Which Chromium the browser tests drive: CHROMIUM_PATH, else the first of the usual names on
// PATH. Playwright's own browser downloads are not used. JavaScript checked from its JSDoc, since
// node scripts (scripts/test.mjs, the catalogue check) import it as it is.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const INSTALL_HINT =
  'Install one with `apt-get install -y chromium` (Debian/Ubuntu) or set CHROMIUM_PATH to a ' +
  'Chromium or Chrome executable.';

/** @param {string} file */
function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser's executable, or null when there is none. Throws for a CHROMIUM_PATH that is wrong.
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES_ON_PATH) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Launch arguments for the app with its game frames: the portal is another site, and this
 * Chromium (150, Debian) blocks a cross-site frame's storage by default (measured: localStorage
 * throws a SecurityError). Turned off, the frame gets storage of its own, partitioned under the
 * app's site, as Chrome gives it by default; on a phone the page is the web view's own document.
 */
export const FRAME_STORAGE_ARGS = ['--disable-features=TrackingProtection3pcd'];
