import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The config lives in demo-site/, but the include pattern is written from the repository root.
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['demo-site/**/*.spec.ts'],
  },
});
