/*
 * Starts the demo site in test mode and a static server for the e2e build, and hands back the
 * function that closes both after the run.
 */
import { existsSync } from 'node:fs';
import { startDemoSite } from '../demo-site/server';
import { checkPortsFree, portsFromEnv } from '../scripts/ports.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

/** The e2e build of the app, whose platform layer is the scriptable fake device. */
export const APP_DIR = 'dist/tavro-news-e2e/browser';

export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(`${APP_DIR}/index.html`)) {
    throw new Error(`No e2e build in ${APP_DIR}: run "npx ng build --configuration e2e" first`);
  }
  const ports = portsFromEnv();
  // Runs before either server starts, so a taken port stops the run with nothing to close.
  await checkPortsFree(ports);
  const site = await startDemoSite({ port: ports.site, testMode: true });
  const app = await startStaticServer({ root: APP_DIR, port: ports.app });
  return async () => {
    await app.close();
    await site.close();
  };
}
