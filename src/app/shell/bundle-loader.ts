import { Injectable, Provider } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, map } from 'rxjs';
import { DEFAULT_DEMO_SITE } from '../core/demo-site';
import { demoSite } from '../core/demo-site-address';
import { isRecord } from '../core/site-records';

/**
 * The translation bundles under ./assets/i18n/. When this build's demo site listens on another
 * port, a bundle naming the default demo site names that one instead; any other site is kept.
 */
@Injectable()
export class BundleLoader extends TranslateHttpLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    const bundle = super.getTranslation(lang);
    return demoSite === DEFAULT_DEMO_SITE
      ? bundle
      : bundle.pipe(map((loaded) => movedToDemoSite(loaded, demoSite)));
  }
}

/** `general.config.url` moved from the default demo site to `site`; the bundle itself is not changed. */
export function movedToDemoSite(bundle: TranslationObject, site: string): TranslationObject {
  const general = bundle['general'];
  const config = isRecord(general) ? general['config'] : undefined;
  if (!isRecord(general) || !isRecord(config) || config['url'] !== DEFAULT_DEMO_SITE) return bundle;
  return { ...bundle, general: { ...general, config: { ...config, url: site } } } as TranslationObject;
}

export function provideBundleLoader(): Provider[] {
  return [
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { prefix: './assets/i18n/', suffix: '.json' } },
    { provide: TranslateLoader, useClass: BundleLoader },
  ];
}
