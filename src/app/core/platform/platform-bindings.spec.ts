/*
 * Checks which implementations the real bindings hand out when no native shell is around, by
 * injecting four of the tokens and looking at the class behind each.
 */
import { TestBed } from '@angular/core/testing';
import { WebAds } from './adapters/ads-adapters';
import { WebBrowser } from './adapters/browser-adapters';
import { WebPush } from './adapters/push-adapters';
import { WebSecureStorage } from './adapters/secure-storage-adapters';
import { providePlatform } from './platform-bindings';
import { ADS, BROWSER, PUSH, SECURE_STORAGE } from './ports';

describe('providePlatform', () => {
  it('binds the plain-browser forms outside the native shell', () => {
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    // The factory runs at this injection, so the choice of form is made here and not while the
    // module is configured.
    expect(TestBed.inject(BROWSER)).toBeInstanceOf(WebBrowser);
    expect(TestBed.inject(PUSH)).toBeInstanceOf(WebPush);
    expect(TestBed.inject(ADS)).toBeInstanceOf(WebAds);
    expect(TestBed.inject(SECURE_STORAGE)).toBeInstanceOf(WebSecureStorage);
    expect(TestBed.inject(SECURE_STORAGE).isPresent()).toBe(false);
  });
});
