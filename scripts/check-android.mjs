// @ts-check
// Generates the Android project from app config in a temporary copy of the app and checks what
// the app relies on: orientation and game category, outside-link queries, locale, font, permissions, the local web
// view module, cleartext policy, no backup, build identity, the consent flow's library and AdMob
// app id, light appearance, no prebuild warnings; then builds the Hermes bundle.
// Usage: node scripts/check-android.mjs [--keep]   (--keep leaves the temporary copy in place)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  closeSync,
  readdirSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import checks from './android_checks.cjs';
import { appBundleProblems } from './app_bundle_checks.cjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

const LOCAL_MODULE = 'game-web-view';
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];
/** Not copied: installed packages (linked instead), history, generated and cached output. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.tools',
  '.artifacts',
]);

// Fixed values, so the output can be checked; the placeholder key keeps a real one out of reach.
const IDENTITY = Object.freeze({
  name: 'Tumbleway',
  androidPackage: 'com.tumbleway.androidcheck',
  versionCode: 417,
  applovinSdkKey: 'android-check-placeholder-sdk-key',
  admobAppId: 'ca-app-pub-0000000000000417~0000000417',
});

const SECONDS = 1000;
const TIMEOUTS = {
  prebuild: 240 * SECONDS,
  config: 90 * SECONDS,
  autolinking: 90 * SECONDS,
  export: 420 * SECONDS,
};

/** @typedef {Record<string, string | undefined>} Environment */
/**
 * @typedef {object} RunResult
 * @property {number | null} status  null when the command timed out or could not start
 * @property {boolean} timedOut
 * @property {string} stdout
 * @property {string} output  stdout and stderr
 * @property {number} timeoutMs
 */
// Required, as above: the package has no exports map, so an ES import of this path would not resolve.
/** @typedef {import('expo/config-plugins', { with: { 'resolution-mode': 'require' } }).AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

/**
 * The environment of every child: nothing of the caller's build settings, keys or profile.
 * @param {Environment} [extra]
 * @returns {Environment}
 */
function childEnvironment(extra = {}) {
  /** @type {Environment} */
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(TUMBLEWAY_|EAS_)/.test(name) || name === 'APPLOVIN_SDK_KEY') continue;
    env[name] = value;
  }
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    NO_COLOR: '1',
    FORCE_COLOR: '0',
    TUMBLEWAY_ANDROID_PACKAGE: IDENTITY.androidPackage,
    TUMBLEWAY_VERSION_CODE: String(IDENTITY.versionCode),
    APPLOVIN_SDK_KEY: IDENTITY.applovinSdkKey,
    TUMBLEWAY_ADMOB_APP_ID: IDENTITY.admobAppId,
    ...extra,
  };
}

const secrets = [process.env.APPLOVIN_SDK_KEY].filter(
  /** @type {(value: string | undefined) => value is string} */
  (value) => value !== undefined && value.length >= 4,
);
/** @type {(output: string) => string} */
const redact = (output) =>
  secrets.reduce((out, secret) => out.split(secret).join('«redacted»'), output);

/**
 * Runs a command in its own process group; on time-out the whole group is ended.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string; env: Environment; timeoutMs: number }} options
 * @returns {Promise<RunResult>}
 */
function run(command, args, { cwd, env, timeoutMs }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      // Expo's types (expo/types/metro-require.d.ts) make NODE_ENV a required member.
      env: /** @type {NodeJS.ProcessEnv} */ (env),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {Buffer[]} */
    const stdout = [];
    /** @type {Buffer[]} */
    const stderr = [];
    let timedOut = false;
    child.stdout.on('data', (chunk) => stdout.push(chunk));
    child.stderr.on('data', (chunk) => stderr.push(chunk));
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, timeoutMs);
    /** @type {(status: number | null, error?: Error) => void} */
    const finish = (status, error) => {
      clearTimeout(timer);
      const out = Buffer.concat(stdout).toString();
      const err = Buffer.concat(stderr).toString() + (error ? String(error) : '');
      resolve({
        status: timedOut ? null : status,
        timedOut,
        stdout: out,
        output: out + err,
        timeoutMs,
      });
    };
    child.on('error', (error) => finish(null, error));
    child.on('close', (status) => finish(status));
  });
}

/**
 * The error's own lines (from the first line naming an error), else the output's last lines.
 * @param {string} what
 * @param {RunResult} result
 */
function failureText(what, result) {
  if (result.timedOut) return `${what} did not finish within ${result.timeoutMs / SECONDS} s`;
  const lines = redact(result.output)
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trim()
    .split('\n');
  const first = lines.findIndex((line) => /error/i.test(line));
  const shown = first >= 0 ? lines.slice(first, first + 12) : lines.slice(-12);
  return `${what} exited with ${result.status}:\n    ${shown.join('\n    ')}`;
}

