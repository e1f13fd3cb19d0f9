/*
 * Plays through the comments screen: reading a thread, opening replies, posting as a guest or
 * signed in, being refused, closed and empty threads, and the Facebook comments on a device.
 * Screens pile up as the tests move on, so `shownComments` picks the visible one and the other
 * helpers work inside the locator it returns. `openThread` comes first where an article is needed,
 * and `openReplies` continues from whatever thread is shown. Outcomes are checked on the page and
 * in the site's request log, which is cleared shortly before a comment is sent.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  SITE_URL,
  alertBox,
  closeBrowser,
  checkScreen,
  expectAccessible,
  openAgreed,
  site,
  tapAlertButton,
  waitForFrame,
  writeStore,
} from './harness';

/** "Sports Day": a thread of two pages, with replies. */
const THREAD_POST = 101;
/**
 * The password holds characters with a meaning in form bodies: a raw `+` would be read as a space
 * and a raw `&` would end the value, so signing in depends on proper encoding.
 */
const TEACHER = { username: 'teacher.harper', password: 'Chalk+Board&Notes=100%' };

/** The comments screen on top of the stack (Ionic keeps the ones below it in the page, hidden). */
function shownComments(page: Page): Locator {
  // During a change of screens two may be unhidden for a moment; the newer one comes last.
  return page.locator('app-comment:not(.ion-page-hidden)').last();
}

