/*
 * Renders article bodies in the real HtmlContentComponent and drives their forms with clicks and
 * key presses. Requests, texts, toasts, scrolling and the device are faked, while the tap
 * handling, the form service and the captcha flow are the real ones. The path from a tap to the
 * request, and from the answer to tips, toast and scroll, is therefore tested as a whole. render()
 * sets this up and must be awaited; it returns recorders such as sent, toasts and loadingChanges
 * that the tests read afterwards. Most answers arrive synchronously, so checks can follow a click
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DeeplinksService } from '../../browse/deeplinks/deeplinks-service';
import { CoreService } from '../../core/core-service';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { makeRequestError } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { UtilitiesService } from '../../core/utilities-service';
import { HtmlContentComponent } from '../html-content/html-content';

/**
 * The keys are those the tap handling looks up in the host's texts: captcha after a solved
 * captcha, spam for a spam answer, canNotSubmit for a failed request.
 */
const TEXTS = {
  captcha: 'Update captcha successful',
  spam: 'Captcha is incorrect or has expired',
  canNotSubmit: 'Can not connect to server. Please check your internet or try again later',
};
/**
 * The faked getOffsetTop returns this for whatever element it is asked about. With the margin of
 * 100 subtracted, an expected scroll goes to 700 - 100 = 600.
 */
const FIELD_TOP = 700;
/**
 * Selector for the wrapper in FORM, in the shape an answer gives in its "into" entry.
 */
const INTO = '#wpcf7-f77-p21-o1';

/** Names that are also properties of a form, its fields or the document; sites use some of them. */
const CLOBBERING_NAMES = [
  'name',
  'title',
  'location',
  'action',
  'method',
  'elements',
  'submit',
  'id',
  'length',
];

/**
 * The first form has a field with an empty value and one with a preset value, so a reset can be
 * told from mere emptying. Its captcha wrapper has no data-name, because the preparation adds it.
 * The second form has a submit button of the same class but no _wpcf7 field, so a tap on it
 * reaches the form service and ends there.
 */
const FORM = `
  <div class="wpcf7" id="wpcf7-f77-p21-o1">
    <form action="https://school.test/contact/#wpcf7-f77-p21-o1" method="post" class="wpcf7-form">
      <input type="hidden" name="_wpcf7" value="77">
      <p><span class="wpcf7-form-control-wrap" data-name="your-name"><input type="text" name="your-name" value=""></span></p>
      <p><span class="wpcf7-form-control-wrap" data-name="your-email"><input type="email" name="your-email" value="old@families.example"></span></p>
      <p><span class="wpcf7-form-control-wrap" data-name="upload"><input type="file" name="upload" class="wpcf7-file" accept=".pdf"></span></p>
      <p><span class="wpcf7-form-control-wrap"><span class="g-recaptcha" data-sitekey="6Lc-site-key"></span></span></p>
      <p><input type="submit" value="Send" class="wpcf7-form-control wpcf7-submit"></p>
    </form>
  </div>
  <form id="foreign"><input type="text" name="q"><input type="submit" class="wpcf7-submit" value="Search"></form>`;

interface Options {
  device?: boolean;
  /**
   * Called once per request, so a test can give successive submissions different results.
   */
  answer?: () => Observable<unknown>;
}

