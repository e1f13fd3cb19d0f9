/** Named by the build: `define` in angular.json, or `--define` from the start and test scripts. */
declare const TAVRO_DEMO_SITE: string;

/** Where this development or e2e build's demo site listens, ending in "/". */
export const demoSite: string = TAVRO_DEMO_SITE;
