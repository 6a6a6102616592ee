// The full check, in order: types, lint, unit and component tests, build, the
// Android project against that build, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../e2e/chromium.mjs';

// Looked up before any step starts, because only the last one needs the browser and its absence
// would otherwise show after the whole build had run.
if (!chromiumPath()) {
  console.error(
    'Chromium was not found (looked on PATH and in CHROMIUM_PATH).\n' +
      'Install it with:  sudo apt-get install -y chromium',
  );
  process.exit(1);
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build']],
  ['android project', 'node', ['scripts/check_android.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  // spawnSync gives a null status when the command could not start or a signal ended it. That
  // counts as a failure here, and the exit code then falls back to 1.
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
if (!existsSync('dist/index.html')) process.exit(1);
console.log('\nall checks passed');
