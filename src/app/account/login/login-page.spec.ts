/*
 * Drives the sign-in screen against a mocked HTTP backend and checks what follows from an answer:
 * request body, stored record, push tags, token, toasts and navigation. A typical sign-in test
 * opens the page, fills the form, calls submit or login, takes the pending request from the mock,
 * answers it and waits with settle, because the page stores the record and navigates
 * asynchronously after the answer. Leaving, covering and re-entering the screen are simulated by
 * destroying the fixture or calling the Ionic hooks by hand. The last tests cover the terms item,
 * which depends on the language bundle passed in.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { TranslationObject } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { SITE_ROOT, settle, setUpAccountScreen } from '../../../testing/account-test-bed';
import { LoginPage } from './login-page';

/**
 * SITE_ROOT has to end in a slash for this to match the URL the page posts to.
 */
const TOKEN_URL = `${SITE_ROOT}jwt-auth/v1/token`;
/**
 * Each special character would change under careless form encoding: a raw plus decodes to a space,
 * an ampersand starts a new field, and the trailing space is lost to any trimming.
 */
const PASSWORD = 'Grüße+Kinder&Co=50% ';

/**
 * The account screen is set up before the component is created, since LoginPage injects its
 * services while it is being constructed. Tests that pass canGoBack as true expect a pop of the
 * outlet; the others expect home as the new root.
 */
function open(bundle: TranslationObject = en, canGoBack?: boolean) {
  const context = setUpAccountScreen({ bundle, canGoBack });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Patches two of the three controls, so email keeps its initial value and is still sent.
  const fill = (username: string, password: string) => page.form.patchValue({ username, password });
  // Matching also removes the requests from the mock's open list, so a second call returns only
  // those sent since the first. Keep the result if a request is to be answered later.
  const tokenRequests = () => context.http.match(TOKEN_URL);
  return { ...context, fixture, page, element, fill, tokenRequests };
}

/**
 * The 403 status makes HttpClient report an error, so the page fails through its error callback
 * and never reaches loginSuccessful.
 */
const refused = (request: TestRequest) =>
  request.flush(
    { code: '[jwt_auth] incorrect_password', message: 'Wrong', data: { status: 403 } },
    { status: 403, statusText: 'Forbidden' },
  );

