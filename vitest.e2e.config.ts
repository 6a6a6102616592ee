import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file starts its own backend, app server and browser on free ports.
    fileParallelism: true,
    maxWorkers: 3,
    // A test that loses a race with its neighbours under load gets one more try.
    retry: 1,
    passWithNoTests: true,
  },
});
