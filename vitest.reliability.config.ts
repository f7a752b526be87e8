import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The reliability suite: long randomised and fault runs, kept out of the unit tests.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['test/reliability/**/*.test.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
