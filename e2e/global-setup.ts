import { existsSync } from 'node:fs';
import { startDemoSite } from '../demo-site/server';
import { startStaticServer } from '../scripts/static-server.mjs';

/** The e2e build of the app, whose platform layer is the scriptable fake device. */
export const APP_DIR = 'dist/tavro-news-e2e/browser';

export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(`${APP_DIR}/index.html`)) {
    throw new Error(`No e2e build in ${APP_DIR}: run "npx ng build --configuration e2e" first`);
  }
  const site = await startDemoSite({ port: 8787, testMode: true });
  const app = await startStaticServer({ root: APP_DIR, port: 8100 });
  return async () => {
    await app.close();
    await site.close();
  };
}
