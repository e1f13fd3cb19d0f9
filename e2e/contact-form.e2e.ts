/*
 * Checks from the reader's side how contact forms inside an article behave when they are filled
 * in, sent, cut off from the site, guarded by a captcha or tapped. Each test opens the contact
 * page through openContactPage, picks form 77 or 78 by its hidden id, acts on it, and compares
 * what the page shows with what the test expects; the sending tests also count the POSTs in the
 * demo site's log. That log and the planned failures are shared state, so the site is reset before
 * each test. Each test closes its own context, and the browser closes once at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  OpenOptions,
  SITE_URL,
  closeBrowser,
  expectAccessible,
  openAgreed,
  shownArticle,
  site,
  waitForFrame,
} from './harness';

const CONTACT_PAGE = 'detail/0;type=1;slug=contact';
/**
 * One string serves both as the key of a planned failure and as the logged path to count, so it
 * must match the site's own form of a path exactly, without a leading slash.
 */
const FEEDBACK_PATH = (formId: number) => `wp-json/contact-form-7/v1/contact-forms/${formId}/feedback`;
const CAN_NOT_SUBMIT = 'Can not connect to server. Please check your internet or try again later';

/**
 * Hand-written view of the object the page keeps in window.__tavroTestDevice. It is reached by a
 * cast through unknown, so the compiler does not notice when the two drift apart.
 */
interface TestDeviceHook {
  browser: {
    pages: { url: string; shown: boolean; closed: boolean; callsOf(name: string): unknown[][] }[];
    fire(event: string, url: string, message?: string): void;
  };
}

/**
 * Forms 77 and 78 stand in the same article, so a plain "form" locator would match both.
 */
function contactForm(page: Page, formId: number): Locator {
  // Its hidden Contact Form 7 id; the shown body carries field names with a prefix of its own.
  return shownArticle(page).locator(`app-html-content form:has(input[type="hidden"][value="${formId}"])`);
}

/** The tip texts under the fields of a form, keyed by the field's name. */
function tips(form: Locator): Promise<string[][]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers poll this
  // until the tips have come or gone.
  return form
    .locator('.wpcf7-not-valid-tip')
    .evaluateAll((found) =>
      found.map((tip) => [tip.parentElement?.getAttribute('data-name') ?? '', tip.textContent ?? '']),
    );
}

/**
 * Counts POSTs only, so a preflight request to the same path would not change the number. Refused
 * attempts count as well as successful ones.
 */
async function feedbackPosts(formId: number): Promise<number> {
  return (await site.log()).filter((entry) => entry.method === 'POST' && entry.path === FEEDBACK_PATH(formId))
    .length;
}

/** Agrees to the terms on the first launch, then opens the contact page. */
async function openContactPage(device?: OpenOptions['device']) {
  const opened = await openAgreed({ device });
  await opened.page.goto(APP_URL + CONTACT_PAGE);
  await waitForFrame(opened.page);
  return opened;
}

/** Sends a page event of the in-app browser's last page, as the phone would. */
function fireInAppBrowser(page: Page, event: string, url: string, message?: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the values
  // travel as one array argument.
  return page.evaluate(
    ([name, address, text]) =>
      (window as unknown as { __tavroTestDevice: TestDeviceHook }).__tavroTestDevice.browser.fire(
        name!,
        address!,
        text,
      ),
    [event, url, message],
  );
}

