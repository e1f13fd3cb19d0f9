import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['wp-plugin/test/**/*.spec.ts'],
    globalSetup: ['wp-plugin/test/global-setup.ts'],
    // One WordPress serves every file; files run one after another so its state is theirs alone.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 120000,
  },
});
