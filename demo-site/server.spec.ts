/*
 * Checks the demo site from outside by starting it once on a free port and sending it real HTTP
 * requests. One server and its data are shared by the tests here, so groups that change data put
 * the seed back through the control routes, before each test or once for the group. Small helpers
 * send JSON, form and control requests, and tables of cases drive most checks. Expected ids and
 * counts come from the seed, so a change there usually needs a change here.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARENT_ACCOUNT, TEACHER_ACCOUNT, type DemoAccount } from './accounts';
import { renderPicture } from './images';
import { buildSeed } from './seed';
import { SiteLinks } from './site-links';
import { startDemoSite, type DemoSite } from './server';

/**
 * A loose record for answers whose fields are checked by the expectations and not by the compiler.
 */
type Json = Record<string, unknown>;

/**
 * Assigned in beforeAll, while the case tables are built earlier, when the describe blocks are
 * collected. A table must therefore read the address inside a function or hold only a relative
 * path.
 */
let site: DemoSite;
/**
 * Reads site.url at each call for the same reason. The address ends with a slash, so paths are
 * added without one.
 */
const api = (path: string) => `${site.url}wp-json/wp/v2/${path}`;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide. Test mode
  // opens the __test routes that control, reset and the log tests need.
  site = await startDemoSite({ port: 0, testMode: true });
});

afterAll(async () => {
  await site.close();
});

/**
 * Sends the Authorization header only when a token is given, so the same helper serves guests. It
 * parses the body whatever the status, which lets a test compare a whole error record, but it
 * throws on an answer that is not JSON.
 */
async function getJson(url: string, token?: string): Promise<{ status: number; body: any }> {
  const response = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: await response.json() };
}

/**
 * URLSearchParams makes fetch encode the fields and set the form content type itself. Characters
 * such as & and + in a value therefore arrive as part of the value.
 */
async function postForm(
  url: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: any }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: new URLSearchParams(fields),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Returns the raw response, so that a test can also look at a refused control request.
 */
async function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${site.url}__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * A refused sign-in has no token in its error record, so the result would be undefined and later
 * requests would go out as a guest's. The account must still have its seeded password, so a test
 * that changes it relies on a reset afterwards.
 */
async function signIn(account: DemoAccount): Promise<string> {
  const { body } = await postForm(`${site.url}wp-json/jwt-auth/v1/token`, {
    username: account.username,
    email: '',
    password: account.password,
  });
  return body.token as string;
}

/** Encoded once for the link itself and once more by the query, as the app sends it. */
function linkParam(address: string): string {
  // A slash becomes %2F and then %252F. Decoding the query once still leaves %2F, so the link
  // stays encoded until it is decoded a second time.
  return encodeURIComponent(encodeURIComponent(address));
}

/**
 * Restores the seed, clears the controls and ends existing sessions. Sign in after it, not before.
 */
const reset = () => control('reset', {});