describe('contact forms in an article', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('sends the contact form: tips for missing fields, the connection error, then the mail', async () => {
    const { page, context } = await openContactPage();
    const form = contactForm(page, 77);
    await form.waitFor();
    const articleUrl = page.url();

    // Enter in a field sends the form through the app: the page stays, the tips come.
    await form.getByLabel('Your name').fill('Zoë Okafor');
    // "zoe" has no "@" and the message stays empty, while name and consent are filled in: exactly
    // two tips must follow, in the order of the fields.
    await form.getByLabel('Your email').fill('zoe');
    await form.getByLabel('I agree that the school may store my message').check();
    await form.getByLabel('Your name').press('Enter');
    await page.getByText('One or more fields have an error. Please check and try again.').waitFor();
    await expect
      .poll(() => tips(form))
      .toEqual([
        ['your-email', 'Please enter an email address.'],
        ['your-message', 'Please fill out this field.'],
      ]);
    // A native form submission would have navigated away from the article.
    expect(page.url()).toBe(articleUrl);
    // The first field with a tip must come to lie less than 400 pixels below the top of the
    // viewport; polling leaves time for scrolling.
    await expect
      .poll(async () => (await form.getByLabel('Your email').boundingBox())?.y ?? -1)
      .toBeLessThan(400);
    await expectAccessible(page, 'article with contact form');

    // No connection: the error text, and nothing typed is lost.
    await form.getByLabel('Your email').fill('zoe@families.example');
    await form.getByLabel('Your message').fill('May Zoë leave early on Friday for the orchestra trip?');
    // Chromium sends a POST again once when a kept-alive connection drops, so drop a few.
    await site.control('fail', { path: FEEDBACK_PATH(77), status: 0, count: 5 });
    await form.getByRole('button', { name: 'Send' }).click();
    await page.getByText(CAN_NOT_SUBMIT).waitFor();
    expect(await form.getByLabel('Your message').inputValue()).toBe(
      'May Zoë leave early on Friday for the orchestra trip?',
    );
    // The connection is back.
    await site.reset();

    // Nothing is typed again, so the values kept through the failure must be enough to send the
    // mail.
    await form.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Thank you for your message. It has been sent.').waitFor();
    await expect.poll(() => tips(form)).toEqual([]);
    expect(await form.getByLabel('Your name').inputValue()).toBe('');
    expect(await form.getByLabel('I agree that the school may store my message').isChecked()).toBe(false);
    // The reset emptied the log, so the dropped attempts before it are not part of this count.
    expect(await feedbackPosts(77)).toBe(1);
    expect(page.url()).toBe(articleUrl);
    await context.close();
  });

  it('on a phone, a captcha form is refused as spam until the captcha is solved in the in-app browser', async () => {
    const { page, context } = await openContactPage({
      device: true,
      platform: 'android',
      ads: false,
      push: false,
    });
    const form = contactForm(page, 78);
    await form.waitFor();
    await form.getByLabel('Your name').fill('Zoë Okafor');
    await form.getByLabel('Your email').fill('zoe@families.example');

    await form.getByRole('button', { name: 'Send' }).click();
    // The text can appear both as a tip and as the form's message, and waiting on a locator with
    // several matches would throw; hence first().
    await page.getByText('Captcha is incorrect or has expired').first().waitFor();
    await expect.poll(() => tips(form)).toEqual([['app-captcha', 'Captcha is incorrect or has expired']]);
    await expectAccessible(page, 'article with contact form');

    await form.getByRole('button', { name: 'reCAPTCHA' }).click();
    const captchaPage = `${SITE_URL}wp-json/quarnel`;
    const pages = () =>
      page.evaluate(() =>
        (window as unknown as { __tavroTestDevice: TestDeviceHook }).__tavroTestDevice.browser.pages.map(
          (opened) => ({ url: opened.url, shown: opened.shown, closed: opened.closed }),
        ),
      );
    // The page opens hidden and may be shown only after its loadstop event, which the test fires
    // itself.
    await expect.poll(pages).toEqual([{ url: captchaPage, shown: false, closed: false }]);
    await fireInAppBrowser(page, 'loadstop', captchaPage);
    await expect.poll(pages).toEqual([{ url: captchaPage, shown: true, closed: false }]);
    // The solved captcha comes back as an address whose path is the token, so the app has to pick
    // it up when loading starts.
    await fireInAppBrowser(page, 'loadstart', 'http://success/03AFcWeA-demo-token');
    await page.getByText('Update captcha successful').waitFor();
    // No such host exists, so a load error follows on a phone. It must neither keep the page open
    // nor spoil the token, which the next send needs.
    await fireInAppBrowser(
      page,
      'loaderror',
      'http://success/03AFcWeA-demo-token',
      'net::ERR_NAME_NOT_RESOLVED',
    );
    await expect.poll(pages).toEqual([{ url: captchaPage, shown: true, closed: true }]);

    await form.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Thank you for your message. It has been sent.').waitFor();
    await expect.poll(() => tips(form)).toEqual([]);
    // One POST was refused for the missing captcha and one succeeded, which shows that the refusal
    // came after a request to the site.
    expect(await feedbackPosts(78)).toBe(2);
    await context.close();
  });

  it('ticks a choice only where its row is, with or without a label around it', async () => {
    const { page, context } = await openContactPage();
    const form = contactForm(page, 78);
    await form.waitFor();
    // Lists the values in document order, not in the order of the taps, and looks at form 78 only.
    const ticked = () =>
      form
        .locator('input[type="radio"], input[type="checkbox"]')
        .evaluateAll((inputs) =>
          (inputs as HTMLInputElement[]).filter((input) => input.checked).map((input) => input.value),
        );
    // A tap lands on whatever is drawn on top there, as a finger's would: on the first line of
    // the target, a little in from its start.
    const tapOn = async (target: Locator) => {
      // Scrolling comes first because both the box and the mouse use viewport coordinates, which
      // scrolling changes. A box 200 wide is hit 8 pixels in, one 10 wide at its middle, 5.
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + Math.min(8, box.width / 2), box.y + Math.min(8, box.height / 2));
    };

    for (const outside of [
      shownArticle(page).locator('app-html-content p').first(),
      contactForm(page, 77).getByText('I agree that the school may store my message'),
      form.getByText('Which part of the day?'),
      form.getByText('Who is coming?'),
      form.getByRole('button', { name: 'Send' }),
    ]) {
      await tapOn(outside);
    }
    // The consent text tapped above belongs to form 77, so its box does not show up in this list.
    expect(await ticked()).toEqual([]);

    // Contact Form 7 prints the radio choices bare and the checkboxes inside labels here.
    await tapOn(form.getByText('Afternoon', { exact: true }));
    await tapOn(form.getByText('Pupil', { exact: true }));
    await tapOn(form.getByText('Grandparent', { exact: true }));
    expect(await ticked()).toEqual(['Afternoon', 'Pupil', 'Grandparent']);
    // A second tap clears a checkbox, and the other choices must stay as they were.
    await tapOn(form.getByText('Pupil', { exact: true }));
    expect(await ticked()).toEqual(['Afternoon', 'Grandparent']);
    await expectAccessible(page, 'article with choice lists');
    await context.close();
  });
});
