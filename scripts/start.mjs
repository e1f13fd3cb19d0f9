// Starts the demo school site and the app's development server together; stops both on exit.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'demo-site/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve'], { stdio: 'inherit' }),
];

function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log('Open the app at http://127.0.0.1:8100/ (demo site on http://127.0.0.1:8787/)');