function rows(screen: Locator): Locator {
  return screen.locator('.comments app-item-comment');
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

async function dismissToasts(page: Page): Promise<void> {
  // Waits until each toast is gone. One left over could satisfy a later wait for the same text,
  // such as "An error occurred, please try again later", which two different outcomes show.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast')).map((shown) =>
        (shown as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

async function fill(screen: Locator, field: string, text: string): Promise<void> {
  // Covers both kinds of field: the content is a textarea, the name and the address are inputs.
  await screen.locator(`${field} :is(input, textarea)`).fill(text);
}

/** The comment posts that reached the site, newest last. */
async function commentPosts() {
  // Reading a thread uses the same path, so the method is what tells a posted comment from a
  // fetched page.
  return (await site.log()).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/comments'));
}

/** Signs the teacher in at the site and stores the answer the way the sign-in screen keeps it. */
async function storeTeacherLogin(page: Page): Promise<void> {
  // Sent from the test process, not from the page. It has to happen before `openThread`, whose
  // page load starts the app with the stored login in place.
  const answer = await fetch(`${SITE_URL}wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...TEACHER, email: '' }).toString(),
  });
  await writeStore(page, 'login', await answer.json());
}

/** Opens the thread from the article's own "Comments" link, so the article is the one shown last. */
async function openThread(page: Page): Promise<Locator> {
  await page.goto(`${APP_URL}detail/${THREAD_POST}`);
  await waitForFrame(page);
  await page.locator('app-detail app-html-content a', { hasText: 'Comments' }).click();
  await page.waitForURL(new RegExp(`/comment/${THREAD_POST};status=open$`));
  const screen = shownComments(page);
  // Ten rows are a full first page, so the list is complete before anything is counted or
  // scrolled.
  await expect.poll(() => rows(screen).count()).toBe(10);
  return screen;
}

/** Opens the replies of the first listed comment that has some; returns the replied comment's text. */
async function openReplies(page: Page): Promise<string> {
  // The inner locator is built from `page` but matched inside each row, so it selects rows that
  // contain a "View" button.
  const withReplies = rows(shownComments(page))
    .filter({ has: page.locator('ion-button', { hasText: 'View' }) })
    .first();
  // Read before the click, because `shownComments` means the replies screen afterwards.
  const repliedText = await withReplies.locator('.content').innerText();
  await withReplies.locator('ion-button', { hasText: 'View' }).click();
  await page.waitForURL(/\/comment\/\d+;.*parent=\d+/);
  const replies = shownComments(page);
  // The comment that was opened is repeated on the new screen, which proves that the right thread
  // of replies came up.
  await expect.poll(() => replies.locator('app-item-comment.viewed .content').innerText()).toBe(repliedText);
  await expect.poll(() => rows(replies).count()).toBeGreaterThan(0);
  return repliedText;
}

/** Refusals the site can answer a comment with, and what the app says to each. */
const REFUSALS = [
  { code: 'comment_flood', status: 429, text: 'You comment too fast, please slow down' },
  { code: 'comment_duplicate', status: 409, text: 'You commented on this before' },
  { code: 'rest_comment_closed', status: 403, text: 'Comments are currently closed' },
  {
    code: 'rest_comment_author_data_required',
    status: 400,
    text: 'You need to provide a valid name and email for comment',
  },
  { code: 'rest_comment_spam_suspected', status: 403, text: 'An error occurred, please try again later' },
  { code: 'rest_comment_login_required', status: 401, text: 'You need to login to comment' },
];

describe('comments', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('reads a thread page by page, opens replies and posts a reply as a guest, held for moderation', async () => {
    const { page, context } = await openAgreed();
    const thread = await openThread(page);
    await checkScreen(page, 'comments');

    // Names and contents are markup: a reply button for open posts, "View" where replies exist.
    const first = rows(thread).first();
    expect(await first.locator('.name').innerText()).not.toBe('');
    expect(await first.locator('.content p').count()).toBe(1);
    expect(await thread.locator('app-item-comment ion-button', { hasText: 'View' }).count()).toBeGreaterThan(
      0,
    );

    // The second page arrives at the end of the list; an empty third one ends the paging.
    await thread.locator('ion-content').evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Ten rows from the first page and four from the second.
    await expect.poll(() => rows(thread).count()).toBe(14);

    await openReplies(page);
    const replies = shownComments(page);
    // View mode: the form is put away until Send (or the eye) brings it back.
    expect(await replies.locator('form.comment-form').count()).toBe(0);
    await checkScreen(page, 'comment replies');
    await replies.locator('button.write-prompt').click();
    await replies.locator('form.comment-form').waitFor();

    // The demo site asks guests for a name and an e-mail address.
    const send = replies.locator('ion-button.send');
    await fill(replies, '.content', 'Well done everyone!');
    // Content alone is not enough while the site requires a name and an address, so Send stays
    // disabled.
    await expect.poll(() => send.getAttribute('aria-disabled')).toBe('true');
    await checkScreen(page, 'comment form open');
    await fill(replies, '.author-name', 'Grandma <b>Jo</b>');
    await fill(replies, '.author-email', 'jo@example');
    await fill(replies, '.author-email', 'not an address');
    await expect.poll(() => send.getAttribute('aria-disabled')).toBe('true');
    await fill(replies, '.author-email', 'jo@families.example');
    await expect.poll(() => send.getAttribute('aria-disabled')).not.toBe('true');
    const before = await rows(replies).count();
    await site.clearLog();
    await send.click();
    await toast(page, 'Your comment is pending for moderation').waitFor();
    // A comment held for moderation is not added to the list, so the count must not move.
    expect(await rows(replies).count()).toBe(before);
    expect(await replies.locator('.content textarea').inputValue()).toBe('');
    // Emptied and put back to its one field; opened again, the guest fields are empty too.
    expect(await replies.locator('.author-name').count()).toBe(0);
    expect(await replies.locator('ion-button.send').count()).toBe(0);
    await replies.locator('.content textarea').focus();
    expect(await replies.locator('.author-name input').inputValue()).toBe('');
    const [posted] = await commentPosts();
    // The log was cleared before sending, so this is the guest's comment, and it went out without
    // a login.
    expect(posted.auth).toBe(false);
    await context.close();
  });

  it('posts a signed-in reply with the bearer token, without guest fields, and shows it on top', async () => {
    const { page, context } = await openAgreed();
    await storeTeacherLogin(page);
    await openThread(page);
    await openReplies(page);
    const thread = shownComments(page);
    await thread.locator('button.write-prompt').click();
    await thread.locator('form.comment-form').waitFor();
    expect(await thread.locator('.author-name').count()).toBe(0);
    const before = await rows(thread).count();

    await fill(thread, '.content', 'See you all at the <i>prize-giving</i>.');
    await site.clearLog();
    await thread.locator('ion-button.send').click();
    const top = rows(thread).first();
    // The tags are missing from the text because the content is drawn as markup; shown as plain
    // text, the `<i>` would be part of it.
    await expect.poll(() => top.locator('.content').innerText()).toBe('See you all at the prize-giving.');
    expect(await top.locator('.name').innerText()).toBe('Ms Nora Harper');
    expect(await top.locator('ion-icon.member').count()).toBe(1);
    expect(await top.locator('.time').innerText()).toBe('Just now');
    expect(await top.locator('img.avatar').getAttribute('src')).toMatch(/^http/);
    expect(await rows(thread).count()).toBe(before + 1);
    // Checks two things at once: a single comment reached the site, and it carried the login.
    expect((await commentPosts()).map((entry) => entry.auth)).toEqual([true]);
    await context.close();
  });

  it('answers every posting outcome with its own message and keeps the text for another try', async () => {
    // Name and e-mail optional; a short time-out so a slow site can be shown.
    await site.control('config', { patch: { require_name_email: false, request_timeout: 1500 } });
    // Opened after the patch, because the app takes these settings from the configuration it loads
    // at its start.
    const { page, context } = await openAgreed();
    const thread = await openThread(page);
    // Both locators are evaluated again at each use, so they still work after the detour to the
    // login screen below.
    const send = thread.locator('ion-button.send');
    const content = thread.locator('.content textarea');

    // A guest may leave name and e-mail empty here; a double tap still sends one comment.
    await fill(thread, '.content', 'Lovely photos, thank you');
    await site.clearLog();
    // Keeps the first request under way while the second tap lands, yet stays well below the
    // time-out of 1500 ms.
    await site.control('delay', { ms: 600 });
    await send.dblclick();
    await toast(page, 'Your comment is pending for moderation').waitFor();
    expect(await commentPosts()).toHaveLength(1);
    await site.control('delay', { ms: 0 });
    await dismissToasts(page);

    for (const refusal of REFUSALS) {
      // Each round types its own text, such as `Trying again: comment_flood`, so the check at the
      // end of the round cannot pass on text left from the one before.
      await fill(thread, '.content', `Trying again: ${refusal.code}`);
      await site.control('fail', {
        path: 'wp-json/wp/v2/comments',
        status: refusal.status,
        code: refusal.code,
      });
      await send.click();
      await toast(page, refusal.text).waitFor();
      // This refusal also leads to the login screen. The text has to survive that trip, so the
      // test goes back before it reads the field.
      if (refusal.code === 'rest_comment_login_required') {
        await page.waitForURL(/\/login$/);
        await page.goBack();
        await page.waitForURL(/\/comment\//);
      }
      expect(await content.inputValue()).toBe(`Trying again: ${refusal.code}`);
      await dismissToasts(page);
    }

    // A site that answers too late: the request layer's notice and the screen's own message.
    await site.control('delay', { ms: 2500 });
    // Sends the text left from the last refusal. The site's delay of 2500 ms is longer than the
    // 1500 ms time-out, so the app gives up before the answer comes.
    await send.click();
    await toast(page, 'Request timeout').waitFor();
    await toast(page, 'An error occurred, please try again later').waitFor();
    expect(await content.inputValue()).not.toBe('');
    await site.control('delay', { ms: 0 });
    await context.close();
  });

  it('shows a closed thread without form or posting buttons, View still opening replies', async () => {
    const { page, context } = await openAgreed();
    // The closed state comes from the address alone; the same post is opened with `status=open` in
    // other tests.
    await page.goto(`${APP_URL}comment/${THREAD_POST};status=closed`);
    await waitForFrame(page);
    const closed = shownComments(page);
    await closed.getByText('Comments are closed for this item').waitFor();
    await expect.poll(() => rows(closed).count()).toBe(10);
    // `count` does not wait, so absence is checked once the rows are drawn; earlier it could pass
    // on a half-built screen.
    for (const absent of ['form', 'ion-button.send', 'ion-button.eye', 'ion-button.facebook']) {
      expect(await closed.locator(absent).count()).toBe(0);
    }
    expect(await closed.locator('ion-button', { hasText: 'Reply' }).count()).toBe(0);
    await checkScreen(page, 'closed comments');
    // Reading goes on in a closed thread, so "View" has to lead to the replies as it does in an
    // open one.
    await openReplies(page);
    await context.close();
  });

  it('shows the empty thread of a post without comments', async () => {
    const { page, context } = await openAgreed();
    await page.goto(`${APP_URL}comment/${THREAD_POST - 1}`);
    await waitForFrame(page);
    const empty = shownComments(page);
    await empty.getByText('Be the first to comment!').waitFor();
    // Without a status the form is there, the Reply buttons are not.
    await empty.locator('form.comment-form').waitFor();
    await expectAccessible(page, 'empty comments');
    await context.close();
  });

  it('opens the article’s Facebook comments hidden on a phone and reveals them once loaded', async () => {
    const { page, context } = await openAgreed({ device: { device: true, platform: 'android' } });
    const thread = await openThread(page);
    // The function runs inside the page and cannot see the test's constants, so the address is
    // handed over as an argument.
    const link = await page.evaluate(
      async (url) => ((await (await fetch(url)).json()) as { link: string }).link,
      `${SITE_URL}wp-json/wp/v2/posts/${THREAD_POST}`,
    );

    await thread.locator('ion-button.facebook').click();
    // The spinner stays until the test fires `loadstop`, so the waiting state can be checked
    // without a race.
    await thread.locator('ion-button.facebook ion-spinner').waitFor();
    const opened = (await page.evaluate(
      'window.__tavroTestDevice.browser.pages.map((p) => p.url)',
    )) as string[];
    expect(opened).toHaveLength(1);
    // Taken apart because `href` is percent-encoded in the address; `searchParams` decodes it, so
    // it can be compared with the article's plain link.
    const address = new URL(opened[0]);
    expect(address.origin + address.pathname).toBe('https://www.facebook.com/plugins/feedback.php');
    expect(address.searchParams.get('href')).toBe(link);

    // The test device loads nothing by itself; this event stands for the finished page and is what
    // lets the app reveal it.
    await page.evaluate((url) => {
      (
        window as unknown as { __tavroTestDevice: { browser: { fire(event: string, url: string): void } } }
      ).__tavroTestDevice.browser.fire('loadstop', url);
    }, opened[0]);
    await thread.locator('ion-button.facebook ion-spinner').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate('window.__tavroTestDevice.browser.pages[0].shown')).toBe(true);

    // Signing out of Facebook asks first; "No" opens nothing.
    await thread.locator('ion-button.facebook-logout').click();
    const question = alertBox(page);
    await question.getByText('Are you sure to logout Facebook?').waitFor();
    expect(await question.locator('button').allInnerTexts()).toEqual(['Yes', 'No']);
    await expectAccessible(page, 'Facebook sign-out question');
    await tapAlertButton(page, 'No');
    await question.waitFor({ state: 'detached' });
    // The one page is the comments page opened earlier, so declining has opened no second one.
    expect(await page.evaluate('window.__tavroTestDevice.browser.pages.length')).toBe(1);
    await context.close();
  });
});
