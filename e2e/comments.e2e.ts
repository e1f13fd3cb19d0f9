import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  SITE_URL,
  closeBrowser,
  expectAccessible,
  openAgreed,
  site,
  waitForFrame,
  writeStore,
} from './harness';

/** "Sports Day": a thread of two pages, with replies. */
const THREAD_POST = 101;
const TEACHER = { username: 'teacher.harper', password: 'Chalk+Board&Notes=100%' };

/** The comments screen on top of the stack (Ionic keeps the ones below it in the page, hidden). */
function shownComments(page: Page): Locator {
  return page.locator('app-comment:not(.ion-page-hidden)').last();
}

function rows(screen: Locator): Locator {
  return screen.locator('.comments app-item-comment');
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast')).map((shown) =>
        (shown as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

async function fill(screen: Locator, field: string, text: string): Promise<void> {
  await screen.locator(`${field} :is(input, textarea)`).fill(text);
}

/** The comment posts that reached the site, newest last. */
async function commentPosts() {
  return (await site.log()).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/comments'));
}

/** Signs the teacher in at the site and stores the answer the way the sign-in screen keeps it. */
async function storeTeacherLogin(page: Page): Promise<void> {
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
  await expect.poll(() => rows(screen).count()).toBe(10);
  return screen;
}

/** Opens the replies of the first listed comment that has some; returns the replied comment's text. */
async function openReplies(page: Page): Promise<string> {
  const withReplies = rows(shownComments(page))
    .filter({ has: page.locator('ion-button', { hasText: 'View' }) })
    .first();
  const repliedText = await withReplies.locator('.content').innerText();
  await withReplies.locator('ion-button', { hasText: 'View' }).click();
  await page.waitForURL(/\/comment\/\d+;.*parent=\d+/);
  const replies = shownComments(page);
  await expect.poll(() => replies.locator('app-item-comment.viewed .content').innerText()).toBe(repliedText);
  await expect.poll(() => rows(replies).count()).toBeGreaterThan(0);
  return repliedText;
}

describe('comments', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('reads a thread page by page, opens replies and posts a reply as a guest, held for moderation', async () => {
    const { page, context } = await openAgreed();
    const thread = await openThread(page);
    await expectAccessible(page, 'comments');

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
    await expect.poll(() => rows(thread).count()).toBe(14);

    await openReplies(page);
    const replies = shownComments(page);
    // View mode: the form is put away until Send (or the eye) brings it back.
    expect(await replies.locator('form.comment-form').count()).toBe(0);
    await expectAccessible(page, 'comment replies');
    await replies.locator('ion-button.send').click();
    await replies.locator('form.comment-form').waitFor();

    // The demo site asks guests for a name and an e-mail address.
    const send = replies.locator('ion-button.send');
    await fill(replies, '.content', 'Well done everyone!');
    await expect.poll(() => send.getAttribute('aria-disabled')).toBe('true');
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
    expect(await rows(replies).count()).toBe(before);
    expect(await replies.locator('.content textarea').inputValue()).toBe('');
    expect(await replies.locator('.author-name input').inputValue()).toBe('');
    const [posted] = await commentPosts();
    expect(posted.auth).toBe(false);
    await context.close();
  });

  it('posts a signed-in reply with the bearer token, without guest fields, and shows it on top', async () => {
    const { page, context } = await openAgreed();
    await storeTeacherLogin(page);
    await openThread(page);
    await openReplies(page);
    const thread = shownComments(page);
    await thread.locator('ion-button.send').click();
    await thread.locator('form.comment-form').waitFor();
    expect(await thread.locator('.author-name').count()).toBe(0);
    const before = await rows(thread).count();

    await fill(thread, '.content', 'See you all at the <i>prize-giving</i>.');
    await site.clearLog();
    await thread.locator('ion-button.send').click();
    const top = rows(thread).first();
    await expect.poll(() => top.locator('.content').innerText()).toBe('See you all at the prize-giving.');
    expect(await top.locator('.name').innerText()).toBe('Ms Nora Harper');
    expect(await top.locator('ion-icon.member').count()).toBe(1);
    expect(await top.locator('.time').innerText()).toBe('Just now');
    expect(await top.locator('img.avatar').getAttribute('src')).toMatch(/^http/);
    expect(await rows(thread).count()).toBe(before + 1);
    expect((await commentPosts()).map((entry) => entry.auth)).toEqual([true]);
    await context.close();
  });
});