/** @type {(path: string) => Buffer | null} */
const readOptional = (path) => (existsSync(path) ? readFileSync(path) : null);
/** @param {string} path */
async function readXml(path) {
  return existsSync(path) ? XML.parseXMLAsync(readFileSync(path, 'utf8')) : null;
}
/**
 * A generated AndroidManifest.xml, as the checks read it.
 * @param {string} path
 * @returns {Promise<AndroidManifest | null>}
 */
async function readManifest(path) {
  return /** @type {AndroidManifest | null} */ (/** @type {unknown} */ (await readXml(path)));
}

/**
 * @param {string} path
 * @param {number} count
 */
function firstBytes(path, count) {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const read = readSync(fd, buffer, 0, count, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/**
 * @param {RunResult} result
 * @param {string} what
 * @returns {any} the command's JSON, of whatever shape it prints
 */
function parseJson(result, what) {
  try {
    return JSON.parse(result.stdout);
  } catch {
    throw new Error(`${what} did not print JSON`);
  }
}

/**
 * Permissions declared by each linked library's own AndroidManifest.xml.
 * @param {Record<string, { path: string }>} expoModules  autolinking search's JSON
 * @param {{ dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } } }> }} reactNativeConfig
 */
async function libraryPermissions(expoModules, reactNativeConfig) {
  /** @type {Record<string, string>} */
  const manifests = {};
  for (const [name, module] of Object.entries(expoModules)) {
    manifests[name] = join(module.path, 'android', 'src', 'main', 'AndroidManifest.xml');
  }
  for (const [name, dependency] of Object.entries(reactNativeConfig.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) manifests[name] = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  }
  /** @type {Record<string, string[]>} */
  const permissions = {};
  for (const [name, path] of Object.entries(manifests)) {
    const manifest = await readXml(path);
    const names = checks.permissionsOf(manifest).map((entry) => entry.$['android:name']);
    if (names.length > 0) permissions[name] = names;
  }
  return permissions;
}

async function main() {
  const copy = mkdtempSync(join(tmpdir(), 'tumbleway-android-'));
  const cleanUp = () => {
    if (keep) return;
    try {
      unlinkSync(join(copy, 'node_modules'));
    } catch {
      // not linked yet
    }
    rmSync(copy, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cleanUp();
      process.exit(130);
    });
  }

  /** @type {{ name: string; problems: string[] }[]} */
  const results = [];
  /** @type {(name: string, problems: string[]) => void} */
  const report = (name, problems) => {
    results.push({ name, problems });
    console.log(problems.length === 0 ? `PASS ${name}` : `FAIL ${name}: ${problems.join('; ')}`);
  };
  /**
   * Runs a check; an exception (unreadable output, missing step) fails it with its message.
   * @type {(name: string, body: () => string[] | Promise<string[]>) => Promise<void>}
   */
  const check = async (name, body) => {
    try {
      report(name, await body());
    } catch (error) {
      report(name, [error instanceof Error ? error.message : String(error)]);
    }
  };

  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(relative(root, source).split(/[\\/]/)[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    if (keep) console.log(`(copy kept at ${copy})`);

    const env = childEnvironment();
    /** @type {(timeoutMs: number, extraEnv?: Environment) => { cwd: string; env: Environment; timeoutMs: number }} */
    const options = (timeoutMs, extraEnv) => ({
      cwd: copy,
      env: extraEnv ? childEnvironment(extraEnv) : env,
      timeoutMs,
    });
    const [prebuild, search, reactNative, config, production] = await Promise.all([
      run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], options(TIMEOUTS.prebuild)),
      run(
        'npx',
        ['expo-modules-autolinking', 'search', '-p', 'android', '--json'],
        options(TIMEOUTS.autolinking),
      ),
      run(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'],
        options(TIMEOUTS.autolinking),
      ),
      run('npx', ['expo', 'config', '--type', 'public', '--json'], options(TIMEOUTS.config)),
      run(
        'npx',
        ['expo', 'config', '--type', 'public', '--json'],
        options(TIMEOUTS.config, { EAS_BUILD_PROFILE: 'production' }),
      ),
    ]);

    await check('app config', () => {
      if (config.status !== 0) throw new Error(failureText('expo config', config));
      return checks.checkAppConfig(parseJson(config, 'expo config'), IDENTITY);
    });
    await check('release guard', () => checks.checkReleaseRefused(production));

    const app = join(copy, 'android', 'app');
    const main = join(app, 'src', 'main');
    const generated = async () => {
      if (prebuild.status !== 0) throw new Error('not checked: expo prebuild failed');
      const manifest = await readManifest(join(main, 'AndroidManifest.xml'));
      if (!manifest) throw new Error('expo prebuild wrote no AndroidManifest.xml');
      return manifest;
    };
    const appBuildGradle = () => readFileSync(join(app, 'build.gradle'), 'utf8');

    await check('prebuild', () =>
      prebuild.status === 0
        ? checks.checkPrebuildWarnings(redact(prebuild.output))
        : [failureText('expo prebuild', prebuild)],
    );
    await check('portrait orientation', async () => checks.checkOrientation(await generated()));
    await check('game category (portrait on tablets)', async () =>
      checks.checkGameCategory(await generated()),
    );
    await check('outside-link queries', async () => checks.checkQueries(await generated()));
    await check('en-US only', async () =>
      checks.checkLocales(
        await generated(),
        await readXml(join(main, 'res', 'xml', 'locales_config.xml')),
        appBuildGradle(),
      ),
    );
    await check('batman font', async () => {
      await generated();
      return checks.checkFont(readOptional(join(copy, 'assets', 'fonts', 'batman.ttf')), {
        'assets/fonts/batman.ttf': readOptional(join(main, 'assets', 'fonts', 'batman.ttf')),
        'res/font/batman.ttf': readOptional(join(main, 'res', 'font', 'batman.ttf')),
      });
    });
    await check('permissions', async () => {
      const manifest = await generated();
      if (search.status !== 0) throw new Error(failureText('autolinking search', search));
      if (reactNative.status !== 0)
        throw new Error(failureText('autolinking react-native-config', reactNative));
      const libraries = await libraryPermissions(
        parseJson(search, 'autolinking search'),
        parseJson(reactNative, 'autolinking react-native-config'),
      );
      return checks.checkPermissions(manifest, libraries);
    });
    await check(`local module ${LOCAL_MODULE}`, () => {
      if (search.status !== 0) throw new Error(failureText('autolinking search', search));
      return checks.checkAutolinking(
        parseJson(search, 'autolinking search'),
        LOCAL_MODULE,
        join(copy, 'modules', LOCAL_MODULE),
      );
    });
    await check('release cleartext off', async () =>
      checks.checkReleaseCleartext(
        await generated(),
        await readXml(join(main, 'res', 'xml', 'network_security_config.xml')),
      ),
    );
    await check('development cleartext loopback only', async () => {
      await generated();
      /** @type {Record<string, Awaited<ReturnType<typeof readXml>>>} */
      const configs = {};
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        configs[sourceSet] = await readXml(
          join(app, 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'),
        );
      }
      return checks.checkDevelopmentCleartext(configs);
    });
    await check('no backup of app data', async () =>
      checks.checkBackupOff(
        await generated(),
        await readXml(join(main, 'res', 'xml', 'data_extraction_rules.xml')),
      ),
    );
    await check('build identity', async () => {
      await generated();
      return checks.checkBuildIdentity(
        appBuildGradle(),
        await readXml(join(main, 'res', 'values', 'strings.xml')),
        {
          applicationId: IDENTITY.androidPackage,
          versionCode: IDENTITY.versionCode,
          appName: IDENTITY.name,
        },
      );
    });
    await check('consent flow', async () =>
      checks.checkConsentFlow(await generated(), appBuildGradle(), IDENTITY.admobAppId),
    );

    await check('light appearance', async () => {
      await generated();
      return checks.checkUserInterfaceStyle(
        await readXml(join(main, 'res', 'values', 'strings.xml')),
      );
    });

    const exportDir = join(copy, '.export');
    const exported = await run(
      'npx',
      ['expo', 'export', '-p', 'android', '--output-dir', exportDir],
      options(TIMEOUTS.export),
    );
    const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
    const bundleNames = () => (existsSync(bundleDir) ? readdirSync(bundleDir) : []);
    await check('hermes bundle', () => {
      if (exported.status !== 0) throw new Error(failureText('expo export', exported));
      /** @type {Record<string, Buffer>} */
      const bundles = {};
      for (const name of bundleNames()) {
        bundles[name] = firstBytes(join(bundleDir, name), checks.HERMES_MAGIC.length);
      }
      return checks.checkHermesBundle(bundles);
    });
    await check('app config checks left out of the bundle', () => {
      const hbc = bundleNames().filter((name) => name.endsWith('.hbc'));
      if (hbc.length === 0) return ['no .hbc bundle was exported'];
      // The bytecode's string table holds ASCII texts as they are.
      const text = hbc.map((name) => readFileSync(join(bundleDir, name), 'latin1')).join('\n');
      return appBundleProblems(text, root);
    });
  } finally {
    cleanUp();
  }

  const failed = results.filter((result) => result.problems.length > 0);
  console.log(
    failed.length === 0
      ? `Android checks: all ${results.length} passed`
      : `Android checks: ${failed.length} of ${results.length} failed (${failed.map((r) => r.name).join(', ')})`,
  );
  console.log(
    'note: Maven libraries (AppLovin SDK, Play services) are merged by Gradle; list the final ' +
      'permissions of a built APK with `aapt dump permissions <apk>`.',
  );
  process.exitCode = failed.length === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(redact(error instanceof Error ? (error.stack ?? error.message) : String(error)));
  process.exitCode = 1;
});
