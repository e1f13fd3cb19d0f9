/*
 * Drives the comment page through a real component fixture, with the site, the store, navigation,
 * toasts and the device replaced by fakes. A test first arranges `store`, `state`, `config` or
 * `device`, then calls `open`, which builds the module, runs the enter hook and renders. Comment
 * lists are answered at once from `THREAD`; other requests wait in `requests` until the test
 * answers them through their subject. Assertions read the rendered elements, the page's signals
 * and what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { MemoryStore } from '../../../testing/memory-store';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { RequestOptions, makeRequestError } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { CommentPage } from './comment-page';

/**
 * One request the page made, other than for a comment list. `answer` is the subject the page
 * subscribed to: `next` on it plays a successful reply and `error` a refusal. A plain subject
 * replays nothing, so a test must trigger the request before answering it.
 */
interface SentRequest {
  path: string;
  options: RequestOptions;
  auth: boolean;
  answer: Subject<unknown>;
}

/**
 * The two entries differ in `has_child`, which lets the button tests tell a comment with replies
 * from one without. The second also has no name or date, so rendering copes with sparse records in
 * every test.
 */
const THREAD = [
  { id: 1, name: 'Ada', content: '<p>First</p>', has_child: true, date: '2026-12-20T10:00:00' },
  { id: 2, content: '<p>Second</p>', has_child: false, user_id: 7 },
];

