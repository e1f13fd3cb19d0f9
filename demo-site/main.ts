/*
 * Starts the demo site from command line options and keeps it running until SIGINT or SIGTERM.
 * Numbers arrive as text and pass through wholeNumber before the server starts, so a bad option
 * stops the run early. A failure during startup reaches the catch at the bottom, which prints the
 * message and exits with 1.
 */
import { parseArgs } from 'node:util';
import { startDemoSite } from './server';

const USAGE = 'Usage: npx tsx demo-site/main.ts [--port <number>] [--test-mode] [--delay <ms>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'test-mode': { type: 'boolean', default: false },
      delay: { type: 'string', default: '0' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = wholeNumber(values.port, '--port');
  const delayMs = wholeNumber(values.delay, '--delay');
  const site = await startDemoSite({ port, testMode: values['test-mode'], delayMs });
  console.log(`Demo site on ${site.url}`);
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second signal of the same kind gets the default treatment and ends a
  // process whose close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function wholeNumber(text: string, option: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${option} needs a whole number, not "${text}".\n${USAGE}`);
  return value;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
