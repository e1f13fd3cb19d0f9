import { DEFAULT_DEMO_SITE } from './demo-site';

/**
 * Where this build's demo site listens. A release build keeps the default; development and e2e
 * builds take `demo-site-address.local.ts` instead, which the start and test scripts may point
 * at another port.
 */
export const demoSite: string = DEFAULT_DEMO_SITE;