async function render({
  device = false,
  answer = () => of({ status: 'mail_sent', message: 'Sent.' }),
  markup = FORM,
}: Options & { markup?: string } = {}) {
  // Filled when request is called, not when its answer arrives, so a submission still under way is
  // counted too.
  const sent: { path: string; fields: [string, FormDataEntryValue][]; raw: unknown; auth: unknown }[] = [];
  const core = {
    request: vi.fn((path: string, options: { body?: unknown }, raw: unknown, auth: unknown) => {
      // A list of pairs keeps the order of the fields and repeated names, both of which an object
      // would lose.
      const body = options.body instanceof FormData ? [...options.body.entries()] : [];
      sent.push({ path, fields: body, raw, auth });
      return answer();
    }),
    getConfig: (key: string) => (key === 'root_endpoint' ? 'https://school.test/wp-json/' : undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(),
  };
  const toasts: string[] = [];
  // Has to return a promise, because the tap handling chains a catch onto the result.
  const scrollArea = { scrollToPoint: vi.fn(async () => undefined) };
  const fake = new FakeDevice({ device });
  // ContactFormService, CaptchaFlow and ContactFormTaps are left out of this list on purpose of
  // the setup: what they do is under test, and just their surroundings are replaced.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      { provide: CoreService, useValue: core },
      { provide: DeeplinksService, useValue: { run: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: UtilitiesService, useValue: { getOffsetTop: () => FIELD_TOP } },
      { provide: TranslateService, useValue: { get: () => of(TEXTS) } },
      { provide: ToastService, useValue: { showLong: async (text: string) => void toasts.push(text) } },
    ],
  });
  const fixture = TestBed.createComponent(HtmlContentComponent);
  fixture.componentRef.setInput('innerHTML', markup);
  fixture.componentRef.setInput('makeSafe', true);
  fixture.componentRef.setInput('handleLoading', false);
  fixture.componentRef.setInput('content', scrollArea);
  const loadingChanges: boolean[] = [];
  // Subscribed before the first rendering has settled, so an empty list in a test also shows that
  // rendering alone changes nothing here.
  fixture.componentInstance.loading.subscribe((value) => loadingChanges.push(value));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The prepared body carries every name with DOMPurify's prefix.
  const field = (name: string) => el.querySelector<HTMLInputElement>(`input[name="user-content-${name}"]`)!;
  // Pairs the field a tip hangs under with the tip's text. Reading textContent matters: a message
  // parsed as markup would lose its img tag here, while one inserted as text shows it literally.
  const tips = () =>
    Array.from(el.querySelectorAll('.wpcf7-not-valid-tip')).map((tip) => [
      tip.parentElement?.getAttribute('data-name'),
      tip.textContent,
    ]);
  // The wrapper class in the selector keeps the second form's button out, as that form stands
  // outside the wrapper.
  const send = () => el.querySelector<HTMLElement>('.wpcf7 .wpcf7-submit')!.click();
  return { fixture, el, core, sent, toasts, scrollArea, fake, loadingChanges, field, tips, send };
}