describe('CommentPage', () => {
  let store: MemoryStore;
  let state: Record<string, unknown>;
  let config: Record<string, unknown>;
  let requests: SentRequest[];
  let toasts: string[];
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let device: FakeDevice;

  // The store, navigation fake and device are captured when this runs, so they must be assigned
  // before it. `state` and `config` are looked up at call time instead, so changing their entries
  // later still reaches an open page.
  function setUp(params: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(device),
        { provide: KeyValueStore, useValue: store },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: { showLong: async (text: string) => void toasts.push(text) } },
        {
          provide: CoreService,
          useValue: {
            getState: (key: string) => state[key],
            setState: (key: string, value: unknown) => (state[key] = value),
            getConfig: (key: string) => config[key],
            updateTime: vi.fn(),
            request: (path: string, options: RequestOptions = {}, _raw = false, auth = false) => {
              // The clone gives each list request its own objects, so nothing the page does to a
              // comment can leak into `THREAD` or the next test. List requests are not recorded,
              // which keeps `requests` to what the tests count.
              if (path.startsWith('m_comments/')) return of(structuredClone(THREAD));
              const answer = new Subject<unknown>();
              requests.push({ path, options, auth, answer });
              return answer;
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  }

  // Everything is rebuilt for each test, since the tests write into these objects. The defaults
  // are a device, nobody signed in, and name and e-mail optional.
  beforeEach(() => {
    store = new MemoryStore();
    state = {};
    config = { require_name_email: false };
    requests = [];
    toasts = [];
    nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };
    device = new FakeDevice({ device: true });
  });

  async function open(params: Record<string, string> = { post_id: '101', status: 'open' }) {
    setUp(params);
    const fixture = TestBed.createComponent(CommentPage);
    // No router outlet is present to fire Ionic's enter hook, so it is called by hand. Awaiting it
    // before the first change detection means the guest fields are settled when the form first
    // renders.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than an element, because Send does not exist until the form is opened;
    // each call looks it up afresh.
    const sendButton = () => element.querySelector('ion-button.send') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, element, sendButton };
  }

  /** The form opens on the first focus inside it, as a tap into its field gives. */
  async function focusForm(
    fixture: { detectChanges(): void; whenStable(): Promise<unknown> },
    element: HTMLElement,
  ) {
    element.querySelector('form')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function typeInto(
    fixture: { detectChanges(): void; whenStable(): Promise<unknown> },
    page: CommentPage,
    values: Record<string, string>,
  ) {
    // `patchValue` changes the named controls only and skips names without a control, so one
    // helper serves both the guest form and the shorter signed-in one.
    page.formComment.patchValue(values);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  describe('guest fields', () => {
    // The last value of a row is whether Send must be disabled. With optional fields an empty
    // e-mail passes but "not an address" does not, as the format check stays on. The text is
    // needed in either mode: a name alone leaves Send disabled.
    it.each([
      ['optional name and e-mail: all empty but the text', false, { content: 'Hi' }, false],
      [
        'optional name and e-mail: a malformed e-mail',
        false,
        { content: 'Hi', author_email: 'not an address' },
        true,
      ],
      ['required name and e-mail: both empty', true, { content: 'Hi' }, true],
      [
        'required name and e-mail: both given',
        true,
        { content: 'Hi', author_name: 'Jo', author_email: 'jo@x.example' },
        false,
      ],
      ['no text', false, { author_name: 'Jo' }, true],
    ])('%s → Send disabled: %s', async (_case, required, values, disabled) => {
      config['require_name_email'] = required;
      const { fixture, page, element, sendButton } = await open();
      await focusForm(fixture, element);
      expect(element.querySelector('.author-name')).not.toBeNull();
      await typeInto(fixture, page, values);
      expect(sendButton().disabled).toBe(disabled);
    });

    it('shows one field and no Send until the form is used', async () => {
      const { fixture, element } = await open();
      // The single field is the comment text. After the focus the count is 3, the text plus name
      // and e-mail, because nobody is signed in here.
      expect(element.querySelectorAll('form ion-input, form ion-textarea').length).toBe(1);
      expect(element.querySelector('ion-button.send')).toBeNull();
      await focusForm(fixture, element);
      expect(element.querySelectorAll('form ion-input, form ion-textarea').length).toBe(3);
      expect(element.querySelector('ion-button.send')).not.toBeNull();
    });

    it('re-reads the rules on every entry and keeps what the fields hold', async () => {
      const { fixture, page, element, sendButton } = await open();
      await focusForm(fixture, element);
      await typeInto(fixture, page, { content: 'Hi', author_name: 'Jo' });
      expect(sendButton().disabled).toBe(false);
      // Changing the rule on an open page and entering again mimics a return to the screen. The
      // name "Jo" survives the rebuilt controls, while the empty e-mail, valid a moment ago, now
      // blocks Send.
      config['require_name_email'] = true;
      await page.ionViewWillEnter();
      fixture.detectChanges();
      expect(page.formComment.getRawValue()).toMatchObject({ author_name: 'Jo', author_email: '' });
      expect(sendButton().disabled).toBe(true);
    });

    it.each<{ name: string; stored?: Record<string, unknown>; secureToken?: string; signedIn: boolean }>([
      // On a phone the token sits in secure storage and the stored record has none.
      {
        name: "the device's form",
        stored: { user_display_name: 'Ms Harper' },
        secureToken: 'jwt.d',
        signedIn: true,
      },
      {
        name: 'the plain-browser form',
        stored: { token: 'jwt.b', user_display_name: 'Ms Harper' },
        signedIn: true,
      },
      { name: 'a record without its token', stored: { user_display_name: 'Ms Harper' }, signedIn: false },
      { name: 'no record', signedIn: false },
    ])('reads the sign-in in $name: signed in $signedIn', async ({ stored, secureToken, signedIn }) => {
      // Both stores are filled before `open`, because the page reads the sign-in during its enter
      // hook. A display name alone is not enough: without a token in either place the reader
      // counts as a guest.
      if (stored) await store.set('login', stored);
      if (secureToken) await device.secureStorage.set('login_token', secureToken);
      const { fixture, page, element } = await open();
      await focusForm(fixture, element);
      expect(element.querySelector('.author-name') === null).toBe(signedIn);
      expect(element.querySelector('.author-email') === null).toBe(signedIn);
      expect(page.needInfo()).toBe(!signedIn);
    });

    it('a signed-in user has no guest fields and posts with the authentication flag', async () => {
      await store.set('login', { token: 'abc', user_display_name: 'Ms Harper' });
      const { fixture, page, element } = await open();
      await focusForm(fixture, element);
      expect(element.querySelector('.author-name')).toBeNull();
      await typeInto(fixture, page, { content: 'Hello' });
      page.comment();
      expect(requests).toHaveLength(1);
      expect(requests[0]).toMatchObject({
        path: 'comments',
        auth: true,
        options: { method: 'POST', body: { post: '101', parent: '0', content: 'Hello' } },
      });
    });
  });

  it('sends one comment for a double tap, and lists an approved one on top', async () => {
    const { fixture, page, element } = await open();
    await typeInto(fixture, page, { content: 'Nice <b>day</b>' });
    // The second call comes while the first request is still unanswered and must return early.
    // Exactly one entry in `requests` proves it.
    page.comment();
    page.comment();
    expect(requests).toHaveLength(1);
    expect(requests[0].options.body).toEqual({
      post: '101',
      parent: '0',
      content: 'Nice <b>day</b>',
      author_name: '',
      author_email: '',
    });
    // Only now does the page learn the outcome. The approved comment joins the two of `THREAD`,
    // giving three rows with the new one first, and the form reset leaves the text at null rather
    // than an empty string. No toast appears, since the row itself shows the success.
    requests[0].answer.next({
      id: 9,
      status: 'approved',
      date_gmt: '2026-12-23T10:00:00',
      author: 0,
      author_name: 'Jo',
    });
    fixture.detectChanges();
    await fixture.whenStable();
    const rows = element.querySelectorAll('.comments app-item-comment');
    expect(rows).toHaveLength(3);
    expect(rows[0].querySelector('.content')?.innerHTML).toBe('Nice <b>day</b>');
    expect(page.formComment.getRawValue().content).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('keeps the text after a refusal and opens the sign-in screen when the site wants one', async () => {
    const { fixture, page } = await open();
    await typeInto(fixture, page, { content: 'Hello' });
    page.comment();
    // The refusal carries the code that asks for a sign-in, so a toast and a navigation are both
    // expected. The text stays because the form is reset only on success, and `commenting` must
    // drop back to false or a second try would be ignored.
    requests[0].answer.error(makeRequestError('rest_comment_login_required', 'Sorry', 401));
    expect(toasts).toEqual(['You need to login to comment']);
    expect(nav.navigateForward).toHaveBeenCalledWith('/login');
    expect(page.formComment.getRawValue().content).toBe('Hello');
    expect(page.commenting()).toBe(false);
  });

  // "Reply" is offered only when the status is exactly "open". A missing status also hides it but
  // keeps the form and the Facebook button, which disappear for "closed" alone.
  it.each([
    ['open', ['View', 'Reply']],
    ['closed', ['View']],
    [undefined, ['View']],
  ])('status %s offers %j', async (status, buttons) => {
    const { element } = await open(status ? { post_id: '101', status } : { post_id: '101' });
    const shown = Array.from(element.querySelectorAll('.comments app-item-comment ion-button.view')).map(
      (button) => button.textContent?.trim(),
    );
    expect(shown).toEqual(buttons);
    expect(element.querySelector('form') === null).toBe(status === 'closed');
    expect(element.querySelector('ion-button.facebook') === null).toBe(status === 'closed');
  });

  it('opens replies on the comment handed over, once, in view mode', async () => {
    const { page } = await open();
    page.viewComment(THREAD[0]);
    expect(state['comment_viewing']).toEqual(THREAD[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/comment', '101', { parent: 1, status: 'open' }]);
    // The testing module cannot be configured again once used, so it is reset before the second
    // `open`. `state` lives outside it and carries the handed-over comment across, as the real
    // service would between two screens.
    TestBed.resetTestingModule();

    const replies = await open({ post_id: '101', status: 'open', parent: '1' });
    expect(replies.page.view).toEqual(THREAD[0]);
    expect(replies.page.viewMode()).toBe(true);
    // The handover is emptied as soon as the replies screen has taken it, so another screen opened
    // later does not start on this comment.
    expect(state['comment_viewing']).toBeNull();
    expect(replies.element.querySelector('app-item-comment.viewed ion-button')).toBeNull();
    expect(replies.element.querySelector('form')).toBeNull();
    // View mode puts a field-like button where the form was; it only brings the form back, open.
    expect(replies.element.querySelector('ion-button.send')).toBeNull();
    // Leaving view mode must open the form without posting anything, which the empty `requests`
    // confirms.
    replies.element.querySelector<HTMLElement>('button.write-prompt')!.click();
    expect(replies.page.viewMode()).toBe(false);
    expect(replies.page.formOpen()).toBe(true);
    expect(requests).toEqual([]);
  });

  it('opens the Facebook plugin only on a device and for an article with a link', async () => {
    const { page } = await open();
    // No article was stored, so there is no link to open and no browser page may appear, even on a
    // device.
    page.facebook();
    expect(device.browser.pages).toHaveLength(0);
    TestBed.resetTestingModule();

    // Set before the page is created, because it reads the last article once, during construction.
    // The link is stored URI-encoded, the form the page passes on.
    state['last_detail'] = { id: 101, encode_link: encodeURIComponent('https://school.example/sports/') };
    const withLink = await open();
    withLink.page.facebook();
    // The first call has already set `loading`, so this one is ignored and a single browser page
    // is opened.
    withLink.page.facebook();
    expect(device.browser.pages).toHaveLength(1);
    expect(withLink.page.loading()).toBe(true);
  });
});
