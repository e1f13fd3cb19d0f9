/*
 * Drives the built app in a real browser against a running WordPress and checks what the screens
 * show. Expected titles, counts and order come from an in-memory model of the same seed, so few
 * literals need changing when the seed does. A test opens its own page and context, acts through
 * locators and polls until the rendered text agrees with the model. The tests share the browser
 * and the site, and the comment test leaves a pending comment behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PARENT_ACCOUNT, TEACHER_ACCOUNT } from '../../../demo-site/accounts';
import { decodeEntities } from '../../../demo-site/seed-posts';
import { SiteLinks } from '../../../demo-site/site-links';
import { SiteStore } from '../../../demo-site/site-store';
import { APP_URL, SITE_URL, closeBrowser, openAgreed, openHomeTab, waitForFrame } from '../../../e2e/harness';

// The app's journeys that touch the site, against WordPress with the plugin instead of the demo site.

/** The same content as the WordPress seed: what the screens should show. */
const content = new SiteStore(new SiteLinks(SITE_URL));
/**
 * Null stands for a visitor who is not signed in. The order matters too: the tests compare
 * positions in this list with positions on screen.
 */
const publicPosts = content.postsVisibleTo(null);
/**
 * Titles are held with HTML entities, while innerText gives plain characters: "&amp;" in the model
 * has to become "&" before comparing.
 */
const titleOf = (id: number) => decodeEntities(content.findPost(id)!.title);
const sportsDay = publicPosts.find((post) => post.slug.startsWith('sports-day'))!;

interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The screen's selector scopes the lookup, because Ionic can keep several pages, each with its own
 * ion-content, in the DOM at once.
 */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (element) => {
    // ion-content scrolls an inner element, so scrolling the host itself would not move the list
    // or trigger loading.
    const scroller = await (element as unknown as ScrollingContent).getScrollElement();
    scroller.scrollTo(0, scroller.scrollHeight);
  });
}

/** The site requests the page sent, by path below the REST root. */
function siteRequests(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so call this before the navigation
  // of interest and read it afterwards.
  const sent: string[] = [];
  page.on('request', (request) => {
    // CORS preflights are left out. Cutting off SITE_URL leaves paths such as
    // "wp-json/wp/v2/users/me", the form the sign-in test looks for.
    if (request.url().startsWith(SITE_URL) && request.method() !== 'OPTIONS')
      sent.push(request.url().slice(SITE_URL.length));
  });
  return sent;
}

