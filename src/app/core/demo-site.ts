/** Where the bundled demo site listens by default; the bundles and the settings name this address. */
export const DEFAULT_DEMO_SITE = 'http://127.0.0.1:8787/';
