import { existsSync } from 'node:fs';
import { portsFromEnv } from '../../../scripts/ports.mjs';
import { startStaticServer } from '../../../scripts/static-server.mjs';
import { startWordPress } from '../wordpress-site';

/** The e2e build of the app; it names the demo site's address, which WordPress takes here. */
const APP_DIR = 'dist/tavro-news-e2e/browser';

/** WordPress with the plugin where the app expects its site, and the app beside it. */
export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(`${APP_DIR}/index.html`)) {
    throw new Error(`No e2e build in ${APP_DIR}: run "npx ng build --configuration e2e" first`);
  }
  const ports = portsFromEnv();
  const site = await startWordPress({ port: ports.site });
  const app = await startStaticServer({ root: APP_DIR, port: ports.app });
  return async () => {
    await app.close();
    await site.close();
  };
}
