import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/csp-watch.ts'],
    // One demo site serves every file; files run one after another so its state is theirs alone.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
