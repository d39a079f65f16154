// Size of the app's Android Hermes bundle against a baseline that bundles the same packages and
// none of the app's own code, both exported in this run with the same command.
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { packageImports } from './support/package_imports';
import { printReport } from './support/report';
import { runCommand } from './support/run_command';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const GOAL_RATIO = 1.1;
const EXPORT_TIMEOUT_MS = 8 * 60 * 1000;
/** Not needed to bundle, or rebuilt by the export. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.tools',
  '.expo',
  '.artifacts',
  'dist',
  'android',
  'ios',
  'bench',
]);
const BASELINE_ENTRY = 'bench-baseline-entry.js';

/** Every package the app imports, kept alive, and a root that draws one line of text. */
export function baselineEntrySource(specifiers: readonly string[]): string {
  const imports = specifiers.map(
    (specifier, index) => `import * as p${index} from '${specifier}';`,
  );
  return [
    '// Bundle baseline: the packages the app imports, and none of its code.',
    ...imports,
    "import { createElement } from 'react';",
    "import { Text } from 'react-native';",
    "import { registerRootComponent } from 'expo';",
    '',
    `globalThis.bundleBaselinePackages = [${specifiers.map((_, index) => `p${index}`).join(', ')}];`,
    "registerRootComponent(() => createElement(Text, null, 'baseline'));",
    '',
  ].join('\n');
}

/** A copy of the project whose entry is the baseline; node_modules is the project's own. */
function baselineProject(workDir: string, specifiers: readonly string[]): string {
  const copy = path.join(workDir, 'baseline-project');
  cpSync(PROJECT_ROOT, copy, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0]),
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(path.join(copy, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(copy, 'package.json'),
    JSON.stringify({ ...pkg, main: BASELINE_ENTRY }, null, 2),
  );
  writeFileSync(path.join(copy, BASELINE_ENTRY), baselineEntrySource(specifiers));
  // Metro follows the symlink to the real node_modules, which must then be watched too.
  writeFileSync(
    path.join(copy, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(path.join(PROJECT_ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return copy;
}

function hermesBundle(outputDir: string): { file: string; bytes: number } {
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`Expected one .hbc in ${folder}, found ${bundles.join(', ')}`);
  const file = path.join(folder, bundles[0]);
  return { file, bytes: statSync(file).size };
}

async function exportAndroid(projectDir: string, outputDir: string) {
  const result = await runCommand(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      timeoutMs: EXPORT_TIMEOUT_MS,
    },
  );
  if (result.code !== 0) {
    throw new Error(`expo export in ${projectDir} exited with ${result.code}:\n${result.output}`);
  }
  return { ...hermesBundle(outputDir), seconds: result.elapsedMs / 1000 };
}

const bytes = (value: number) => value.toLocaleString('en-US');

test(
  'bundle',
  async () => {
    const workDir = mkdtempSync(path.join(os.tmpdir(), 'tumbleway-bench-bundle-'));
    try {
      const { dependencies } = JSON.parse(
        readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'),
      );
      const specifiers = packageImports(
        PROJECT_ROOT,
        ['src', 'modules'],
        Object.keys(dependencies),
      );
      const app = await exportAndroid(PROJECT_ROOT, path.join(workDir, 'out-app'));
      const baseline = await exportAndroid(
        baselineProject(workDir, specifiers),
        path.join(workDir, 'out-baseline'),
      );
      const ratio = app.bytes / baseline.bytes;
      const verdict = printReport({
        name: 'bundle',
        tables: [
          {
            title: 'Android Hermes bundle (expo export -p android), bytes',
            header: ['bundle', 'bytes', 'export time (s)'],
            rows: [
              ['app (index.ts)', bytes(app.bytes), app.seconds.toFixed(1)],
              ['baseline (packages only)', bytes(baseline.bytes), baseline.seconds.toFixed(1)],
              ['app − baseline', bytes(app.bytes - baseline.bytes), ''],
              ['ratio app / baseline', ratio.toFixed(4), ''],
            ],
          },
        ],
        notes: [`Baseline imports ${specifiers.length} packages: ${specifiers.join(', ')}`],
        goals: [
          {
            text: `ratio app / baseline ≤ ${GOAL_RATIO.toFixed(2)} (${ratio.toFixed(4)})`,
            met: ratio <= GOAL_RATIO,
          },
        ],
      });
      expect(verdict).toBe('PASS');
    } finally {
      rmSync(workDir, { recursive: true, force: true });
    }
  },
  2 * EXPORT_TIMEOUT_MS + 60_000,
);
