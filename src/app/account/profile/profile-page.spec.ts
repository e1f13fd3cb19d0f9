/*
 * Checks the profile screen from the outside: what it shows, what it sends to the site, and what
 * is left in the stored sign-in afterwards. `open` builds the screen with a sign-in already in
 * place. A test then calls a page method, answers the pending HTTP request by hand and calls
 * `settle` before it looks at toasts, form or record. Questions and dialogs work the same way: the
 * page method is started without waiting, a button is pressed on the recorded alert, and only then
 * is the method's promise awaited.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { SITE_ROOT, ShownAlert, press, settle, setUpAccountScreen } from '../../../testing/account-test-bed';
import { FakeDeviceConfig } from '../../core/platform/fake/fake-device';
import { LoginRecordService } from '../login/login-record-service';
import { ProfilePage } from './profile-page';

/**
 * The 7 is the `id` of RECORD, so this address fits only a sign-in made with that record.
 */
const USER_URL = `${SITE_ROOT}wp/v2/users/7`;
const KEEP_URL = `${SITE_ROOT}wp/v2/m_users/keep`;
/**
 * `user_nicename` is a field the page never reads or writes, so comparing a saved record with this
 * one shows whether a save keeps what it doesn't know.
 */
const RECORD = {
  token: 'jwt.p',
  id: 7,
  user_display_name: 'Ms Nora Harper',
  user_email: 'n.harper@school.example',
  user_nicename: 'nharper',
};

/**
 * The default counts only when no argument is given: `open()` signs in, but `open({ device })`
 * would not, because `signedIn` is then undefined. Tests that pass options therefore repeat
 * `signedIn: true`.
 */
async function open(
  options: {
    signedIn?: boolean;
    canGoBack?: boolean;
    record?: Record<string, unknown>;
    device?: FakeDeviceConfig;
  } = { signedIn: true },
) {
  const context = setUpAccountScreen({ canGoBack: options.canGoBack, device: options.device });
  const login = TestBed.inject(LoginRecordService);
  // This has to come before the component is created. The page reads the record once, in its
  // constructor, so a later sign-in would leave the form empty and make `update()` do nothing.
  if (options.signedIn) await login.signIn(options.record ?? RECORD);
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  await settle(fixture);
  // The `code` in the body is what selects the error text; the status stands both in the body and
  // on the response.
  const siteError = (request: TestRequest, code: string, status = 400) =>
    request.flush({ code, message: 'No', data: { status } }, { status, statusText: 'No' });
  return { ...context, login, fixture, page, element: fixture.nativeElement as HTMLElement, siteError };
}

/** Opens the password dialog and hands it back while it is shown. */
async function passwordDialog(page: ProfilePage, alerts: ShownAlert[]) {
  // Not awaited, because `password()` resolves only after the dialog is dismissed, and the caller
  // still has to press a button in it.
  void page.password();
  await settle();
  return alerts.at(-1)!;
}