describe('forms in an article body', () => {
  it('never submit natively: the submit event of a tap or of Enter is stopped', async () => {
    const { el } = await render();
    for (const form of Array.from(el.querySelectorAll('form'))) {
      // Both flags are needed: without bubbles a listener on an element around the form would not
      // hear the event, and without cancelable defaultPrevented would stay false whatever the
      // listener does.
      const submission = new SubmitEvent('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(submission);
      expect(submission.defaultPrevented).toBe(true);
    }
  });

  it('send every field, files included, to the form feedback address, unauthenticated and raw', async () => {
    const { sent, send, field } = await render();
    field('your-name').value = 'Zoë';
    const upload = field('upload');
    // The files property takes nothing but a FileList, so a plain array has to be defined over it
    // on this one element.
    Object.defineProperty(upload, 'files', {
      value: [new File(['%PDF'], 'note.pdf', { type: 'application/pdf' })],
    });
    send();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('contact-form-7/v1/contact-forms/77/feedback');
    // These are the third and fourth arguments of CoreService.request, as ContactFormService
    // passes them.
    expect([sent[0].raw, sent[0].auth]).toEqual([true, false]);
    const fields = Object.fromEntries(sent[0].fields);
    expect(fields).toMatchObject({ _wpcf7: '77', 'your-name': 'Zoë', 'your-email': 'old@families.example' });
    expect(fields['g-recaptcha-response']).toBeUndefined();
  });

  // The body carries such a field as, say, user-content-action, so form.action still is the form's
  // own property; siteName takes the prefix off again before sending.
  it.each(CLOBBERING_NAMES)('keeps a field named %j and sends it under that name', async (name) => {
    const markup = `<form class="wpcf7-form"><input type="hidden" name="_wpcf7" value="77">
      <span class="wpcf7-form-control-wrap" data-name="${name}"><input type="text" name="${name}" value="typed"></span>
      <input type="radio" name="${name}-choice" value="a"><input type="radio" name="${name}-choice" value="b" checked>
      <input type="submit" value="Send" class="wpcf7-submit"></form>`;
    const { el, sent } = await render({ markup });
    el.querySelector<HTMLElement>('.wpcf7-submit')!.click();
    // Fields come in document order. The unchecked radio contributes nothing, and neither does the
    // submit button, since the form data is built without naming a submitter.
    expect(sent[0].fields).toEqual([
      ['_wpcf7', '77'],
      [name, 'typed'],
      [`${name}-choice`, 'b'],
    ]);
  });

  it('a form without its Contact Form 7 id is never sent', async () => {
    const { el, sent, loadingChanges } = await render();
    // The tap counts as handled, but the service returns undefined before the loading state is
    // set, hence no loading change either.
    el.querySelector<HTMLElement>('form:not(.wpcf7-form) .wpcf7-submit')!.click();
    expect(sent).toEqual([]);
    expect(loadingChanges).toEqual([]);
  });

  // The submit method has no guard of its own against a second call; the renderer's loading gate
  // has to drop the second click.
  it('ignores a second tap while the first submission is under way', async () => {
    const pending = new Subject<unknown>();
    const { send, sent, loadingChanges } = await render({ answer: () => pending });
    send();
    send();
    expect(sent).toHaveLength(1);
    pending.next({ status: 'mail_sent', message: 'Sent.' });
    // Completion is what ends the loading state, as it is reset in finalize; the emitted answer
    // alone would leave it set.
    pending.complete();
    expect(loadingChanges).toEqual([true, false]);
  });
});

describe('answers to a submission', () => {
  // The second message holds markup so that the tips can prove it is shown as text and not parsed.
  const validation = {
    status: 'validation_failed',
    message: 'One or more fields have an error.',
    into: INTO,
    invalid_fields: [
      { field: 'your-name', message: 'Please fill out this field.' },
      { field: 'your-email', message: '<img src=x onerror=alert(1)>Please enter an email address.' },
    ],
  };

  // Each row gives an answer and the toasts, tips and scroll calls it must lead to. A spam
  // answer's own message is replaced by the app's spam text, in the toast as well as under the
  // captcha. When the first listed field does not exist, later ones still get their tips but
  // nothing scrolls: with "nope" before "your-name", the tip "B" appears and scrolled stays empty.
  // An "into" that leads to no container falls back to the form that was sent.
  it.each<[string, unknown, unknown]>([
    [
      'validation failed: one tip (as text) under each field, the view scrolled to the first',
      validation,
      {
        toasts: ['One or more fields have an error.'],
        tips: [
          ['your-name', 'Please fill out this field.'],
          ['your-email', '<img src=x onerror=alert(1)>Please enter an email address.'],
        ],
        scrolled: [[undefined, FIELD_TOP - 100, 300]],
      },
    ],
    [
      'spam with no other field: the spam text, and its tip under the captcha, scrolled to',
      { status: 'spam', message: 'There was an error.', into: INTO },
      {
        toasts: [TEXTS.spam],
        tips: [['app-captcha', TEXTS.spam]],
        scrolled: [[undefined, FIELD_TOP - 100, 300]],
      },
    ],
    [
      'spam with invalid fields that are no list',
      { status: 'spam', message: 'x', into: INTO, invalid_fields: 'oops' },
      { toasts: [TEXTS.spam], tips: [['app-captcha', TEXTS.spam]], scrolled: [[undefined, 600, 300]] },
    ],
    ['an answer that is no record', 'Thank you', { toasts: [], tips: [], scrolled: [] }],
    [
      'fields that do not exist are skipped; the first one missing means no scroll',
      {
        ...validation,
        invalid_fields: [{ field: 'nope', message: 'A' }, 'junk', { field: 'your-name', message: 'B' }],
      },
      { toasts: [validation.message], tips: [['your-name', 'B']], scrolled: [] },
    ],
    ...[
      ['a container that is not in the body', '#wpcf7-f99-p1-o1'],
      ['a container that is no valid selector', '#[not'],
      ['a container that is a selector but no id', '.wpcf7'],
      ['no container', undefined],
    ].map(([name, into]): [string, unknown, unknown] => [
      `${name}: the form that was sent takes the tips`,
      { ...validation, into },
      {
        toasts: [validation.message],
        tips: validation.invalid_fields.map((entry) => [entry.field, entry.message]),
        scrolled: [[undefined, FIELD_TOP - 100, 300]],
      },
    ]),
  ])('%s', async (_case, answer, expected) => {
    const { send, toasts, tips, scrollArea, loadingChanges } = await render({ answer: () => of(answer) });
    send();
    expect({ toasts, tips: tips(), scrolled: scrollArea.scrollToPoint.mock.calls }).toEqual(expected);
    // The loading state ends for an unusable answer too, such as the plain text row, because
    // finalize does not depend on what was emitted.
    expect(loadingChanges).toEqual([true, false]);
  });

  it('removes the tips of the previous answer, and on "mail_sent" resets the form', async () => {
    const answers = [
      validation,
      { status: 'mail_sent', message: 'Thank you.', into: INTO, invalid_fields: [] },
    ];
    // The answers are taken off the list in order: the first submission gets the validation
    // errors, the second the success.
    const { send, tips, toasts, field } = await render({ answer: () => of(answers.shift()) });
    send();
    expect(tips()).toHaveLength(2);
    field('your-name').value = 'Zoë';
    field('your-email').value = 'zoe@families.example';
    send();
    expect(tips()).toEqual([]);
    expect(toasts.at(-1)).toBe('Thank you.');
    // A reset goes back to the value attributes of the markup, so the email field returns to its
    // preset address instead of becoming empty.
    expect([field('your-name').value, field('your-email').value]).toEqual(['', 'old@families.example']);
  });

  it.each([
    ['names no element', '#wpcf7-f99-p1-o1'],
    ['is missing', undefined],
    ['is no text', 77],
  ])('clears the previous tips when the next answer’s container %s', async (_case, into) => {
    // The second answer carries no usable container, so the old tips can be found just by way of
    // the form that was sent.
    const answers = [validation, { status: 'mail_sent', message: 'Thank you.', into }];
    const { send, tips } = await render({ answer: () => of(answers.shift()) });
    send();
    expect(tips()).toHaveLength(2);
    send();
    expect(tips()).toEqual([]);
  });

  it('a failed request: the connection text, the values kept', async () => {
    const { send, toasts, field, tips, loadingChanges } = await render({
      // The error takes the place of an answer, so neither the feedback nor the reset runs and the
      // typed values survive.
      answer: () => throwError(() => makeRequestError('request_failed', 'x', 0)),
    });
    field('your-name').value = 'Zoë';
    send();
    expect(toasts).toEqual([TEXTS.canNotSubmit]);
    expect(field('your-name').value).toBe('Zoë');
    expect(tips()).toEqual([]);
    expect(loadingChanges).toEqual([true, false]);
  });
});

describe('the captcha of a form', () => {
  const captcha = (el: HTMLElement) => el.querySelector<HTMLElement>('open-captcha')!;

  it('does nothing outside a device', async () => {
    const { el, fake, loadingChanges } = await render({ device: false });
    captcha(el).click();
    expect(fake.browser.callsOf('openInApp')).toEqual([]);
    // The device check comes before the loading state is set; the other way round, the renderer
    // would be left waiting for a page that never opens.
    expect(loadingChanges).toEqual([]);
  });

  it.each(['Enter', ' '])('opens from the keyboard with %j, as a button does', async (key) => {
    const { el, fake } = await render({ device: true });
    // The event is dispatched on the element and has to bubble to be heard further up in the body.
    captcha(el).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(fake.browser.callsOf('openInApp')).toHaveLength(1);
  });

  it('is solved in the hidden browser, and its token goes with the next submission only', async () => {
    // Lets one rendered body go from failing to answered requests, which is needed because the
    // token lives in that renderer's tap handler.
    let failNext = true;
    const { el, fake, sent, send, toasts, loadingChanges } = await render({
      device: true,
      answer: () =>
        failNext
          ? throwError(() => makeRequestError('request_failed', 'x', 0))
          : of({ status: 'spam', into: INTO }),
    });
    captcha(el).click();
    const page = fake.browser.lastPage!;
    expect(page.url).toBe('https://school.test/wp-json/quarnel');
    expect(page.options).toMatchObject({ hidden: 'yes', location: 'no', zoom: 'no', hardwareback: 'no' });
    // Still waiting: the page is open but hidden, and the gate is released once it is revealed.
    expect(loadingChanges).toEqual([true]);

    page.fire('loadstop', page.url);
    // Gives promise callbacks started by the load event a chance to run before the page is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.shown).toBe(true);
    expect(loadingChanges).toEqual([true, false]);

    page.fire('loadstart', 'http://success/03AFcWeA-token_1');
    // The success address is no real page, so an error follows the start event. It must neither
    // undo the solved captcha nor bring a second toast.
    page.fire('loaderror', 'http://success/03AFcWeA-token_1');
    expect(page.closed).toBe(true);
    expect(toasts).toEqual([TEXTS.captcha]);
    // Closing the page calls stopWaiting a second time, but its waiting flag is already false, so
    // no further change is emitted.
    expect(loadingChanges).toEqual([true, false]);

    // A failed request keeps the token for the next try; an answer uses it up.
    send();
    failNext = false;
    send();
    send();
    const tokens = sent.map(({ fields }) => Object.fromEntries(fields)['g-recaptcha-response']);
    // The first submission fails and keeps the token, the second is answered with spam and clears
    // it, so the third goes out without one.
    expect(tokens).toEqual(['03AFcWeA-token_1', '03AFcWeA-token_1', undefined]);
  });

  it('a page that fails to load closes silently and frees the renderer', async () => {
    const { el, fake, toasts, loadingChanges } = await render({ device: true });
    captcha(el).click();
    // Fires before any loadstop, so the page was never revealed and closing it is what ends the
    // waiting.
    fake.browser.fire('loaderror', 'https://school.test/wp-json/quarnel', 'net::ERR_INTERNET_DISCONNECTED');
    expect(fake.browser.lastPage!.closed).toBe(true);
    expect(toasts).toEqual([]);
    expect(loadingChanges).toEqual([true, false]);
  });

  it('without an in-app browser the tap ends at once', async () => {
    const { el, fake, loadingChanges } = await render({ device: true });
    // Set after rendering but before the tap. Opening then reports failure, and openCaptcha
    // releases the gate within the same click.
    fake.browser.inAppPresent = false;
    captcha(el).click();
    expect(loadingChanges).toEqual([true, false]);
  });
});
