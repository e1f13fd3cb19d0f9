import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { CoreService } from '../app/core/core-service';
import { KeyValueStore } from '../app/core/key-value-store';
import { FakeDevice, FakeDeviceConfig } from '../app/core/platform/fake/fake-device';
import { provideFakePlatform } from '../app/core/platform/fake/provide-fake-platform';
import { ToastService } from '../app/core/toast-service';
import { ShownAlert, provideAlertStandIn } from './alert-stand-in';
import { MemoryStore } from './memory-store';

export { type ShownAlert, press, settle } from './alert-stand-in';

/** The bundle's site URL and the REST root its configuration names. */
export const SITE_URL = 'https://school.example/';
export const SITE_ROOT = `${SITE_URL}wp-json/`;

/**
 * The account screens with the real backend client, sign-in record and bundle, and stand-ins for
 * what draws outside the screen (alerts, toasts, the loading overlay) and for navigation.
 */
export interface AccountScreenOptions {
  bundle?: TranslationObject;
  device?: FakeDeviceConfig;
  /** Whether the screen has one to go back to; absent: no router outlet at all. */
  canGoBack?: boolean;
}

export function setUpAccountScreen({
  bundle = en,
  device = { device: true },
  canGoBack,
}: AccountScreenOptions = {}) {
  const store = new MemoryStore();
  const fake = new FakeDevice(device);
  const alerts: ShownAlert[] = [];
  const toasts: { text: string; kind: 'short' | 'long' }[] = [];
  const overlay = { shown: 0, hidden: 0 };
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    back: vi.fn(),
    setDirection: vi.fn(),
  };
  // Going back goes through Ionic's stack (the outlet), never through the browser's history.
  const outlet = { canGoBack: () => canGoBack === true, pop: vi.fn(async () => canGoBack === true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(fake),
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: nav },
      ...(canGoBack === undefined ? [] : [{ provide: IonRouterOutlet, useValue: outlet }]),
      provideAlertStandIn(alerts),
      {
        provide: ToastService,
        useValue: {
          showShort: async (text: string) => void toasts.push({ text, kind: 'short' }),
          showLong: async (text: string) => void toasts.push({ text, kind: 'long' }),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', bundle);
  translate.use('en');
  const core = TestBed.inject(CoreService);
  core.siteUrl = SITE_URL;
  core.setConfig({ root_endpoint: SITE_ROOT });
  core.showLoading = async () => void overlay.shown++;
  core.hideLoading = () => void overlay.hidden++;
  return {
    store,
    fake,
    alerts,
    toasts,
    overlay,
    nav,
    outlet,
    core,
    http: TestBed.inject(HttpTestingController),
  };
}