describe('ProfilePage', () => {
  it('fills the form from the stored record and shows the picture fallback', async () => {
    const { page, element } = await open();
    expect(page.formUpdate.getRawValue()).toEqual({
      name: 'Ms Nora Harper',
      email: 'n.harper@school.example',
    });
    // RECORD has no `avatar`, so the fallback picture is expected.
    expect(element.querySelector('img.avatar')?.getAttribute('src')).toBe('assets/imgs/person.png');
    expect(element.querySelector('ion-footer ion-button.keep')?.textContent?.trim()).toBe(
      'Logout another device',
    );
  });

  it('without a sign-in shows only the header, whose sign-out still asks and leaves', async () => {
    const { page, element, alerts, nav } = await open({ signedIn: false });
    expect(element.querySelector('ion-title')?.textContent).toBe('Profile');
    expect(element.querySelector('form')).toBeNull();
    expect(element.querySelector('ion-footer')).toBeNull();
    const asked = page.logout();
    await settle();
    // `logout()` is waiting for this answer; awaiting `asked` before the press would never end.
    await press(alerts[0], 'Yes');
    await asked;
    // `canGoBack` is not set here, so there is no screen to return to and the page goes to the
    // root of the app.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  // The last case fails on the required rule alone: Angular's e-mail validator accepts an empty
  // value.
  it.each([
    { name: '', email: 'a@school.example' },
    { name: 'Nora', email: 'not an address' },
    { name: 'Nora', email: '' },
  ])('disables "Save" for $name / $email', async (value) => {
    const { page, fixture, element, http } = await open();
    page.formUpdate.setValue(value);
    await settle(fixture);
    expect(page.valid()).toBe(false);
    expect((element.querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that `update()` itself refuses
    // an invalid form.
    page.update();
    http.expectNone(USER_URL);
  });

  it('saves what the site answers, keeping every other field and the token', async () => {
    const { page, http, login, toasts, fixture } = await open();
    // The trailing space and the capitals differ from the answer below, which shows that the input
    // is sent as typed and that the site's spelling is what ends up in form and record.
    page.formUpdate.setValue({ name: 'nora ', email: 'NORA@school.example' });
    page.update();
    // The second call must be stopped by `updating`; with two matching requests `expectOne` would
    // throw.
    page.update();
    const request = http.expectOne(USER_URL);
    expect(new URLSearchParams(request.request.body as string).get('name')).toBe('nora ');
    expect(page.updating()).toBe(true);
    request.flush({ id: 7, name: 'Nora Harper', email: 'nora@school.example' });
    await settle(fixture);

    expect(page.formUpdate.getRawValue()).toEqual({ name: 'Nora Harper', email: 'nora@school.example' });
    // Only the two fields taken from the answer change; `token`, `id` and `user_nicename` must
    // come through the save untouched.
    expect(await login.read()).toEqual({
      ...RECORD,
      user_display_name: 'Nora Harper',
      user_email: 'nora@school.example',
    });
    expect(toasts).toEqual([{ text: 'Updated', kind: 'short' }]);
    expect(page.updating()).toBe(false);
  });

  // `meanwhile` runs between the sending of the update and its answer; `stored` is what `read()`
  // must give at the end, undefined for nobody signed in.
  it.each<{
    name: string;
    device: FakeDeviceConfig;
    meanwhile: (login: LoginRecordService) => Promise<unknown>;
    stored: unknown;
  }>([
    // A plain browser keeps the token in the record, so a late write would sign the user in again.
    { name: 'a sign-out', device: {}, meanwhile: (login) => login.signOut(), stored: undefined },
    {
      name: 'a sign-out on a phone',
      device: { device: true },
      meanwhile: (login) => login.signOut(),
      stored: undefined,
    },
    {
      name: 'another sign-in',
      device: { device: true },
      // The update was started with the token jwt.p, so `save` finds that it differs from
      // jwt.other and writes nothing.
      meanwhile: (login) => login.signIn({ token: 'jwt.other', id: 8, user_display_name: 'Mr Okafor' }),
      stored: { token: 'jwt.other', id: 8, user_display_name: 'Mr Okafor' },
    },
  ])('an update answered after $name writes nothing back and says nothing', async (scenario) => {
    const { meanwhile, stored, device } = scenario;
    const { page, http, login, toasts, fixture, store } = await open({ signedIn: true, device });
    page.formUpdate.setValue({ name: 'Nora', email: 'nora@school.example' });
    page.update();
    // Held unanswered on purpose: the sign-in has to change while this request is still under way.
    const held = http.expectOne(USER_URL);
    await meanwhile(login);
    held.flush({ id: 7, name: 'Nora', email: 'nora@school.example' });
    await settle(fixture);

    expect(await login.read()).toEqual(stored);
    // The next launch finds the same: the old token never comes back, in either form.
    expect(JSON.stringify([...store.entries.values()])).not.toContain('jwt.p');
    // `restore()` reads the storage again instead of using the token in memory, so this checks
    // what was really kept.
    expect(await TestBed.inject(LoginRecordService).restore()).toBe(stored ? 'jwt.other' : undefined);
    // `save` answered false, which ends the update before its success toast.
    expect(toasts).toEqual([]);
  });

  // An id must stay one path segment. Unescaped, 7#profile would lose everything from the # on and
  // address users/7. The percent sign is escaped too, turning %2e%2e into %252e%252e, so that
  // decoding gives back the id itself and not two dots.
  it.each([
    ['1/../../m_users/keep?x=', 'users/1%2F..%2F..%2Fm_users%2Fkeep%3Fx%3D'],
    ['7#profile', 'users/7%23profile'],
    ['7?context=edit&id=1', 'users/7%3Fcontext%3Dedit%26id%3D1'],
    ['%2e%2e', 'users/%252e%252e'],
  ])('sends the update for the id %j to the one path segment %s', async (id, path) => {
    const { page, http } = await open({ signedIn: true, record: { ...RECORD, id } });
    page.update();
    http.expectOne(`${SITE_ROOT}wp/v2/${path}`);
    // Fails if any other request is still open, so the one above was the only one sent.
    http.verify();
  });

  // The last code is the name of a property that plain objects inherit. Without the own-property
  // check in `getError`, the lookup would find a function instead of falling back to the default
  // text.
  it.each([
    ['rest_user_invalid_email', 'Email has been used'],
    ['rest_cannot_edit', "You can't edit this account"],
    ['rest_invalid_param', 'The information is invalid'],
    ['need_login', 'You need to login'],
    ['jwt_auth_invalid_token', 'An error occurred, please try again after'],
    ['constructor', 'An error occurred, please try again after'],
  ])('a failed update with %s shows "%s" and changes nothing', async (code, text) => {
    const { page, http, login, toasts, siteError, fixture } = await open();
    page.formUpdate.setValue({ name: 'Nora', email: 'nora@school.example' });
    page.update();
    siteError(http.expectOne(USER_URL), code);
    await settle(fixture);
    expect(toasts).toEqual([{ text, kind: 'long' }]);
    expect(await login.read()).toEqual(RECORD);
    // After a failure the typed values stay in the form, so the user can correct them and save
    // again.
    expect(page.formUpdate.getRawValue()).toEqual({ name: 'Nora', email: 'nora@school.example' });
    expect(page.updating()).toBe(false);
  });

  it('a failed update without an answer shows the default text', async () => {
    const { page, http, toasts, fixture } = await open();
    page.update();
    // A broken connection has no answer body and so no error code.
    http.expectOne(USER_URL).error(new ProgressEvent('error'));
    await settle(fixture);
    expect(toasts).toEqual([{ text: 'An error occurred, please try again after', kind: 'long' }]);
  });

  describe('password dialog', () => {
    it('asks with two password inputs and cannot be dismissed by tapping outside', async () => {
      const { page, alerts } = await open();
      const dialog = await passwordDialog(page, alerts);
      expect(dialog.header).toBe('Change password');
      expect(dialog.backdropDismiss).toBe(false);
      // The input names matter beyond the display: the dialog hands its values to the handler
      // under these keys.
      expect(dialog.inputs?.map((input) => [input.name, input.type, input.placeholder])).toEqual([
        ['password', 'password', 'New password'],
        ['repass', 'password', 'Confirm password'],
      ]);
      expect(dialog.buttons.map((button) => button.text)).toEqual(['Change', 'Cancel']);
    });

    // An empty input keeps the dialog open silently; two filled inputs that differ also bring a
    // toast.
    it.each([
      { values: { password: '', repass: 'x' }, toast: [] },
      { values: { password: 'x', repass: '' }, toast: [] },
      {
        values: { password: 'new+Pass&1', repass: 'new+Pass&2' },
        toast: [{ text: "Password and Confirm password don't match", kind: 'long' }],
      },
    ])('stays open for $values', async ({ values, toast }) => {
      const { page, alerts, toasts, http } = await open();
      const dialog = await passwordDialog(page, alerts);
      // Returning false from a button handler is how an Ionic alert is told to stay open.
      expect(await press(dialog, 'Change', values)).toBe(false);
      expect(dialog.dismissed).toBe(false);
      expect(toasts).toEqual(toast);
      http.expectNone(USER_URL);
    });

    it('sends both passwords under the overlay and reports success; the record stays', async () => {
      const { page, alerts, toasts, http, overlay, login } = await open();
      const dialog = await passwordDialog(page, alerts);
      // Plus, ampersand and the trailing space are characters a form-encoded body must escape: a
      // bare + would be read as a space and a bare & would begin a new field.
      await press(dialog, 'Change', { password: 'Neu+Pass&1 ', repass: 'Neu+Pass&1 ' });
      expect(dialog.dismissed).toBe(true);
      const request = http.expectOne(USER_URL);
      const body = new URLSearchParams(request.request.body as string);
      expect([body.get('password'), body.get('repass')]).toEqual(['Neu+Pass&1 ', 'Neu+Pass&1 ']);
      // Checked before the answer is flushed: the overlay is up and must not be hidden until the
      // request ends.
      expect(overlay).toEqual({ shown: 1, hidden: 0 });
      request.flush({ id: 7 });
      await settle();
      expect(overlay).toEqual({ shown: 1, hidden: 1 });
      expect(toasts).toEqual([{ text: 'Change password successful', kind: 'short' }]);
      expect(await login.read()).toEqual(RECORD);
    });
  });

  // Both cases are successful HTTP answers; the boolean in the body decides the text, and neither
  // goes through the error texts.
  it.each([
    { answer: true, text: 'Success', kind: 'short' },
    { answer: false, text: 'Failure', kind: 'short' },
  ])('signs out other devices: a $answer answer shows "$text"', async ({ answer, text, kind }) => {
    const { page, alerts, toasts, http, overlay, login } = await open();
    const asked = page.keep();
    await settle();
    expect(alerts[0]).toMatchObject({
      header: 'Logout another device',
      message: 'Are you sure to logout all logins on another device?',
    });
    await press(alerts[0], 'Yes');
    await asked;
    const request = http.expectOne(KEEP_URL);
    expect(request.request.headers.get('Authorization')).toBe('Bearer jwt.p');
    request.flush(answer);
    await settle();
    expect(toasts).toEqual([{ text, kind }]);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
    // The device that asked stays signed in with the same token.
    expect(login.token()).toBe('jwt.p');
  });

  it('signs out on "Yes": no token, no tags, back to the previous screen', async () => {
    // `canGoBack` gives the outlet a screen to return to, so leaving is expected as a pop and not
    // as a jump to the home screen.
    const { page, alerts, nav, outlet, login, core, fake } = await open({ signedIn: true, canGoBack: true });
    const asked = page.logout();
    await settle();
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
    await press(alerts[0], 'Yes');
    await asked;
    expect(await login.read()).toBeUndefined();
    // Null, not undefined: `signOut` sets the configuration's token to null explicitly.
    expect(core.getConfig('user_token')).toBeNull();
    expect(fake.push.tags).toEqual({});
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(nav.back).not.toHaveBeenCalled();
  });
});
