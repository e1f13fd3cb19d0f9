/*
 * Runs the private-feed screen against faked HTTP, navigation and alerts, and reads the outcome
 * from the rendered elements. `open` builds the screen without entering it, so a test first
 * decides whether a sign-in exists and then calls `enter`, once for each time the screen shows.
 * Feed requests stay pending until the test takes them with `feedRequests` and replies, which
 * makes the state between request and answer visible. The logout tests leave `page.logout()`
 * pending while they press a button of the recorded alert.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { SITE_ROOT, press, settle, setUpAccountScreen } from '../../../testing/account-test-bed';
import { LoginRecordService } from '../login/login-record-service';
import { TeachersPage } from './teachers-page';

const FEED_URL = `${SITE_ROOT}wp/v2/m_posts/private`;
/**
 * The query is part of `url` itself here. Values passed as HttpParams would not show up in `url`,
 * and this would then give null.
 */
const pageOf = (request: TestRequest) => new URL(request.request.url).searchParams.get('page');
const posts = (...ids: number[]) => ids.map((id) => ({ id, title: `Private ${id}` }));

/**
 * A sign-in asked for is stored before the component exists, so the first entry already finds it.
 */
async function open(options: { signedIn?: boolean; canGoBack?: boolean } = {}) {
  const context = setUpAccountScreen({ canGoBack: options.canGoBack });
  const login = TestBed.inject(LoginRecordService);
  if (options.signedIn) await login.signIn({ token: 'jwt.t', m_roles: ['teacher'] });
  const fixture = TestBed.createComponent(TeachersPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const enter = async () => {
    await page.ionViewWillEnter();
    await settle(fixture);
  };
  // `match` takes the requests it returns off the controller's open list, so a second call gives
  // only those sent since. The tests rely on this to pick up page 2, or the next page 1, as the
  // first element.
  const feedRequests = () => context.http.match((request) => request.url.startsWith(`${FEED_URL}?`));
  const answer = async (request: TestRequest, body: object) => {
    request.flush(body);
    await settle(fixture);
  };
  return { ...context, login, fixture, page, element, enter, feedRequests, answer };
}

describe('TeachersPage entry', () => {
  it('without a sign-in goes to sign in once, then shows the need-login state and waits', async () => {
    const { enter, nav, element, feedRequests } = await open();
    await enter();
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/login');

    // Back without signing in.
    await enter();
    // Still one call after two entries: `alreadyAuto` belongs to the component, and both entries
    // hit the same instance.
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.need-login')?.textContent).toBe('You need login to view posts');
    expect(element.querySelector('ion-button.login')?.textContent?.trim()).toBe('Login');
    expect(element.querySelector('app-no-data img')).toBeNull();
    expect(element.querySelector('ion-button.logout')).toBeNull();
    expect(feedRequests()).toEqual([]);
  });

  it('back from signing in loads page 1 of the private feed with the token', async () => {
    const { enter, login, feedRequests, answer, element } = await open();
    await enter();
    // Signs in while the screen exists, as the login screen above it in the stack would. The next
    // entry has to read the record again to notice.
    await login.signIn({ token: 'jwt.new' });
    await enter();

    const [request] = feedRequests();
    expect(pageOf(request)).toBe('1');
    expect(request.request.headers.get('Authorization')).toBe('Bearer jwt.new');
    await answer(request, posts(1, 2));
    expect(element.querySelectorAll('app-list-posts .post')).toHaveLength(2);
    expect(element.querySelector('app-infinite-scroll')).not.toBeNull();
    expect(element.querySelector('ion-button.logout')).not.toBeNull();
  });

  it('with a sign-in shows the loading state, then the feed; every entry starts again at page 1', async () => {
    const { enter, page, fixture, feedRequests, answer, element } = await open({ signedIn: true });
    // Renders once by hand instead of settling, to look at the screen while page 1 is still
    // unanswered.
    const entering = page.ionViewWillEnter();
    await entering;
    fixture.detectChanges();
    expect(element.querySelector('app-loading')).not.toBeNull();
    await answer(feedRequests()[0], posts(1, 2));
    // Stands in for the infinite scroll, whose handle only has to offer `complete`. Page 2 adds
    // its one post to the two present, which gives three.
    page.load({ complete: () => undefined });
    const [next] = feedRequests();
    expect(pageOf(next)).toBe('2');
    await answer(next, posts(3));
    expect(element.querySelectorAll('app-list-posts .post')).toHaveLength(3);

    // Two posts after this entry, not five: the reload replaces the list and starts the count of
    // pages again.
    await enter();
    const [again] = feedRequests();
    expect(pageOf(again)).toBe('1');
    await answer(again, posts(1, 2));
    expect(element.querySelectorAll('app-list-posts .post')).toHaveLength(2);
    expect(element.querySelector('app-infinite-scroll')).not.toBeNull();
  });

  // An empty list and a server error must look alike on the first page, and the error must not
  // raise a toast either.
  it.each([
    { name: 'comes back empty', reply: (request: TestRequest) => request.flush([]) },
    {
      name: 'fails',
      reply: (request: TestRequest) =>
        request.flush(
          { code: 'internal', message: 'x', data: { status: 500 } },
          { status: 500, statusText: 'x' },
        ),
    },
  ])('shows "No Data Available" and no infinite scroll when the first page $name', async ({ reply }) => {
    const { enter, feedRequests, fixture, element, toasts } = await open({ signedIn: true });
    await enter();
    reply(feedRequests()[0]);
    await settle(fixture);
    expect(element.querySelector('app-no-data')?.textContent).toContain('No Data Available');
    expect(element.querySelector('app-infinite-scroll')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('TeachersPage logout', () => {
  it.each([
    { canGoBack: true, wentBack: true },
    { canGoBack: false, wentBack: false },
  ])('signs out on "Yes" (can go back: $canGoBack)', async ({ canGoBack, wentBack }) => {
    const { enter, feedRequests, answer, page, alerts, nav, outlet, login, core, fake, element, fixture } =
      await open({
        signedIn: true,
        canGoBack,
      });
    await enter();
    await answer(feedRequests()[0], posts(1));
    // Not awaited yet: `logout` stays pending until a button is pressed, so awaiting it here would
    // never end.
    const asked = page.logout();
    await settle();
    expect(alerts[0]).toMatchObject({ header: 'Logout', message: 'Are you sure to logout?' });
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
    await press(alerts[0], 'Yes');
    await asked;
    await settle(fixture);

    expect(login.token()).toBeUndefined();
    expect(core.getConfig('user_token')).toBeNull();
    expect(fake.push.tags).toEqual({});
    // With nothing to go back to, `goBackInStack` resolves false before it reaches `pop`, and the
    // user stays on this screen, signed out.
    expect(outlet.pop).toHaveBeenCalledTimes(wentBack ? 1 : 0);
    expect(nav.back).not.toHaveBeenCalled();
    // The private posts go with the sign-in, also while the screen goes back.
    expect(element.querySelector('app-list-posts')).toBeNull();
  });

  it('keeps the sign-in on "No"', async () => {
    const { page, alerts, login } = await open({ signedIn: true });
    const asked = page.logout();
    await settle();
    await press(alerts[0], 'No');
    await asked;
    // "No" makes `logout` return before `signOut`, so the token from `open` is still there.
    expect(login.token()).toBe('jwt.t');
  });
});
