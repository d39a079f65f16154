// @ts-check
// `node scripts/check-kotlin.mjs`: compiles the game web view's plain Kotlin core together with its
// JVM stand-ins for the Android classes and its tests, then runs the tests on the JVM.
// The compiler is the npm package kotlin-compiler, installed once into .tools/kotlin (git-ignored);
// a compiled jar is reused while the sources are unchanged. Without `java` the check is skipped,
// except under CI=true, where it fails.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const KOTLIN_VERSION = '2.4.20';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = path.join(root, '.tools', 'kotlin');
const compilerDir = path.join(toolsDir, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(compilerDir, 'bin', 'kotlinc');
const jar = path.join(toolsDir, 'core-test.jar');
const jarStamp = path.join(toolsDir, 'core-test.sha256');
const moduleAndroid = path.join(root, 'modules', 'game-web-view', 'android');
const appSources = path.join(moduleAndroid, 'src');
const sourceDirs = ['src/main/java/expo/modules/gamewebview/core', 'stubs', 'coretest'].map((dir) =>
  path.join(moduleAndroid, dir),
);
const compilerArgs = ['-Werror', '-include-runtime', '-d', jar];
const limits = { install: 240_000, compile: 240_000, run: 60_000 };
const onCi = process.env.CI === 'true';
const started = Date.now();

/** @param {number} since */
function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`✗ Kotlin core: ${message}`);
  process.exit(1);
}

/**
 * @param {string} what
 * @param {string} command
 * @param {string[]} args
 * @param {number} timeout
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function run(what, command, args, timeout, options = {}) {
  const since = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', timeout, ...options });
  const error = /** @type {NodeJS.ErrnoException | undefined} */ (result.error);
  if (error?.code === 'ETIMEDOUT') fail(`${what} did not finish within ${timeout / 1000} s`);
  if (error) fail(`${what} could not start: ${error.message}`);
  if (result.status !== 0) fail(`${what} failed (exit ${result.status ?? result.signal})`);
  console.log(`  ${what}: ${seconds(since)}`);
}

/** @param {string} dir */
function kotlinFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

const java = spawnSync('java', ['-version'], { stdio: 'ignore', timeout: 30_000 });
if (java.error) {
  const why = `java was not found (${/** @type {NodeJS.ErrnoException} */ (java.error).code ?? java.error.message})`;
  if (onCi) fail(`${why}; the Kotlin core tests need Java 17 on CI`);
  console.log(`- Kotlin core: skipped, ${why}. Install Java 17 to run these tests.`);
  process.exit(0);
}

// The stand-ins must never sit in the module's Android sources, where they would shadow the
// real framework classes in the app.
const leaked = kotlinFiles(appSources).filter((file) =>
  /^\s*package\s+androidx?\./m.test(readFileSync(file, 'utf8')),
);
if (leaked.length > 0) fail(`framework stand-ins inside the app's sources: ${leaked.join(', ')}`);

const installedVersion = existsSync(path.join(compilerDir, 'package.json'))
  ? JSON.parse(readFileSync(path.join(compilerDir, 'package.json'), 'utf8')).version
  : null;
if (installedVersion !== KOTLIN_VERSION || !existsSync(kotlinc)) {
  console.log(`  installing kotlin-compiler@${KOTLIN_VERSION} into .tools/kotlin (about 90 MB)`);
  mkdirSync(toolsDir, { recursive: true });
  run(
    'compiler install',
    'npm',
    [
      'install',
      '--prefix',
      toolsDir,
      `kotlin-compiler@${KOTLIN_VERSION}`,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
    ],
    limits.install,
  );
}

const sources = sourceDirs.flatMap(kotlinFiles);
if (sources.length === 0) fail('no Kotlin sources found');
const hash = createHash('sha256').update(`${KOTLIN_VERSION}\n${compilerArgs.join(' ')}\n`);
for (const file of sources) {
  hash.update(`${path.relative(root, file)}\n`).update(readFileSync(file));
}
const digest = hash.digest('hex');

if (existsSync(jar) && existsSync(jarStamp) && readFileSync(jarStamp, 'utf8') === digest) {
  console.log('  compile: skipped, sources unchanged since the last build');
} else {
  run('compile', kotlinc, [...sources, ...compilerArgs], limits.compile);
  writeFileSync(jarStamp, digest);
}

// One entry point per test file.
const testMains = ['GameWebViewCoreTestKt', 'ActivityExitTest'];
for (const main of testMains) {
  run(`tests ${main}`, 'java', ['-cp', jar, `expo.modules.gamewebview.core.${main}`], limits.run);
}
console.log(`✓ Kotlin core (${sources.length} files, ${seconds(started)})`);
