import { existsSync } from 'node:fs';
import { startStaticServer } from '../../../scripts/static-server.mjs';
import { startWordPress } from '../wordpress-site';

/** The e2e build of the app; its bundle names the site at http://127.0.0.1:8787/. */
const APP_DIR = 'dist/tavro-news-e2e/browser';

/** WordPress with the plugin where the app expects its site, and the app beside it. */
export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(`${APP_DIR}/index.html`)) {
    throw new Error(`No e2e build in ${APP_DIR}: run "npx ng build --configuration e2e" first`);
  }
  const site = await startWordPress({ port: 8787 });
  const app = await startStaticServer({ root: APP_DIR, port: 8100 });
  return async () => {
    await app.close();
    await site.close();
  };
}
