import type { TestProject } from 'vitest/node';
import { startWordPress } from './wordpress-site';

declare module 'vitest' {
  export interface ProvidedContext {
    wordpress: { url: string; siteDir: string; adminPassword: string };
  }
}

/** The plugin tests' WordPress, on a port of its own so it never meets the demo site. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await startWordPress({ port: Number(process.env.TAVRO_WP_TEST_PORT ?? 8797) });
  project.provide('wordpress', { url: site.url, siteDir: site.siteDir, adminPassword: site.adminPassword });
  return () => site.close();
}
