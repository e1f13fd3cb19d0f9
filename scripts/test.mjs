// The one test command: type-check and lint, unit and component tests, the demo site's tests,
// the native projects (configured for a sample school and synced), a production build, then the
// end-to-end suite in headless Chromium.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['type-check tests', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']],
  ['type-check demo site', 'npx', ['tsc', '-p', 'demo-site/tsconfig.json', '--noEmit']],
  ['type-check e2e', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['ng', 'lint']],
  ['format', 'npx', ['prettier', '--check', 'src/**/*.{ts,html,scss}', 'demo-site/**/*.ts', 'e2e/**/*.ts']],
  ['unit and component tests', 'npx', ['ng', 'test', '--watch=false']],
  ['demo site tests', 'npx', ['vitest', 'run', '--config', 'demo-site/vitest.config.ts']],
  ['native projects', 'npx', ['vitest', 'run', '--config', 'scripts/native/vitest.config.mjs']],
  ['production build', 'npx', ['ng', 'build']],
  ['e2e build', 'npx', ['ng', 'build', '--configuration', 'e2e']],
  ['end-to-end tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

const only = process.argv.slice(2);
for (const [name, command, args] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all tests passed');
