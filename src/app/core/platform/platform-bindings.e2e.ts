import { Provider } from '@angular/core';
import { InAppPhotoViewer } from './adapters/photo-viewer-adapters';
import { FakeDevice, FakeDeviceConfig } from './fake/fake-device';
import { provideFakePlatform } from './fake/provide-fake-platform';
import { PHOTO_VIEWER } from './ports';

declare global {
  interface Window {
    /** Set by an end-to-end test before the app loads; absent means a plain browser. */
    __tavroTestDeviceConfig?: FakeDeviceConfig;
    /** The fake device of an end-to-end build, for tests to drive events and read recorded calls. */
    readonly __tavroTestDevice?: FakeDevice;
  }
}

/** The one fake of this page, made on first use and exposed to the test as a read-only hook. */
function testDevice(): FakeDevice {
  if (window.__tavroTestDevice) return window.__tavroTestDevice;
  const config = window.__tavroTestDeviceConfig ?? {};
  const fake = new FakeDevice({ language: navigator.language || undefined, ...config });
  // A phone's secure storage outlives the app's runs; the page's own storage stands in for it.
  fake.secureStorage.keepIn(localStorage, 'tavro-test-secure:');
  Object.defineProperty(window, '__tavroTestDevice', { value: fake, writable: false, configurable: false });
  return fake;
}

/**
 * End-to-end builds bind every device service to a fake that opens no real window, so tests
 * can play the phone: push openings, incoming links, ad and in-app browser events. The photo
 * viewer is the app's own screen, no device service, so the tests drive the real one.
 */
export function providePlatform(): Provider[] {
  return [
    ...provideFakePlatform(testDevice()),
    { provide: PHOTO_VIEWER, useFactory: () => new InAppPhotoViewer() },
  ];
}
