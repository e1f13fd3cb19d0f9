/*
 * Runs the browser journeys one file at a time from the repository root, after a shared setup
 * starts the servers.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    environment: 'node',
    include: ['wp-plugin/test/journeys/**/*.journey.ts'],
    globalSetup: ['wp-plugin/test/journeys/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
