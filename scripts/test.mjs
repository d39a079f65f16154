// `npm test`: every check the project has, in order; stops at the first failing step.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', 'npx', ['expo', 'lint', '--max-warnings', '0']],
  ['types (android)', 'npx', ['tsc', '--noEmit']],
  ['types (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['unit and integration tests', 'npx', ['jest', '--ci']],
  ['Kotlin core (JVM)', 'node', ['scripts/check-kotlin.mjs']],
  ['Android config', 'node', ['scripts/check-android.mjs']],
  ['catalogue check', 'node', ['--test', 'scripts/check-catalogue.test.mjs']],
  ['browser tests', 'node', ['e2e/run.mjs']],
];

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
