// Takes the screen images of e2e/look/images/ again, for a change of the look
// that is meant: builds the app, runs the screenshot tests in update mode, and
// leaves the new images for `git diff` and a commit. Extra arguments go to
// Vitest (a file name takes only that file's images).
import { spawnSync } from 'node:child_process';

const files = process.argv.slice(2);
for (const [cmd, args] of [
  ['npx', ['vite', 'build']],
  ['npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...(files.length ? files : ['e2e/look_'])]],
]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, PV_UPDATE_LOOK: '1' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
console.log('\nScreen images updated: review them with `git status e2e/look/images` and commit them.');
