// @ts-check
// `npm run bench [-- NAME...] [--passes N]`: runs the benchmarks (all, or the ones named), each in
// its own jest run and bounded in time; each prints its tables and its verdict, and a summary
// follows. `--passes N` sets the long session's passes (30 when not given; LONG_SESSION_PASSES).
// Exits non-zero when a goal is missed or a benchmark could not run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const MINUTE = 60_000;
/**
 * @typedef {object} Benchmark
 * @property {string} name
 * @property {string} file  its jest file
 * @property {number | ((passes: number) => number)} timeoutMs  its bound, or one per pass count
 */
/** @type {Benchmark[]} */
const BENCHMARKS = [
  { name: 'reachability', file: 'bench/reachability.bench.ts', timeoutMs: 3 * MINUTE },
  { name: 'start-up', file: 'bench/startup.bench.ts', timeoutMs: 20 * MINUTE },
  { name: 'bundle', file: 'bench/bundle.bench.ts', timeoutMs: 20 * MINUTE },
  { name: 'renders', file: 'bench/renders.bench.tsx', timeoutMs: 5 * MINUTE },
  { name: 'first-frame', file: 'bench/first_frame.bench.ts', timeoutMs: 20 * MINUTE },
  {
    name: 'long-session',
    file: 'bench/long_session.bench.ts',
    // The build, then 3 to 6 s a pass and about 40 s at each of passes 1, 30 and 100.
    timeoutMs: (passes) => 15 * MINUTE + passes * 15_000,
  },
];
const DEFAULT_PASSES = 30;
const MAX_PASSES = 300;
/** @type {Record<string, string>} */
const ALIASES = { startup: 'start-up', long: 'long-session' };
const STDERR_KEPT = 40_000;

/**
 * Splits `NAME... [--passes N]` (also `--passes=N`) into names and the pass count.
 * @param {string[]} args
 */
function parseArguments(args) {
  /** @type {string[]} */
  const names = [];
  let passes = process.env.LONG_SESSION_PASSES || String(DEFAULT_PASSES);
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--passes') passes = args[++index];
    else if (arg.startsWith('--passes=')) passes = arg.slice('--passes='.length);
    else names.push(arg);
  }
  const count = Number(passes);
  if (!Number.isInteger(count) || count < 4 || count > MAX_PASSES) {
    console.error(`--passes needs a whole number from 4 to ${MAX_PASSES}, not "${passes}"`);
    process.exit(2);
  }
  return { names, passes: count };
}

/** @param {string[]} names */
function chosenBenchmarks(names) {
  if (names.length === 0) return BENCHMARKS;
  return names.map((given) => {
    const name = ALIASES[given] ?? given;
    const found = BENCHMARKS.find((benchmark) => benchmark.name === name);
    if (!found) {
      console.error(
        `Unknown benchmark "${given}"; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`,
      );
      process.exit(2);
    }
    return found;
  });
}

/**
 * @typedef {object} JestRun
 * @property {number | null} code
 * @property {string} stderr
 * @property {boolean} timedOut
 * @property {number} seconds
 */
/**
 * Runs one benchmark's jest file.
 * @param {Benchmark} benchmark
 * @param {string} resultsDir
 * @param {number} passes
 * @returns {Promise<JestRun>}
 */
function runJest(benchmark, resultsDir, passes) {
  return new Promise((resolve) => {
    const started = Date.now();
    const timeoutMs =
      typeof benchmark.timeoutMs === 'function' ? benchmark.timeoutMs(passes) : benchmark.timeoutMs;
    const child = spawn(
      'npx',
      [
        'jest',
        '-c',
        'bench/jest.config.js',
        '--runInBand',
        '--ci',
        '--runTestsByPath',
        benchmark.file,
      ],
      {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          BENCH_RESULTS_DIR: resultsDir,
          LONG_SESSION_PASSES: String(passes),
        },
        detached: true,
        stdio: ['ignore', 'inherit', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr = (stderr + chunk.toString()).slice(-STDERR_KEPT);
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, timeoutMs);
    /** @param {number | null} code */
    const finish = (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, timedOut, seconds: (Date.now() - started) / 1000 });
    };
    child.once('error', (error) => {
      stderr += `\n${error.message}`;
      finish(null);
    });
    child.once('close', finish);
  });
}

/**
 * @param {string} resultsDir
 * @param {string} name
 * @returns {{ verdict?: string } | null}
 */
function readResult(resultsDir, name) {
  const file = path.join(resultsDir, `${name}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

const { names, passes } = parseArguments(process.argv.slice(2));
const benchmarks = chosenBenchmarks(names);
const resultsDir = mkdtempSync(path.join(os.tmpdir(), 'tumbleway-bench-results-'));
const summary = [];
try {
  for (const benchmark of benchmarks) {
    const run = await runJest(benchmark, resultsDir, passes);
    const result = readResult(resultsDir, benchmark.name);
    let status = result?.verdict ?? 'ERROR';
    if (run.timedOut) status = 'ERROR (timed out)';
    else if (run.code !== 0 && status === 'PASS') status = 'ERROR';
    if (status !== 'PASS' && status !== 'FAIL') {
      process.stdout.write(`\n=== bench: ${benchmark.name} did not finish ===\n${run.stderr}\n`);
    }
    const name =
      benchmark.name === 'long-session' ? `long-session (${passes} passes)` : benchmark.name;
    summary.push({ name, status, seconds: run.seconds });
  }
} finally {
  rmSync(resultsDir, { recursive: true, force: true });
}

const rows = summary.map(({ name, status, seconds }) => [name, status, seconds.toFixed(1)]);
const header = ['benchmark', 'verdict', 'time (s)'];
const widths = header.map((cell, column) =>
  Math.max(cell.length, ...rows.map((row) => row[column].length)),
);
/** @param {string[]} cells */
const line = (cells) =>
  `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
process.stdout.write(
  `\n=== summary: ${new Date().toISOString()}, ${os.availableParallelism()} CPUs, Node ${process.version} ===\n` +
    [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join(
      '\n',
    ) +
    '\n',
);
process.exit(summary.every(({ status }) => status === 'PASS') ? 0 : 1);