// One row per route the app calls, each checked for status, content type and the fields of the
// answer. The rows share one sign-in and one seed.
describe('site interface', () => {
  let token = '';
  // The reset comes first because it would make the new token invalid.
  beforeAll(async () => {
    await reset();
    token = await signIn(TEACHER_ACCOUNT);
  });

  // Both functions run inside the test: send needs the started server, and check compares with
  // addresses built from site.url.
  interface Exchange {
    name: string;
    send: () => Promise<Response>;
    status: number;
    check: (body: any) => void;
  }

  // Reads the token when the request is sent, after beforeAll has set it. Headers are merged by
  // spreading, which works for plain objects; a Headers instance would spread to nothing.
  const withToken = (init: RequestInit = {}): RequestInit => ({
    ...init,
    headers: { ...init.headers, Authorization: `Bearer ${token}` },
  });
  const form = (fields: Record<string, string>): RequestInit => ({
    method: 'POST',
    body: new URLSearchParams(fields),
  });

  // The rows run in order with no reset between them, so a later row sees what an earlier one
  // changed. Posting a comment compares the author's name with the account constant and therefore
  // comes before the row that posts a new name for that user.
  const exchanges: Exchange[] = [
    {
      name: 'm_config',
      send: () => fetch(api('m_config?t=1')),
      status: 200,
      check: (body) => {
        expect(body).toMatchObject({
          root_endpoint: `${site.url}wp-json/`,
          maintenance: false,
          templates: '',
          version: '1.0.0',
        });
        expect(body.extended).toMatchObject({
          showTeacher: true,
          showAgenda: true,
          webviewUrl: `${site.url}portal`,
        });
      },
    },
    {
      name: 'm_posts',
      send: () => fetch(api('m_posts?page=1')),
      status: 200,
      check: (body) => {
        expect(body).toHaveLength(10);
        // The listed keys must be present, but further keys are allowed.
        expect(Object.keys(body[0])).toEqual(
          expect.arrayContaining(['id', 'title', 'date', 'format', 'image', 'image_square', 'comment']),
        );
      },
    },
    {
      name: 'm_posts/private',
      send: () => fetch(api('m_posts/private?page=1'), withToken()),
      status: 200,
      check: (body) => expect(body[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) }),
    },
    {
      name: 'm_categories?parent=0',
      send: () => fetch(api('m_categories?parent=0')),
      status: 200,
      check: (body) => {
        // The loop below would pass on an empty list, so the length is checked first. The seed has
        // five rows with parent 0.
        expect(body.length).toBeGreaterThanOrEqual(5);
        for (const category of body)
          expect(category).toMatchObject({
            id: expect.any(Number),
            name: expect.any(String),
            image: expect.any(String),
            parent: 0,
          });
      },
    },
    {
      name: 'm_categories?include=',
      send: () => fetch(api('m_categories?include=11')),
      status: 200,
      // Comparing the whole array also proves that no other category is returned with Football.
      check: (body) =>
        expect(body).toEqual([expect.objectContaining({ id: 11, parent: 4, color: 'success' })]),
    },
    {
      name: 'm_pages',
      send: () => fetch(api('m_pages')),
      status: 200,
      check: (body) => expect(body[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) }),
    },
    {
      name: 'posts/<id>',
      send: () => fetch(api('posts/101')),
      status: 200,
      // Categories 4 and 12 are Sports and Athletics in the seed. The pattern for modified_gmt
      // ends after the seconds, so a zone suffix or milliseconds would fail.
      check: (body) =>
        expect(body).toMatchObject({
          id: 101,
          title: { rendered: expect.any(String) },
          content: { rendered: expect.stringContaining('<h2') },
          link: `${site.url}news/sports-day-2025-the-results-are-in/`,
          modified_gmt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
          categories: [4, 12],
          featured_url: expect.stringContaining('/wp-content/uploads/'),
        }),
    },
    {
      name: 'pages/?slug=',
      send: () => fetch(api('pages/?slug=app-terms')),
      status: 200,
      check: (body) =>
        expect(body).toEqual([
          expect.objectContaining({
            slug: 'app-terms',
            content: { rendered: expect.any(String), protected: false },
          }),
        ]),
    },
    {
      name: 'pages/<post id>',
      // 101 is an existing post, so the 404 shows that the pages route does not serve posts by id.
      send: () => fetch(api('pages/101')),
      status: 404,
      check: (body) =>
        expect(body).toEqual({
          code: 'rest_post_invalid_id',
          message: expect.any(String),
          data: { status: 404 },
        }),
    },
    {
      name: 'm_tools/deeplinks',
      send: () =>
        fetch(
          api(`m_tools/deeplinks?url=${linkParam(`${site.url}news/sports-day-2025-the-results-are-in/`)}`),
        ),
      status: 200,
      check: (body) => expect(body).toEqual({ type: 'post', id: 101 }),
    },
    {
      name: 'm_tools/final_url',
      send: () =>
        fetch(
          api(`m_tools/final_url?url=${linkParam(`${site.url}wp-content/uploads/post-101-300x300.jpg`)}`),
        ),
      status: 200,
      // The address of a 300 by 300 variant leads to the 1200 by 600 one of the same picture.
      check: (body) => expect(body).toBe(`${site.url}wp-content/uploads/post-101-1200x600.jpg`),
    },
    {
      name: 'm_comments/<post id>',
      send: () => fetch(api('m_comments/101?parent=0&page=1')),
      status: 200,
      check: (body) =>
        expect(body[0]).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          content: expect.any(String),
          date: expect.any(String),
          has_child: expect.any(Boolean),
        }),
    },
    {
      name: 'comments (POST)',
      // A signed-in comment is approved at once; a guest's is held, as a later test shows.
      send: () =>
        fetch(api('comments'), withToken(form({ post: '105', parent: '0', content: 'Well played!' }))),
      status: 201,
      check: (body) =>
        expect(body).toMatchObject({
          status: 'approved',
          author: TEACHER_ACCOUNT.id,
          author_name: TEACHER_ACCOUNT.displayName,
          date_gmt: expect.any(String),
        }),
    },
    {
      name: 'users/me',
      send: () => fetch(api('users/me'), withToken()),
      status: 200,
      check: (body) => expect(body).toMatchObject({ id: TEACHER_ACCOUNT.id, m_roles: ['teacher'] }),
    },
    {
      name: 'users/<id> (POST)',
      send: () =>
        fetch(
          api(`users/${TEACHER_ACCOUNT.id}`),
          withToken(form({ name: 'Nora Harper', email: 'nora@tavrovalley.example' })),
        ),
      status: 200,
      check: (body) => expect(body).toMatchObject({ name: 'Nora Harper', email: 'nora@tavrovalley.example' }),
    },
    {
      name: 'm_users/keep',
      send: () => fetch(api('m_users/keep'), withToken({ method: 'POST' })),
      status: 200,
      check: (body) => expect(body).toBe(true),
    },
    {
      name: 'jwt-auth/v1/token',
      send: () =>
        fetch(
          `${site.url}wp-json/jwt-auth/v1/token`,
          form({ username: PARENT_ACCOUNT.username, email: '', password: PARENT_ACCOUNT.password }),
        ),
      status: 200,
      check: (body) =>
        expect(body).toMatchObject({
          token: expect.any(String),
          id: PARENT_ACCOUNT.id,
          user_display_name: PARENT_ACCOUNT.displayName,
          user_email: PARENT_ACCOUNT.email,
          m_roles: ['parent'],
        }),
    },
    {
      name: 'contact form feedback',
      // Only the name is filled in, while e-mail, message and consent are required too. The
      // refusal is told by the status field in the body; the HTTP status stays 200.
      send: () => {
        const fields = new FormData();
        fields.set('_wpcf7', '77');
        fields.set('your-name', 'Ann');
        return fetch(`${site.url}wp-json/contact-form-7/v1/contact-forms/77/feedback`, {
          method: 'POST',
          body: fields,
        });
      },
      status: 200,
      check: (body) =>
        expect(body).toMatchObject({
          status: 'validation_failed',
          message: expect.any(String),
          into: expect.stringMatching(/^#/),
          invalid_fields: expect.any(Array),
        }),
    },
    {
      name: 'agenda classes',
      send: () => fetch(`${site.url}agenda/rest_agenda/clasi?t=1`),
      status: 200,
      // toEqual allows no further fields here, unlike toMatchObject in the rows above.
      check: (body) => expect(body[0]).toEqual({ id: expect.any(Number), clname: expect.any(String) }),
    },
    {
      name: 'agenda sections',
      send: () => fetch(`${site.url}agenda/rest_agenda/secti`),
      status: 200,
      check: (body) => expect(body[0]).toEqual({ sect: expect.any(String) }),
    },
    {
      name: 'agenda entries',
      send: () => fetch(`${site.url}agenda/rest_agenda/agenda?cl_id=1&sect=A&t=1`),
      status: 200,
      check: (body) => expect(body[0]).toEqual({ dt: expect.any(String), desa: expect.any(String) }),
    },
  ];

  // The content type is checked before the body is parsed, so an HTML answer fails with a clear
  // message and not with a JSON syntax error. toContain leaves room for a charset after the type.
  it.each(exchanges)('$name answers in shape', async ({ send, status, check }) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    check(await response.json());
  });

  // Joining a root that ends with a slash to a path that starts with one gives the double slash
  // requested here. The last check rejects a script element with a src attribute in the served
  // markup; inline script may be there.
  it('serves the captcha host page under the root endpoint, also when the root ends with "/"', async () => {
    const response = await fetch(`${site.url}wp-json//quarnel`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).not.toMatch(/<script[^>]*src=/);
  });
});

