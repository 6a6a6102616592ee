// Builds the app, then runs the browser tests (extra arguments go to Vitest).
import { spawnSync } from 'node:child_process';

for (const [cmd, args] of [
  ['npx', ['vite', 'build']],
  ['npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]],
]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
