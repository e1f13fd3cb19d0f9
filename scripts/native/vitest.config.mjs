import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['scripts/native/**/*.test.mjs'],
    // Each file works on its own scratch copies; `cap sync` takes a few seconds.
    testTimeout: 60_000,
  },
});