describe('pictures and pages', () => {
  it('serves a picture as a JPEG at the size its address names', async () => {
    const response = await fetch(`${site.url}wp-content/uploads/post-101-300x300.jpg`);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const file = Buffer.from(await response.arrayBuffer());
    // Reads format and size from the image bytes, so a right header over a wrong picture would
    // still fail.
    expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 300 });
  });

  // Calls the seed and the renderer directly, without the server, because the SVG source is what
  // matters here. The title element gives the picture its accessible name, while a text element
  // would draw visible letters.
  it('draws the scene with its caption for screen readers and no text over it', () => {
    const seed = buildSeed(new SiteLinks('http://127.0.0.1/'), new Date());
    const picture = seed.pictures.find((candidate) => candidate.name === 'post-101');
    const svg = renderPicture(picture!, { width: 300, height: 300 });
    expect(svg).toMatch(/^<svg [^>]*width="300" height="300"/);
    expect(svg).toContain('<title>Sports Day</title>');
    expect(svg).not.toContain('<text');
  });

  it('serves the portal with the device id it was opened with, and the documents it links to', async () => {
    const portal = await fetch(`${site.url}portal?userId=%3Cdevice-1%3E`).then((response) => response.text());
    // The device id arrives as <device-1> after URL decoding and must be printed with entities,
    // otherwise the browser would read it as a tag.
    expect(portal).toContain('&#60;device-1&#62;');
    const pdf = await fetch(`${site.url}wp-content/uploads/term-dates.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF file starts with these five characters, so the body is checked as well as the header.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});

describe('post lists', () => {
  // Once for the group is enough, since these tests read posts and change none.
  beforeAll(reset);

  // Each query is paired with the condition that every returned post must meet. Two category ids
  // mean either of them, not both.
  const matches: Array<[string, (post: Json) => boolean]> = [
    ['categories=11,13', (post) => (post.categories as number[]).some((id) => id === 11 || id === 13)],
    ['sticky=true', (post) => post.sticky === true],
    ['format=play', (post) => post.format === 'play'],
    ['format=image', (post) => post.format === 'image'],
    ['exclude=100,101', (post) => post.id !== 100 && post.id !== 101],
  ];

  it.each(matches)('filters by %s', async (query, predicate) => {
    const { body } = await getJson(api(`m_posts?${query}`));
    // every() is true for an empty list, so a filter that returned nothing would pass without this
    // line.
    expect(body.length).toBeGreaterThan(0);
    expect(body.every(predicate)).toBe(true);
  });

  it('finds only posts that mention the search word', async () => {
    const { body } = await getJson(api('m_posts?search=straws'));
    expect(body.map((post: Json) => post.id)).toEqual([107]);
  });

  // Four full pages and one of four make the 44 posts a guest can see. The sixth page shows that
  // going past the end is an empty list and no error.
  it('pages ten at a time, newest first, and answers [] past the last page', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (page) => (await getJson(api(`m_posts?page=${page}`))).body as Json[]),
    );
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10, 10, 4, 0]);
    const dates = pages.flat().map((post) => String(post.date));
    // The dates sort as text in time order when they are written from year down to second. Posts
    // with equal dates do not disturb this, because only the date strings are compared.
    expect([...dates].sort().reverse()).toEqual(dates);
    // 44 different ids show that no post appears on two pages.
    expect(new Set(pages.flat().map((post) => post.id)).size).toBe(44);
  });

  // Post 300 is private and in category 8. Both readers send the same query, so the token alone
  // makes the difference.
  it('mixes private posts in only for a reader whose role may see them', async () => {
    const guest = (await getJson(api('m_posts?categories=8'))).body as Json[];
    const teacher = (await getJson(api('m_posts?categories=8'), await signIn(TEACHER_ACCOUNT)))
      .body as Json[];
    expect(guest.some((post) => post.id === 300)).toBe(false);
    expect(teacher.some((post) => post.id === 300)).toBe(true);
  });

  // The teacher's feed reaches a second page with a single post. Post 300, which the teacher sees
  // in the test above, must be missing for the parent, so being signed in is not enough: the role
  // counts.
  it('keeps private feeds apart per role and refuses them without a token', async () => {
    const teacher = (await getJson(api('m_posts/private?page=2'), await signIn(TEACHER_ACCOUNT)))
      .body as Json[];
    const parent = (await getJson(api('m_posts/private'), await signIn(PARENT_ACCOUNT))).body as Json[];
    expect(teacher).toHaveLength(1);
    expect(parent.map((post) => post.id)).not.toContain(300);
    expect((await getJson(api('m_posts/private'))).status).toBe(401);
  });

  it('links a post to its older and newer neighbours', async () => {
    const { body } = await getJson(api('posts/101'));
    // Previous means older. Within these neighbours a higher id is an older post, so 102 comes
    // before 101 in time and 100 after it.
    expect(body).toMatchObject({ m_previous_post: 102, m_next_post: 100 });
  });

  // 24 is the id of a page, so the posts route does not find it. 300 exists but is private, and a
  // guest gets 401 for it. The two list queries are refused for a parameter outside the accepted
  // values.
  it.each([
    ['posts/24', 404, 'rest_post_invalid_id'],
    ['posts/300', 401, 'rest_forbidden'],
    ['m_posts?page=0', 400, 'rest_invalid_param'],
    ['m_posts?format=audio', 400, 'rest_invalid_param'],
  ])('answers %s with %i %s', async (path, status, code) => {
    const { status: actual, body } = await getJson(api(path));
    expect(actual).toBe(status);
    // The error record repeats the HTTP status in data, and toEqual permits no other fields.
    expect(body).toEqual({ code, message: expect.any(String), data: { status } });
  });
});

describe('link resolution', () => {
  // The paths are relative because the server's address is not known yet when the table is built;
  // the test joins them to site.url. An address that leads nowhere is answered with false, not
  // with an error.
  it.each([
    ['a post link', 'news/sports-day-2025-the-results-are-in/', { type: 'post', id: 101 }],
    ['a page link without trailing "/"', 'contact', { type: 'page', id: 21 }],
    ['a sub-category link', 'category/sports/football/', { type: 'category', id: 11 }],
    ['a plain permalink', '?p=110', { type: 'post', id: 110 }],
    ['an unknown slug', 'news/no-such-post/', false],
  ])('resolves %s', async (_, path, expected) => {
    const { body } = await getJson(api(`m_tools/deeplinks?url=${linkParam(site.url + path)}`));
    expect(body).toEqual(expected);
  });

  it('answers no record for an outside address, and points every link of the showcase body somewhere real', async () => {
    expect(
      (await getJson(api(`m_tools/deeplinks?url=${linkParam('https://example.org/news/x/')}`))).body,
    ).toBe(false);
    const { body } = await getJson(api('posts/100'));
    const html = String(body.content.rendered);
    expect(html).toContain('data-app-route="/home/categories"');
    // The link must stand before its target in the text. [\s\S] also matches line breaks, which a
    // dot would not.
    expect(html).toMatch(/href="#section-2"[\s\S]*id="section-2"/);
    // The pattern excludes # from the address, so links to a section are skipped, and the filter
    // then drops links to other sites.
    const siteLinks = [...html.matchAll(/href="([^"#]+)"/g)]
      .map((match) => match[1])
      .filter((href) => href.startsWith(site.url));
    // Without a minimum the loop below could pass by having nothing to check.
    expect(siteLinks.length).toBeGreaterThan(2);
    for (const href of siteLinks) {
      expect((await getJson(api(`m_tools/deeplinks?url=${linkParam(href)}`))).body).toMatchObject({
        type: expect.any(String),
      });
    }
  });
});

describe('comments', () => {
  // These tests add comments, so each starts from the seed again. Otherwise a comment left by one
  // would count in the next.
  beforeEach(reset);

  // Each row is a guest's comment with one thing wrong, so the code shows which check refused it.
  // Two spaces count as an empty comment, and an unknown post is answered with 403, not 404.
  it.each([
    [
      'closed comments',
      { post: '117', content: 'Hi', author_name: 'Jo', author_email: 'jo@families.example' },
      403,
      'rest_comment_closed',
    ],
    [
      'a post that needs sign-in',
      { post: '114', content: 'Hi', author_name: 'Jo', author_email: 'jo@families.example' },
      401,
      'rest_comment_login_required',
    ],
    [
      'a guest without e-mail',
      { post: '101', content: 'Hi', author_name: 'Jo' },
      400,
      'rest_comment_author_data_required',
    ],
    [
      'an empty comment',
      { post: '101', content: '  ', author_name: 'Jo', author_email: 'jo@families.example' },
      400,
      'rest_comment_content_invalid',
    ],
    [
      'an unknown post',
      { post: '9999', content: 'Hi', author_name: 'Jo', author_email: 'jo@families.example' },
      403,
      'rest_comment_invalid_post_id',
    ],
  ])('refuses %s', async (_, fields, status, code) => {
    const answer = await postForm(api('comments'), fields);
    expect(answer).toEqual({ status, body: { code, message: expect.any(String), data: { status } } });
  });

  // The answer still returns the new comment with its id, which is what the list is then searched
  // for.
  it('holds a guest comment for moderation and keeps it out of the list', async () => {
    const { body } = await postForm(api('comments'), {
      post: '105',
      parent: '0',
      content: 'Go team',
      author_name: 'Jo',
      author_email: 'jo@families.example',
    });
    expect(body.status).toBe('hold');
    const listed = (await getJson(api('m_comments/105'))).body as Json[];
    expect(listed.map((comment) => comment.id)).not.toContain(body.id);
  });

  it('lists a signed-in reply at the top of its thread and refuses the same reply twice', async () => {
    const token = await signIn(PARENT_ACCOUNT);
    // 5013 is the fourteenth top-level comment of the seed, 5000 + 13, and already has two
    // replies. The new one must come before them, as the thread lists the newest first.
    const reply = { post: '101', parent: '5013', content: 'Yes, at the office & online = easy' };
    const { body } = await postForm(api('comments'), reply, token);
    expect(body).toMatchObject({ status: 'approved', author: PARENT_ACCOUNT.id, parent: 5013 });
    const thread = (await getJson(api('m_comments/101?parent=5013'))).body as Json[];
    // The stored text is wrapped in a paragraph and its ampersand becomes an entity.
    expect(thread[0]).toMatchObject({
      id: body.id,
      user_id: PARENT_ACCOUNT.id,
      content: '<p>Yes, at the office &#38; online = easy</p>',
    });
    // Sends the very same fields again from the same user, which is refused as a duplicate.
    expect((await postForm(api('comments'), reply, token)).body.code).toBe('comment_duplicate');
  });

  it('pages a long thread ten at a time and marks comments with replies', async () => {
    const first = (await getJson(api('m_comments/101?parent=0&page=1'))).body as Json[];
    const second = (await getJson(api('m_comments/101?parent=0&page=2'))).body as Json[];
    const third = (await getJson(api('m_comments/101?parent=0&page=3'))).body as Json[];
    // The seed has fourteen approved top-level comments and one held. If the held one were
    // counted, the second page would have five.
    expect([first.length, second.length, third.length]).toEqual([10, 4, 0]);
    // Newest first puts 5013 before 5012. Comment 5016 has an answer too, but it is a reply itself
    // and so not part of the list for parent 0.
    expect(first.filter((comment) => comment.has_child).map((comment) => comment.id)).toEqual([5013, 5012]);
  });
});

describe('accounts', () => {
  // Several tests here sign devices out or change a password, and a reset undoes both for the next
  // one.
  beforeEach(reset);

  // The code tells the cases apart: a name containing an e-mail address is looked up as an address
  // and fails with invalid_email, while a plain name fails with invalid_username. The HTTP status
  // is 403 for each row.
  it.each([
    [
      'a wrong password',
      { username: TEACHER_ACCOUNT.username, password: 'Chalk Board&Notes=100%' },
      '[jwt_auth] incorrect_password',
    ],
    ['an unknown user', { username: 'nobody', password: 'x' }, '[jwt_auth] invalid_username'],
    [
      'an unknown e-mail address',
      { username: 'nobody@families.example', password: 'x' },
      '[jwt_auth] invalid_email',
    ],
    ['an empty password', { username: TEACHER_ACCOUNT.username, password: '' }, '[jwt_auth] empty_password'],
  ])('refuses sign-in with %s', async (_, fields, code) => {
    expect(await postForm(`${site.url}wp-json/jwt-auth/v1/token`, fields)).toEqual({
      status: 403,
      body: { code, message: expect.any(String), data: { status: 403 } },
    });
  });

  it('signs in by e-mail address as well as by user name', async () => {
    const { body } = await postForm(`${site.url}wp-json/jwt-auth/v1/token`, {
      username: PARENT_ACCOUNT.email,
      password: PARENT_ACCOUNT.password,
    });
    expect(body.id).toBe(PARENT_ACCOUNT.id);
  });

  // A missing token is answered with 401, a token the site does not know with 403.
  it.each([
    ['no token', undefined, 401, 'rest_not_logged_in'],
    ['an unknown token', 'not-a-token', 403, 'jwt_auth_invalid_token'],
  ])('refuses users/me with %s', async (_, token, status, code) => {
    expect(await getJson(api('users/me'), token)).toEqual({
      status,
      body: { code, message: expect.any(String), data: { status } },
    });
  });

  // Both tokens belong to the same account. Keep is called with the second, so the first must stop
  // working, while the caller stays signed in.
  it('signs out the other devices on keep, and keeps this one', async () => {
    const other = await signIn(TEACHER_ACCOUNT);
    const current = await signIn(TEACHER_ACCOUNT);
    await postForm(api('m_users/keep'), {}, current);
    expect((await getJson(api('users/me'), other)).status).toBe(403);
    expect((await getJson(api('users/me'), current)).status).toBe(200);
  });

  it('changes the password, which then signs in', async () => {
    const token = await signIn(PARENT_ACCOUNT);
    // The characters + & = % and ü each break if the form is encoded or decoded wrongly, so
    // signing in afterwards proves that the password was stored exactly.
    const password = 'Neu+Passwort&=%ü';
    expect(
      (await postForm(api(`users/${PARENT_ACCOUNT.id}`), { password, repass: password }, token)).status,
    ).toBe(200);
    const { body } = await postForm(`${site.url}wp-json/jwt-auth/v1/token`, {
      username: PARENT_ACCOUNT.username,
      password,
    });
    expect(body.token).toEqual(expect.any(String));
  });

  // The parent is signed in for each row. The first row aims at the teacher's id and is refused
  // for that; the others aim at the parent's own record and fail on their values.
  it.each([
    ['another user', TEACHER_ACCOUNT.id, { name: 'X', email: 'x@families.example' }, 403, 'rest_cannot_edit'],
    [
      'an address already used',
      PARENT_ACCOUNT.id,
      { name: 'Ada', email: TEACHER_ACCOUNT.email },
      400,
      'rest_user_invalid_email',
    ],
    ['a malformed address', PARENT_ACCOUNT.id, { name: 'Ada', email: 'ada@' }, 400, 'rest_invalid_param'],
    ['passwords that differ', PARENT_ACCOUNT.id, { password: 'a', repass: 'b' }, 400, 'password_mismatch'],
  ])('refuses a profile update for %s', async (_, id, fields, status, code) => {
    const token = await signIn(PARENT_ACCOUNT);
    expect(await postForm(api(`users/${id}`), fields, token)).toEqual({
      status,
      body: { code, message: expect.any(String), data: { status } },
    });
  });
});

describe('contact form', () => {
  // Sends the fields as multipart. No content type is set by hand, because fetch has to add the
  // boundary it chose to that header.
  const feedback = (fields: Record<string, string>): Promise<any> => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.set(name, value);
    return fetch(`${site.url}wp-json/contact-form-7/v1/contact-forms/77/feedback`, {
      method: 'POST',
      body,
    }).then((response) => response.json());
  };
  // Holds the required fields of form 77. The subject is left out because it is optional.
  const complete = {
    _wpcf7: '77',
    'your-name': 'Zoë',
    'your-email': 'zoe@families.example',
    'your-message': 'Hello',
    consent: '1',
  };

  it('names each invalid field', async () => {
    // Overrides two fields of an otherwise complete message. The errors are expected in the order
    // of the form's fields, and the valid name must not be among them.
    const body = await feedback({ ...complete, 'your-email': 'zoe', 'your-message': '' });
    expect(body.status).toBe('validation_failed');
    expect(body.invalid_fields.map((field: Json) => field.field)).toEqual(['your-email', 'your-message']);
  });

  it('sends a complete message', async () => {
    expect(await feedback(complete)).toMatchObject({ status: 'mail_sent', invalid_fields: [] });
  });

  describe('with a captcha', () => {
    const visit = (fields: Record<string, string>): Promise<any> => {
      // The form id is set first and can be overridden by the given fields.
      const body = new FormData();
      for (const [name, value] of Object.entries({ _wpcf7: '78', ...fields })) body.set(name, value);
      return fetch(`${site.url}wp-json/contact-form-7/v1/contact-forms/78/feedback`, {
        method: 'POST',
        body,
      }).then((response) => response.json());
    };
    const visitor = { name: 'Zoë', 'visitor-email': 'zoe@families.example' };

    // The first row has no captcha answer either, yet expects validation_failed, which fixes the
    // order: fields first, captcha second. Only a form with valid fields can be reported as spam.
    it.each([
      ['an invalid form is refused for its fields first', { name: '' }, 'validation_failed'],
      ['a valid form without captcha answer is spam', visitor, 'spam'],
      [
        'a valid form with a captcha answer is sent',
        { ...visitor, 'g-recaptcha-response': '03AF-x' },
        'mail_sent',
      ],
    ])('%s', async (_case, fields, status) => {
      const body = await visit(fields);
      // The container name carries the form id 78 and the page id 21, so it changes when the form
      // moves to another page.
      expect(body).toMatchObject({ status, into: '#wpcf7-f78-p21-o1' });
    });

    it('is printed with its widget below the contact form', async () => {
      const [page] = (await getJson(api('pages/?slug=contact'))).body as Array<{
        content: { rendered: string };
      }>;
      const rendered = page.content.rendered;
      // indexOf gives -1 for markup that is not found, so a missing visit form fails this
      // comparison.
      expect(rendered.indexOf('name="_wpcf7" value="78"')).toBeGreaterThan(rendered.indexOf('value="77"'));
      expect(rendered).toMatch(/<span data-sitekey="[^"]+" class="wpcf7-form-control g-recaptcha/);
    });
  });

  it('is printed in the contact page with its id and the container the answer names', async () => {
    const [page] = (await getJson(api('pages/?slug=contact'))).body as Array<{
      content: { rendered: string };
    }>;
    const { into } = await feedback(complete);
    expect(page.content.rendered).toContain('name="_wpcf7" value="77"');
    // The answer gives the container as a selector with a leading #, which has to go before it is
    // compared with the id attribute.
    expect(page.content.rendered).toContain(`id="${String(into).slice(1)}"`);
  });
});

describe('test controls', () => {
  beforeEach(reset);

  // The maintenance field is either false or the text to show, so one field carries both the
  // switch and the message.
  it('puts the configuration into maintenance with the given text', async () => {
    await control('maintenance', { on: true, message: 'Back at 10 am' });
    expect((await getJson(api('m_config'))).body.maintenance).toBe('Back at 10 am');
    await control('maintenance', { on: false });
    expect((await getJson(api('m_config'))).body.maintenance).toBe(false);
  });

  it('answers the configuration with a chosen status, with no answer at all, and normally again', async () => {
    await control('config', { status: 503 });
    expect(await getJson(api('m_config'))).toEqual({
      status: 503,
      body: { code: expect.any(String), message: expect.any(String), data: { status: 503 } },
    });
    // Status 0 means no answer at all, which makes fetch itself reject. Null then removes the
    // override.
    await control('config', { status: 0 });
    await expect(fetch(api('m_config'))).rejects.toThrow();
    await control('config', { status: null });
    expect((await getJson(api('m_config'))).status).toBe(200);
  });

  // The merge goes into nested objects: extended is patched field by field, so showTeacher keeps
  // its value although the patch does not mention it.
  it('merges patches into the served configuration, null removing a field', async () => {
    await control('config', {
      patch: { onesignal_app_id: 'abc', extended: { webviewUrl: null, showAgenda: false } },
    });
    const { body } = await getJson(api('m_config'));
    expect(body.onesignal_app_id).toBe('abc');
    expect(body.extended).not.toHaveProperty('webviewUrl');
    expect(body.extended).toMatchObject({ showAgenda: false, showTeacher: true });
  });

  it('fails the next N requests of a path, as non-JSON when asked, then answers normally', async () => {
    await control('fail', { path: 'wp-json/wp/v2/m_posts', count: 2, status: 502, notJson: true });
    // Uses fetch directly, because getJson would throw on a body that is not JSON. The count is 2,
    // so the request after the loop is the first to succeed.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const response = await fetch(api('m_posts?page=1'));
      expect(response.status).toBe(502);
      expect(response.headers.get('content-type')).not.toContain('json');
    }
    expect((await fetch(api('m_posts?page=1'))).status).toBe(200);
  });

  it('fails with the chosen error record and leaves other paths alone', async () => {
    // The path starts with a slash here and has none in the test above; both forms are accepted.
    await control('fail', { path: '/wp-json/wp/v2/m_pages', status: 500, code: 'internal' });
    expect((await fetch(api('m_posts'))).status).toBe(200);
    expect(await getJson(api('m_pages'))).toEqual({
      status: 500,
      body: { code: 'internal', message: expect.any(String), data: { status: 500 } },
    });
  });

  it('delays every answer', async () => {
    await control('delay', { ms: 150 });
    const started = Date.now();
    await fetch(api('m_pages'));
    // Allows 10 ms less than the requested 150, as timers and the clock are not exact to the
    // millisecond. There is no upper limit, so a slow machine does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // The comment comes from a signed-in user and is therefore approved. It would be listed if it
  // survived, so its absence shows the reset and not moderation.
  it('restores the seed and clears the controls on reset', async () => {
    const token = await signIn(TEACHER_ACCOUNT);
    await postForm(api('comments'), { post: '110', content: 'Reset me' }, token);
    await control('maintenance', { on: true, message: 'x' });
    await reset();
    expect(
      ((await getJson(api('m_comments/110'))).body as Json[]).some(
        (comment) => comment.content === '<p>Reset me</p>',
      ),
    ).toBe(false);
    expect((await getJson(api('m_config'))).body.maintenance).toBe(false);
    // The old token is refused as an unknown one, with 403, so sessions do not outlive a reset.
    expect((await getJson(api('users/me'), token)).status).toBe(403);
  });

  it('logs requests with their query and whether they were authorised, never the token', async () => {
    const token = await signIn(TEACHER_ACCOUNT);
    await fetch(api('m_posts?page=2&t=5'), { headers: { Authorization: `Bearer ${token}` } });
    const log = await fetch(`${site.url}__test/log`).then((response) => response.text());
    // Searches the raw text, so the token would be found in whichever field it appeared.
    expect(log).not.toContain(token);
    expect(JSON.parse(log)).toContainEqual({
      method: 'GET',
      path: 'wp-json/wp/v2/m_posts',
      query: { page: '2', t: '5' },
      auth: true,
    });
    // Requests to the control routes are left out, so that driving a test does not fill the log it
    // reads.
    expect(JSON.parse(log).some((entry: Json) => String(entry.path).startsWith('__test'))).toBe(false);
    await fetch(`${site.url}__test/log`, { method: 'DELETE' });
    expect(await fetch(`${site.url}__test/log`).then((response) => response.json())).toEqual([]);
  });

  it('exists only in test mode', async () => {
    // A second server on its own free port, started without test mode. The shared one stays
    // untouched.
    const plain = await startDemoSite({ port: 0 });
    try {
      const response = await fetch(`${plain.url}__test/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
      expect(((await response.json()) as Json).code).toBe('rest_no_route');
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight from a loopback origin with credentials allowed', async () => {
    const response = await fetch(api('m_posts'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    // With credentials allowed, browsers do not accept a * here, so the origin itself has to be
    // returned.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  // The last origin begins with localhost but is another host, so comparing only the start of the
  // name would let it through. A null result means that the header is absent.
  it.each([
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['https://example.org', null],
    ['http://localhost.example.org', null],
  ])('reflects the origin %s only when it is loopback', async (origin, allowed) => {
    const response = await fetch(api('m_pages'), { headers: { Origin: origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('bad input', () => {
  // Requests are wrapped in functions because site.url is not known when the table is built.
  it.each([
    ['an unknown path', () => fetch(`${site.url}wp-json/wp/v2/m_nothing`), 404, 'rest_no_route'],
    [
      'a known path with the wrong method',
      () => fetch(api('m_posts'), { method: 'POST' }),
      404,
      'rest_no_route',
    ],
    [
      'an unknown picture',
      () => fetch(`${site.url}wp-content/uploads/nothing-10x10.svg`),
      404,
      'rest_no_route',
    ],
    [
      'malformed JSON',
      () =>
        fetch(api('comments'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"post":',
        }),
      400,
      'rest_invalid_json',
    ],
    ['a control body that is no object', () => control('delay', [1]), 400, 'rest_invalid_param'],
    [
      'multipart without a boundary',
      () =>
        fetch(`${site.url}wp-json/contact-form-7/v1/contact-forms/77/feedback`, {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data' },
          body: 'x',
        }),
      400,
      'rest_invalid_multipart',
    ],
  ])('answers %s with the error record', async (_, send, status, code) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    // Malformed bodies get the same record as other errors, so a client needs one way to read
    // failures.
    expect(await response.json()).toEqual({ code, message: expect.any(String), data: { status } });
  });

  // The catch is attached at once, so the abort does not surface as an unhandled rejection. How
  // that request ends does not matter; the next one must still be answered.
  it('keeps answering after a client drops mid-request', async () => {
    const aborted = new AbortController();
    const pending = fetch(api('comments'), { method: 'POST', body: 'post=1', signal: aborted.signal }).catch(
      () => undefined,
    );
    aborted.abort();
    await pending;
    expect((await fetch(api('m_pages'))).status).toBe(200);
  });
});
