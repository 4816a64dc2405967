import { defineConfig } from 'vitest/config';

// Benchmarks print their figures; they never fail on them.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 15 * 60_000,
    hookTimeout: 15 * 60_000,
    fileParallelism: false,
    reporters: ['verbose'],
    printConsoleTrace: false,
  },
});
