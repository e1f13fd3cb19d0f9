import { parseArgs } from 'node:util';
import { startWordPress } from './wordpress-site';

// Runs the test WordPress by hand: npm run wordpress -- [--port 8787]. Ctrl-C stops it.
const { values } = parseArgs({ options: { port: { type: 'string', default: '8787' } } });
startWordPress({ port: Number(values.port), log: (line) => console.log(line) }).then(
  (site) => {
    const stop = () => void site.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
