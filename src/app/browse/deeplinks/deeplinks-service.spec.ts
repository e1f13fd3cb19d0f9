/*
 * Checks where DeeplinksService sends a link: to a route, to one of the two browsers, or nowhere.
 * The router and the site request are mocks and the browser is part of a fake device, so nothing
 * really opens. The tests of `run` pass a link, a current id and an address, then read the
 * `navigate` mock and the calls the fake browser recorded, which exposes an unwanted opening as
 * well as a missing one. `lookup` is judged by its request, and `sameId`, which decides whether a
 * post or page is already open, by its result alone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { DeeplinksService, sameId } from './deeplinks-service';

describe('DeeplinksService', () => {
  let device: FakeDevice;
  let navigate: ReturnType<typeof vi.fn>;
  let request: ReturnType<typeof vi.fn>;
  let service: DeeplinksService;

  beforeEach(() => {
    device = new FakeDevice({ device: true });
    navigate = vi.fn().mockResolvedValue(true);
    // `lookup` hands this observable straight to its caller, so the mock has to return something
    // that can be subscribed to. The answer `false` is one that `run` treats as no record.
    request = vi.fn().mockReturnValue(of(false));
    // This must come before the inject below: the service takes its router, core and browser in
    // field initialisers, while it is being constructed.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(device),
        { provide: Router, useValue: { navigate } },
        { provide: CoreService, useValue: { request } },
      ],
    });
    service = TestBed.inject(DeeplinksService);
  });

  describe('run with a record', () => {
    it.each([
      // link, current id, expected route
      [{ type: 'post', id: 13 }, 12, ['/detail', 13]],
      [{ type: 'post', id: '13' }, undefined, ['/detail', '13']],
      [{ type: 'page', id: 7 }, 12, ['/detail', 7, { type: 1 }]],
      [{ type: 'category', id: 4 }, 4, ['/detail-category', 4]],
      [{ type: 'category', id: '4' }, undefined, ['/detail-category', '4']],
    ])('%j inside %j opens %j', (link, currentId, route) => {
      // The address could open in the app here, so the two empty browser lists show that a record
      // takes precedence over it. Category 4 opens even with 4 as the current id, because only
      // posts and pages are compared with that id.
      service.run(link, currentId, 'https://school.example/x', true);
      expect(navigate).toHaveBeenCalledWith(route);
      expect(device.browser.pages).toHaveLength(0);
      expect(device.browser.systemOpened).toHaveLength(0);
    });

    it.each([
      ['the post being read', { type: 'post', id: 12 }, 12],
      ['the post being read, id as text', { type: 'post', id: '12' }, 12],
      ['the page being read', { type: 'page', id: 12 }, '12'],
      ['a post without id and no current id', { type: 'post' }, undefined],
      ['an unknown type', { type: 'tag', id: 3 }, undefined],
      ['a record without type', { id: 3 }, undefined],
      ['an empty list', [], undefined],
      ['a text', 'post', undefined],
      ['the number 1', 1, undefined],
    ])('%s opens nothing, not even the address', (_case, link, currentId) => {
      // The list, the text and the number 1 are truthy, so `run` takes them as an answer and does
      // not reach the address. A post without an id stops because an absent id equals an absent
      // current id.
      service.run(link, currentId, 'https://school.example/x', true);
      expect(navigate).not.toHaveBeenCalled();
      expect(device.browser.pages).toHaveLength(0);
      expect(device.browser.systemOpened).toHaveLength(0);
    });
  });

  describe('run without a record', () => {
    it.each([undefined, null, false, 0, ''])('%j falls back to the address', (link) => {
      // `run` tests the link for truthiness, so 0 and the empty text count as no record just as
      // null does.
      service.run(link, undefined, 'https://school.example/about', false);
      expect(device.browser.systemOpened).toEqual(['https://school.example/about']);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      // address, in-app, where it opens
      ['  https://school.example/a ', true, 'in-app'],
      ['HTTP://school.example/a', true, 'in-app'],
      ['  https://school.example/a ', false, 'system'],
      ['mailto:office@school.example', true, 'system'],
      ['tel:+3212345', false, 'system'],
    ] as const)('%j with in-app %s opens in the %s browser', (address, inApp, where) => {
      service.run(null, undefined, address, inApp);
      // `run` trims before it chooses a browser, so the address is expected without its outer
      // spaces. The mail address goes to the system browser although in-app is true, since it does
      // not start with http or https.
      const trimmed = address.trim();
      if (where === 'in-app') {
        expect(device.browser.callsOf('openInApp')).toEqual([
          [trimmed, { zoom: 'no', useWideViewPort: 'no' }],
        ]);
        // Opening and showing are two steps: the page returned by `openInApp` still needs its
        // `show()` call.
        expect(device.browser.lastPage?.shown).toBe(true);
        expect(device.browser.systemOpened).toEqual([]);
      } else {
        expect(device.browser.callsOf('openInApp')).toEqual([]);
        expect(device.browser.systemOpened).toEqual([trimmed]);
      }
    });

    it('uses the system browser for web addresses where there is no in-app browser', () => {
      // This works after the service was created because the presence of the in-app browser is
      // asked at each opening, not stored.
      device.browser.inAppPresent = false;
      service.run(undefined, undefined, 'https://school.example/a', true);
      expect(device.browser.systemOpened).toEqual(['https://school.example/a']);
    });

    it.each([
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<b>x</b>',
      'vbscript:x',
      'file:///etc/passwd',
    ])('never hands %j to a browser', (address) => {
      // Both flags end at the same check, as none of these match the web address pattern. URL
      // parsers drop a tab inside a scheme, so `java\tscript:` would otherwise act as
      // `javascript:`.
      service.run(undefined, undefined, address, true);
      service.run(undefined, undefined, address, false);
      expect(device.browser.callsOf('openSystem')).toEqual([]);
      expect(device.browser.callsOf('openInApp')).toEqual([]);
    });

    it.each([undefined, null, '', '   '])('with the address %j does nothing', (address) => {
      service.run(undefined, undefined, address, true);
      // Asking whether an in-app browser exists opens nothing and is tolerated; any other recorded
      // call fails the test.
      expect(device.browser.calls.filter((call) => call.method !== 'hasInAppBrowser')).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  it.each([
    [
      'https://school.example/news/a b?x=1&y=2',
      'https%3A%2F%2Fschool.example%2Fnews%2Fa%20b%3Fx%3D1%26y%3D2',
    ],
    // A lone surrogate makes encodeURIComponent throw; it must become U+FFFD instead.
    ['https://school.example/\uD800x', 'https%3A%2F%2Fschool.example%2F%EF%BF%BDx'],
  ])('asks the site about %j encoded as a URI component', (address, encoded) => {
    service.lookup(address).subscribe();
    // The value is already encoded inside `params`: a space is %20, and U+FFFD is the three UTF-8
    // bytes EF BF BD, hence %EF%BF%BD.
    expect(request).toHaveBeenCalledWith('m_tools/deeplinks', { params: { url: encoded } }, false, false);
  });
});

describe('sameId', () => {
  // Two texts are compared as they stand, so "12" differs from "012"; only mixed types are
  // converted. An empty text is left out of that conversion because `Number('')` is 0 and would
  // match the id 0.
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    ['12', '012', false],
    [undefined, undefined, true],
    [undefined, null, true],
    [undefined, 0, false],
    ['', 0, false],
    ['', undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
