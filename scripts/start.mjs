// Starts the demo school site and the app's development server together; stops both on exit.
// `npm start -- --site-port 9787 --app-port 9100` (or TAVRO_SITE_PORT / TAVRO_APP_PORT) moves them.
import { spawn } from 'node:child_process';
import { appUrl, checkPortsFree, demoSiteDefine, readPorts, siteUrl } from './ports.mjs';

let ports;
try {
  ({ ports } = readPorts());
  await checkPortsFree(ports);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// Each child leads a process group of its own, so stopping it stops what npx started under it too.
const run = (args) => spawn('npx', args, { stdio: 'inherit', detached: true });
const children = [
  run(['tsx', 'demo-site/main.ts', '--port', String(ports.site)]),
  run(['ng', 'serve', '--port', String(ports.app), ...demoSiteDefine(ports)]),
];

function stop(code = 0) {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log(`Open the app at ${appUrl(ports)} (demo site on ${siteUrl(ports)})`);