describe('LoginPage', () => {
  it.each<{ name: string; answer: { token: string; m_roles: string[] }; tags: Record<string, string> }>([
    {
      name: 'two roles',
      answer: { token: 'jwt.a', m_roles: ['teacher', 'parent'] },
      tags: { roles: 'teacher,parent' },
    },
    { name: 'empty roles', answer: { token: 'jwt.a', m_roles: [] }, tags: {} },
  ])('signs in with $name: record, tags, token, toast, home as root', async ({ answer, tags }) => {
    const { page, fill, tokenRequests, fake, store, core, toasts, nav, fixture } = open();
    // Leftover tags from an earlier sign-in show the difference between the cases: with roles,
    // "old" is overwritten and teachers stays; with empty roles both tags must go.
    Object.assign(fake.push.tags, { roles: 'old', teachers: '1' });
    fill('teacher.harper', PASSWORD);
    page.submit();

    const [request] = tokenRequests();
    expect(request.request.method).toBe('POST');
    // The password reaches the site unchanged, whatever its characters.
    expect(new URLSearchParams(request.request.body as string).get('password')).toBe(PASSWORD);
    // Pins the exact encoding: ü becomes its two UTF-8 bytes %C3%BC, the plus %2B, and the final
    // space %20 rather than a plus.
    expect(request.request.body).toBe(
      'username=teacher.harper&password=Gr%C3%BC%C3%9Fe%2BKinder%26Co%3D50%25%20&email=',
    );
    request.flush(answer);
    await settle(fixture);

    expect(store.entries.get('login')).toEqual(expect.objectContaining({ m_roles: answer.m_roles }));
    expect(fake.push.tags).toEqual(Object.keys(tags).length ? { ...tags, teachers: '1' } : {});
    // Object.entries has the shape of the recorded argument lists, [['roles', 'teacher,parent']].
    // For empty roles it is an empty list, which proves that sendTag was not called.
    expect(fake.push.callsOf('sendTag')).toEqual(Object.entries(tags));
    expect(core.getConfig('user_token')).toBe('jwt.a');
    expect(toasts).toEqual([{ text: 'Login successful', kind: 'short' }]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(page.loading()).toBe(false);
  });

  // The failures take two routes to the same result: the refusal and the network error arrive in
  // the error callback, while the answer without a token succeeds as HTTP and fails only when
  // signIn rejects it.
  it.each([
    { name: 'a wrong password', fail: refused },
    {
      name: 'an answer without a token',
      fail: (request: TestRequest) => request.flush({ user_email: 'x@y.example' }),
    },
    { name: 'no answer', fail: (request: TestRequest) => request.error(new ProgressEvent('error')) },
  ])('after $name shows "Login failed" and empties only the password', async ({ fail }) => {
    const { page, fill, tokenRequests, store, core, toasts, nav, fixture, fake } = open();
    fill('teacher.harper', 'wrong');
    page.login();
    fail(tokenRequests()[0]);
    await settle(fixture);

    expect(page.form.getRawValue()).toEqual({ username: 'teacher.harper', password: '', email: '' });
    expect(toasts).toEqual([{ text: 'Login failed', kind: 'short' }]);
    expect(page.loading()).toBe(false);
    expect(store.entries.has('login')).toBe(false);
    expect(core.getConfig('user_token')).toBeUndefined();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect([...fake.push.callsOf('sendTag'), ...fake.push.callsOf('deleteTags')]).toEqual([]);
  });

  it('after a time-out shows "Login failed" too', async () => {
    // The fake clock must be in place before the request is sent, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    try {
      const { page, fill, tokenRequests, toasts } = open();
      fill('teacher.harper', 'secret');
      page.login();
      expect(tokenRequests()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(30000);
      // Looks for the text among all toasts instead of comparing the whole list, so another toast
      // about the time-out does not fail the test.
      expect(toasts.map((toast) => toast.text)).toContain('Login failed');
      expect(page.form.controls.password.value).toBe('');
    } finally {
      // Runs even when an assertion fails; otherwise the following tests would inherit a clock
      // that does not advance.
      vi.useRealTimers();
    }
  });

  it('sends one request for a double tap or Enter during a sign-in, none for an incomplete form', () => {
    const { page, fill, tokenRequests } = open();
    fill('teacher.harper', '');
    page.submit();
    fill('', 'secret');
    page.login();
    expect(tokenRequests()).toHaveLength(0);

    fill('teacher.harper', 'secret');
    // All three calls run in the same tick, so the page has to lock itself before the request is
    // answered.
    page.login();
    page.login();
    page.submit();
    expect(tokenRequests()).toHaveLength(1);
    expect(page.loading()).toBe(true);
  });

  it("goes back through Ionic's stack to the screen that opened it, never through history", async () => {
    const { page, fill, tokenRequests, nav, outlet, fixture } = open(en, true);
    fill('teacher.harper', PASSWORD);
    page.login();
    tokenRequests()[0].flush({ token: 'jwt.a' });
    await settle(fixture);
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(nav.setDirection).toHaveBeenCalledWith('back');
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('an answer that comes after the screen has gone signs in, but neither navigates nor toasts', async () => {
    const { page, fill, tokenRequests, core, store, toasts, nav, outlet, fixture } = open(en, true);
    fill('teacher.harper', PASSWORD);
    page.login();
    const [held] = tokenRequests();
    // Destroying the fixture stands for the screen leaving the stack. The request was taken
    // beforehand and stays answerable, because the page does not cancel it.
    fixture.destroy();
    held.flush({ token: 'jwt.late', m_roles: ['teacher'] });
    await settle();

    expect(core.getConfig('user_token')).toBe('jwt.late');
    expect(store.entries.get('login')).toEqual(expect.objectContaining({ m_roles: ['teacher'] }));
    expect(toasts).toEqual([]);
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('an answer that comes while another screen covers it waits for the user to come back', async () => {
    const { page, fill, tokenRequests, toasts, nav, fixture } = open();
    fill('teacher.harper', PASSWORD);
    page.login();
    // No outlet runs here to fire the Ionic hooks, so the test calls them itself.
    page.ionViewWillLeave();
    tokenRequests()[0].flush({ token: 'jwt.a' });
    await settle(fixture);
    expect(toasts).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    page.ionViewDidEnter();
    await settle(fixture);
    expect(toasts).toEqual([{ text: 'Login successful', kind: 'short' }]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it.each([
    ['another host', 'https://elsewhere.example/wp-json/'],
    ['plain http', 'http://school.example/wp-json/'],
  ])('never sends the password to a REST root on %s', async (_name, root) => {
    const { page, fill, core, http, toasts, fixture } = open();
    // Changed after the page exists, which also shows that the root is checked at each sign-in and
    // not once at construction.
    core.setConfig({ root_endpoint: root });
    fill('teacher.harper', PASSWORD);
    page.login();
    await settle(fixture);
    // The predicate accepts any URL. Looking for TOKEN_URL alone would miss a request sent to the
    // altered root.
    http.expectNone(() => true);
    expect(toasts).toEqual([{ text: 'Login failed', kind: 'short' }]);
  });

  it('shows the terms item as markup, and opens the terms page from it', async () => {
    const { element, fixture, page, nav } = open();
    await settle(fixture);
    const terms = element.querySelector('.terms-text');
    expect(terms?.querySelector('span.primary')?.textContent).toBe('Terms and Conditions');
    page.openTerms();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/detail', 0, { type: 1, slug: 'app-terms' }]);
  });

  it('shows no terms item when the bundle names no terms page', async () => {
    // The imported bundle is one object shared by all tests here, so it is copied before being
    // changed.
    const bundle = structuredClone(en);
    bundle.general.config._terms_login = '';
    const { element, fixture } = open(bundle);
    await settle(fixture);
    expect(element.querySelector('.terms')).toBeNull();
    // Shows that the page did render, so the absent terms item is not just the result of an empty
    // screen.
    expect(element.querySelector('ion-button.login-button')?.textContent).toContain('Login');
  });
});