describe('the app against WordPress', () => {
  afterAll(() => closeBrowser());

  it('starts, shows the news with its slider, pages on scroll and opens an article', async () => {
    const { page, context } = await openAgreed();
    const news = page.locator('app-news');
    await news.locator('app-post-slider .swiper-slide-active').waitFor();
    const blocks = news.locator('app-list-posts .post.post-block');
    await expect.poll(() => blocks.count()).toBe(10);
    await expect.poll(() => blocks.first().innerText()).toContain(titleOf(publicPosts[0].id));

    await scrollToEnd(page, 'app-news');
    await expect.poll(() => blocks.count()).toBe(20);
    // Index 10 is the eleventh block, the first of the second batch: this proves the new posts
    // were appended in order and the first ten not repeated.
    await expect.poll(() => blocks.nth(10).innerText()).toContain(titleOf(publicPosts[10].id));

    await page.goto(`${APP_URL}detail/${sportsDay.id}`);
    await waitForFrame(page);
    const article = page.locator('app-detail:not(.ion-page-hidden)').last();
    await expect.poll(() => article.locator('.title-block .title').innerText()).toBe(titleOf(sportsDay.id));
    // The shown body carries the site's ids with the sanitiser's "user-content-" prefix.
    await article.locator('app-html-content h2#user-content-section-1').waitFor();
    await article.locator('app-list-posts.related .post').first().waitFor();
    await context.close();
  });

  it('shows the categories and one category with its sub-categories and posts', async () => {
    const { page, context } = await openAgreed();
    await openHomeTab(page, 'categories');
    const cards = page.locator('app-categories .category-card');
    const topLevel = content.seed.categories.filter((category) => category.parent === 0);
    // Comparing whole arrays checks the order of the cards as well as their names.
    await expect
      .poll(() => cards.locator('.name').allInnerTexts())
      .toEqual(topLevel.map((category) => decodeEntities(category.name)));
    await cards.filter({ hasText: 'Sports' }).click();
    const screen = page.locator('app-detail-category').last();
    await expect.poll(() => screen.locator('.category-name').innerText()).toBe('Sports');
    await expect
      .poll(() => screen.locator('.badge-row .badge').allInnerTexts())
      .toEqual(['Football', 'Athletics']);
    // The screen first loads one page of ten, so the expectation is capped: 14 matching posts
    // would give 10, and 3 would give 3.
    const sportsPosts = publicPosts.filter((post) => post.categories.includes(4)).slice(0, 10);
    await expect.poll(() => screen.locator('app-list-posts .post').count()).toBe(sportsPosts.length);
    await context.close();
  });

  it('searches the site', async () => {
    const { page, context } = await openAgreed();
    await page.locator('app-home ion-header .search-button').click();
    await page.waitForURL(/\/search$/);
    const input = page.locator('app-search ion-searchbar input');
    await input.fill('Relay');
    await input.press('Enter');
    // The model's search is a case-insensitive substring test over title and content. At least one
    // public post must match, since found[0] is read below.
    const found = publicPosts.filter((post) =>
      `${post.title} ${post.content}`.toLowerCase().includes('relay'),
    );
    const shown = page.locator('app-search app-list-posts .post');
    await expect.poll(() => shown.count()).toBe(Math.min(found.length, 10));
    await expect.poll(() => shown.first().innerText()).toContain(titleOf(found[0].id));
    await context.close();
  });

  it('signs a teacher in, shows the private feed for teachers only, and signs out', async () => {
    const { page, context } = await openAgreed();
    const sent = siteRequests(page);
    await page.goto(`${APP_URL}teachers`);
    await page.waitForURL(/\/login$/);
    const login = page.locator('app-login');
    await login.locator('ion-input').nth(0).locator('input').fill(TEACHER_ACCOUNT.username);
    await login.locator('ion-input').nth(1).locator('input').fill(TEACHER_ACCOUNT.password);
    await login.locator('ion-button.login-button').click();
    // Wait for the message before navigating: the next goto reloads the app and could cut off a
    // sign-in still under way.
    await page.getByText('Login successful').waitFor();

    await page.goto(`${APP_URL}teachers`);
    const teachers = page.locator('app-teachers');
    const mine = content.privatePostsFor(content.seed.users.find((user) => user.id === TEACHER_ACCOUNT.id)!);
    // Posts the parent sees and the teacher does not. `includes` compares by identity, so both
    // calls must return the same post objects for shared ones to drop out.
    const parentsOnly = content
      .privatePostsFor(content.seed.users.find((user) => user.id === PARENT_ACCOUNT.id)!)
      .filter((post) => !mine.includes(post));
    // Seeing a teacher post first shows that the feed has rendered; without this wait, the zero
    // count below would also pass on an empty screen.
    await teachers.getByText(decodeEntities(mine[0].title)).waitFor();
    expect(await teachers.getByText(decodeEntities(parentsOnly[0].title)).count()).toBe(0);
    expect(sent.some((path) => path.startsWith('wp-json/wp/v2/users/me'))).toBe(true);

    await teachers.locator('ion-button.logout').click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Yes' }).click();
    await teachers.getByText('You need login to view posts').waitFor();
    await context.close();
  });

  it("lists an article's comments and their replies, and holds a guest comment for moderation", async () => {
    const { page, context } = await openAgreed();
    await page.goto(`${APP_URL}detail/${sportsDay.id}`);
    await waitForFrame(page);
    await page.locator('app-detail app-html-content a', { hasText: 'Comments' }).click();
    await page.waitForURL(new RegExp(`/comment/${sportsDay.id};status=open$`));
    const thread = page.locator('app-comment:not(.ion-page-hidden)').last();
    const rows = thread.locator('.comments app-item-comment');
    await expect.poll(() => rows.count()).toBe(10);
    // Rows without a "View" button are passed over, so this picks the first comment that offers
    // replies.
    const withReplies = rows.filter({ has: page.locator('ion-button', { hasText: 'View' }) }).first();
    await withReplies.locator('ion-button', { hasText: 'View' }).click();
    const replies = page.locator('app-comment:not(.ion-page-hidden)').last();
    await expect.poll(() => replies.locator('.comments app-item-comment').count()).toBeGreaterThan(0);
    // Locators are looked up afresh at each use, so after going back `thread` finds the article's
    // own comment screen again.
    await page.goBack();

    // The article's own thread shows the form at once.
    await thread.locator('form.comment-form').waitFor();
    await thread.locator('.content :is(input, textarea)').fill('Lovely to see the photos, thank you!');
    await thread.locator('.author-name :is(input, textarea)').fill('Grandma Jo');
    await thread.locator('.author-email :is(input, textarea)').fill('jo@families.example');
    await thread.locator('ion-button.send').click();
    await page
      .locator('ion-toast')
      .getByText('Your comment is pending for moderation', { exact: true })
      .waitFor();
    await context.close();
  });
});
