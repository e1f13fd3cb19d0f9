// The one test command: type-check and lint, unit and component tests, the demo site's tests,
// the native projects (configured for a sample school and synced), a production build, then the
// end-to-end suite in headless Chromium; last the WordPress plugin's tests and the app's site
// journeys against WordPress.
// `npm test -- unit` runs the steps whose name holds a word; `--site-port` / `--app-port` (or
// TAVRO_SITE_PORT / TAVRO_APP_PORT) move the e2e build's demo site and the e2e servers.
import { spawnSync } from 'node:child_process';
import { demoSiteDefine, portsEnv, readPorts } from './ports.mjs';

let options;
try {
  options = readPorts();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const { ports, words: only } = options;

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
  ['e2e build', 'npx', ['ng', 'build', '--configuration', 'e2e', ...demoSiteDefine(ports)]],
  ['end-to-end (e2e) tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
  // The school site's plugin, against a real WordPress (Debian's wordpress, mariadb-server and php).
  ['type-check wordpress plugin tests', 'npx', ['tsc', '-p', 'wp-plugin/test/tsconfig.json', '--noEmit']],
  ['format wordpress plugin tests', 'npx', ['prettier', '--check', 'wp-plugin/**/*.{ts,mjs,js}']],
  ['wordpress plugin php syntax', 'node', ['wp-plugin/php-lint.mjs']],
  ['wordpress plugin zip', 'node', ['wp-plugin/build-zip.mjs']],
  ['wordpress plugin tests', 'npx', ['vitest', 'run', '--config', 'wp-plugin/test/vitest.config.ts']],
  // After the demo-site journeys: this WordPress takes the demo site's address and the app's port.
  ['wordpress journeys', 'npx', ['vitest', 'run', '--config', 'wp-plugin/test/journeys/vitest.config.ts']],
];

if (only.length && !steps.some(([name]) => only.some((word) => name.includes(word)))) {
  console.error(`No step's name holds ${only.map((word) => `"${word}"`).join(' or ')}.`);
  process.exit(1);
}
for (const [name, command, args] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...portsEnv(ports), NG_CLI_ANALYTICS: 'false', CI: '1' },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all tests passed');
