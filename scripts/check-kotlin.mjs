// @ts-check
// `node scripts/check-kotlin.mjs`: compiles the game web view's Android sources on the JVM (the
// plain Kotlin core and the Expo glue) with their stand-ins and the core's tests, then runs the
// tests. The stand-ins: stubs/ for the Android classes, written from the published API;
// expo-stubs/ for expo-modules-core, declarations that are first checked against the Kotlin
// sources of the version in node_modules, so an Expo upgrade that renames or changes a call the
// glue makes fails here with the declaration named.
// The compiler is the npm package kotlin-compiler, installed once into .tools/kotlin (git-ignored);
// a compiled jar is reused while the sources are unchanged. Without `java` the compile and the
// tests are skipped (the stand-ins are still checked), except under CI=true, where it fails.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { kotlinDeclarations, staleDeclarations } from './kotlin_declarations.mjs';

const KOTLIN_VERSION = '2.4.20';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = path.join(root, '.tools', 'kotlin');
const compilerDir = path.join(toolsDir, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(compilerDir, 'bin', 'kotlinc');
// Shipped with the compiler: kotlin.test's asserts, and the coroutines the Expo API names.
const libraries = ['kotlin-test.jar', 'kotlinx-coroutines-core-jvm.jar'].map((jar) =>
  path.join(compilerDir, 'lib', jar),
);
const jar = path.join(toolsDir, 'core-test.jar');
const jarStamp = path.join(toolsDir, 'core-test.sha256');
const moduleAndroid = path.join(root, 'modules', 'game-web-view', 'android');
const appSources = path.join(moduleAndroid, 'src', 'main', 'java');
const expoStubs = path.join(moduleAndroid, 'expo-stubs');
const standInDirs = [path.join(moduleAndroid, 'stubs'), expoStubs];
const sourceDirs = [appSources, ...standInDirs, path.join(moduleAndroid, 'coretest')];
const compilerArgs = [
  '-Werror',
  '-cp',
  libraries.join(path.delimiter),
  '-include-runtime',
  '-d',
  jar,
];
const testMain = 'expo.modules.gamewebview.core.TestMainKt';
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
  console.error(`✗ Kotlin: ${message}`);
  process.exit(1);
}

/**
 * @param {string} what
 * @param {string} command
 * @param {string[]} args
 * @param {number} timeout
 */
function run(what, command, args, timeout) {
  const since = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', timeout });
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

// --- Expo stand-ins against the installed expo-modules-core ------------------------------------

function checkExpoStandIns() {
  const require = createRequire(import.meta.url);
  const expoCore = path.dirname(
    require.resolve('expo-modules-core/package.json', { paths: [root] }),
  );
  const { version } = JSON.parse(readFileSync(path.join(expoCore, 'package.json'), 'utf8'));
  // An app without the "compose" core feature builds src/withoutCompose.
  const installedRoots = ['src/main/java', 'src/withoutCompose'].map((dir) =>
    path.join(expoCore, 'android', dir),
  );
  const problems = [];
  let count = 0;
  for (const file of kotlinFiles(expoStubs)) {
    const relative = path.relative(expoStubs, file);
    const installed = installedRoots.map((dir) => path.join(dir, relative)).find(existsSync);
    if (!installed) {
      problems.push(`${relative}: no such file in expo-modules-core (moved or removed?)`);
      continue;
    }
    const standIn = readFileSync(file, 'utf8');
    count += kotlinDeclarations(standIn).length;
    for (const problem of staleDeclarations(standIn, readFileSync(installed, 'utf8'))) {
      problems.push(`${relative}: ${problem}`);
    }
  }
  if (problems.length > 0) {
    fail(
      `the Expo stand-ins no longer match expo-modules-core ${version} in node_modules:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        `\n  Bring ${path.relative(root, expoStubs)} in line with the installed sources, then` +
        ' fix the glue where the compile fails.',
    );
  }
  console.log(`  Expo stand-ins: ${count} declarations match expo-modules-core ${version}`);
}

// --- the check ---------------------------------------------------------------------------------

// The stand-ins must never sit in the module's Android sources, where they would shadow the
// real framework and Expo classes in the app.
const leaked = kotlinFiles(path.join(moduleAndroid, 'src')).filter((file) =>
  /^\s*package\s+(?:androidx?|expo\.modules\.kotlin)\b/m.test(readFileSync(file, 'utf8')),
);
if (leaked.length > 0) fail(`stand-ins inside the app's sources: ${leaked.join(', ')}`);

checkExpoStandIns();

const java = spawnSync('java', ['-version'], { stdio: 'ignore', timeout: 30_000 });
if (java.error) {
  const why = `java was not found (${/** @type {NodeJS.ErrnoException} */ (java.error).code ?? java.error.message})`;
  if (onCi) fail(`${why}; the Kotlin tests need Java 17 on CI`);
  console.log(`- Kotlin: skipped, ${why}. Install Java 17 to run these tests.`);
  process.exit(0);
}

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
const missing = libraries.filter((library) => !existsSync(library));
if (missing.length > 0) fail(`not in kotlin-compiler@${KOTLIN_VERSION}: ${missing.join(', ')}`);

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

run('tests', 'java', ['-cp', [jar, libraries[0]].join(path.delimiter), testMain], limits.run);
console.log(`✓ Kotlin core and Expo glue (${sources.length} files, ${seconds(started)})`);
