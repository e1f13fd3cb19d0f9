import { afterAll, describe, expect, it } from 'vitest';
import { siteConfig } from '../../demo-site/config-route';
import { filterPosts, pageOf } from '../../demo-site/post-query';
import { SiteLinks } from '../../demo-site/site-links';
import { api, call, demo, ids, linkParam, setSettings, wordpress } from './site-client';

const base = wordpress.url;
const firstWith = <T>(items: readonly T[], test: (item: T) => boolean): T => {
  const found = items.find(test);
  if (!found) throw new Error('the demo content lacks a record the test needs');
  return found;
};
const publicPosts = demo.postsVisibleTo(null);
const privateIds = demo.seed.posts.filter((post) => post.audience).map((post) => post.id);
const sportsDay = firstWith(publicPosts, (post) => post.slug.startsWith('sports-day'));

/** What the demo site answers for the same list query: the app's expectation. */
function expectedPostIds(query: Record<string, string>): number[] {
  const params = new URLSearchParams(query);
  return ids(pageOf(filterPosts(publicPosts, params), params));
}

describe('m_config', () => {
  afterAll(() => setSettings({ maintenance: false }));

  it('answers every configuration field with the demo school values and this site as REST root', async () => {
    const { status, body } = await api('m_config');
    expect(status).toBe(200);
    // The demo site's configuration, but for the addresses each site builds from its own.
    const { extended, ...expected } = siteConfig(new SiteLinks(base));
    const {
      menuImage: _menuImage,
      webviewUrl: _webviewUrl,
      ...features
    } = extended as Record<string, unknown>;
    expect(body).toMatchObject({ ...expected, extended: features });
    expect(body.extended.menuImage).toMatch(/^http:.*menu-header/);
  });

  it('holds the message while maintenance is on, and the app routes refuse with "maintenance"', async () => {
    setSettings({ maintenance: true, maintenance_message: 'Back at <b>noon</b> & later' });
    expect((await api('m_config')).body.maintenance).toBe('Back at <b>noon</b> & later');
    const refused = await api('m_posts');
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({
      code: 'maintenance',
      message: 'Back at <b>noon</b> & later',
      data: { status: 503 },
    });
    setSettings({ maintenance: false });
    expect((await api('m_config')).body.maintenance).toBe(false);
    expect((await api('m_posts')).status).toBe(200);
  });
});

describe('m_posts', () => {
  const search = 'relay';
  it.each<{ query: Record<string, string> }>([
    { query: {} },
    { query: { page: '2' } },
    { query: { page: '3' } },
    { query: { page: '99' } },
    { query: { categories: '4' } },
    { query: { categories: '4,5', page: '2' } },
    { query: { categories: '17' } },
    { query: { sticky: 'true' } },
    { query: { sticky: 'false' } },
    { query: { format: 'play' } },
    { query: { format: 'image' } },
    { query: { search } },
    { query: { exclude: String(sportsDay.id) } },
    { query: { categories: '4', exclude: String(sportsDay.id) } },
  ])('answers $query as the demo site does', async ({ query }) => {
    const { status, body } = await api(`m_posts?${new URLSearchParams({ ...query, t: '123' })}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expectedPostIds(query));
  });

  it('gives each post the fields of the feeds', async () => {
    const { body } = await api('m_posts?format=play');
    const post = demo.findPost(body[0].id)!;
    expect(body[0]).toMatchObject({
      id: post.id,
      title: expect.any(String),
      format: 'play',
      image: `${base}wp-content/uploads/post-${post.id}-800x400.svg`,
      image_square: `${base}wp-content/uploads/post-${post.id}-300x300.svg`,
      comment: demo.approvedComments(post.id).length,
      link: `${base}news/${post.slug}/`,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
    const withComments = (await api(`m_posts?exclude=0&categories=${sportsDay.categories[0]}`)).body;
    expect(withComments.find((item: { id: number }) => item.id === sportsDay.id).comment).toBe(
      demo.approvedComments(sportsDay.id).length,
    );
  });

  it.each([
    ['page=0', 'page'],
    ['page=two', 'page'],
    ['format=audio', 'format'],
    ['categories=news', 'categories'],
    ['sticky=maybe', 'sticky'],
  ])('refuses %s with the site error record', async (query, param) => {
    const { status, body } = await api(`m_posts?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [param]: expect.any(String) } },
    });
  });

  it('never lists a private post to a guest, by any filter', async () => {
    const seen = new Set<number>();
    for (const query of [
      'page=1',
      'page=2',
      'page=3',
      'page=4',
      'search=staff',
      'categories=8',
      'sticky=false&page=3',
    ])
      for (const id of ids((await api(`m_posts?${query}`)).body)) seen.add(id);
    expect([...seen].filter((id) => privateIds.includes(id))).toEqual([]);
  });
});

describe('m_categories', () => {
  it.each([
    ['m_categories', demo.seed.categories],
    ['m_categories?parent=0', demo.seed.categories.filter((category) => category.parent === 0)],
    ['m_categories?parent=4', demo.seed.categories.filter((category) => category.parent === 4)],
    ['m_categories?parent=17', []],
    ['m_categories?include=12', demo.seed.categories.filter((category) => category.id === 12)],
  ])('%s', async (path, expected) => {
    const { status, body } = await api(path);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(ids(expected));
    for (const [index, category] of expected.entries()) {
      expect(body[index]).toMatchObject({
        name: category.name,
        color: category.color,
        parent: category.parent,
        image: `${base}wp-content/uploads/${category.picture}-800x400.svg`,
      });
    }
  });

  it('counts only public posts', async () => {
    const { body } = await api('m_categories?include=8');
    const expected = demo.seed.posts.filter((post) => !post.audience && post.categories.includes(8)).length;
    expect(body[0].count).toBe(expected);
  });

  it('refuses a parent that is no id', async () => {
    expect((await api('m_categories?parent=x')).body.code).toBe('rest_invalid_param');
  });
});

describe('m_pages and the article records', () => {
  it('lists the published pages in menu order', async () => {
    const { body } = await api('m_pages');
    const expected = [...demo.seed.pages].sort((a, b) => a.menuOrder - b.menuOrder);
    expect(ids(body)).toEqual(ids(expected));
    expect(body[0]).toMatchObject({ title: expected[0].title, link: `${base}${expected[0].slug}/` });
  });

  it('adds the fields the article screen reads to a post', async () => {
    const { status, body } = await api(`posts/${sportsDay.id}`);
    expect(status).toBe(200);
    const index = publicPosts.indexOf(sportsDay);
    expect(body).toMatchObject({
      id: sportsDay.id,
      link: `${base}news/${sportsDay.slug}/`,
      featured_url: `${base}wp-content/uploads/post-${sportsDay.id}.svg`,
      featured_square_url: `${base}wp-content/uploads/post-${sportsDay.id}-300x300.svg`,
      m_previous_post: publicPosts[index + 1].id,
      m_next_post: publicPosts[index - 1].id,
    });
    // WordPress lists a post's categories by name.
    const byName = sportsDay.categories
      .map((id) => firstWith(demo.seed.categories, (category) => category.id === id))
      .sort((a, b) => a.name.localeCompare(b.name));
    expect(body.m_categories).toEqual(byName.map(({ id, name }) => ({ id, name })));
    expect(body.categories.sort()).toEqual([...sportsDay.categories].sort());
  });

  it('answers the gate of a rewarded article', async () => {
    const gated = firstWith(publicPosts, (post) => (post.requiredRewardsAds ?? 0) > 0);
    expect((await api(`posts/${gated.id}`)).body.required_rewards_ads).toBe(gated.requiredRewardsAds);
    expect((await api(`posts/${sportsDay.id}`)).body.required_rewards_ads).toBeNull();
  });

  it.each([
    ['posts/20', 404, 'rest_post_invalid_id'],
    [`pages/${sportsDay.id}`, 404, 'rest_post_invalid_id'],
    [`posts/${privateIds[0]}`, 401, 'rest_forbidden'],
  ])('refuses %s', async (path, status, code) => {
    const answer = await api(path);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: { status } });
  });

  it('finds a page by its slug', async () => {
    const { body } = await api('pages/?slug=contact');
    expect(ids(body)).toEqual([21]);
    expect(body[0].content.rendered).toContain('wpcf7');
  });
});

describe('m_comments', () => {
  const approved = (parent: number) =>
    demo
      .approvedComments(sportsDay.id)
      .filter((comment) => comment.parent === parent)
      .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);

  it.each([
    ['', 0, 1],
    ['?page=2', 0, 2],
    ['?page=3', 0, 3],
  ])('lists top-level comments%s newest first, ten a page', async (query, parent, page) => {
    const { body } = await api(`m_comments/${sportsDay.id}${query}`);
    expect(ids(body)).toEqual(ids(approved(parent).slice((page - 1) * 10, page * 10)));
  });

  it('lists the replies of one comment and tells which comments have replies', async () => {
    const thread = approved(0).find((comment) => approved(comment.id).length > 0)!;
    const { body } = await api(`m_comments/${sportsDay.id}?parent=${thread.id}`);
    expect(ids(body)).toEqual(ids(approved(thread.id)));
    const top = (await api(`m_comments/${sportsDay.id}`)).body;
    expect(top.find((comment: { id: number }) => comment.id === thread.id).has_child).toBe(true);
    expect(top[0]).toMatchObject({ post: sportsDay.id, parent: 0, content: expect.stringContaining('<p>') });
  });

  it('keeps held comments and private posts out', async () => {
    const held = demo.seed.comments
      .filter((comment) => comment.status === 'hold')
      .map((comment) => comment.id);
    const listed = ids((await api(`m_comments/${sportsDay.id}?page=1`)).body).concat(
      ids((await api(`m_comments/${sportsDay.id}?page=2`)).body),
    );
    expect(listed.filter((id) => held.includes(id))).toEqual([]);
    expect((await api(`m_comments/${privateIds[0]}`)).status).toBe(401);
    expect((await api('m_comments/999999')).body.code).toBe('rest_post_invalid_id');
  });
});

describe('m_tools', () => {
  const football = firstWith(demo.seed.categories, (category) => category.slug === 'football');
  it.each([
    [`${base}news/${sportsDay.slug}/`, { type: 'post', id: sportsDay.id }],
    [`${base}?p=${sportsDay.id}`, { type: 'post', id: sportsDay.id }],
    [`${base}contact/`, { type: 'page', id: 21 }],
    [`${base}?page_id=21`, { type: 'page', id: 21 }],
    [`${base}category/sports/football/`, { type: 'category', id: football.id }],
    [`${base}?cat=${football.id}`, { type: 'category', id: football.id }],
    [`${base}news/no-such-post/`, false],
    [`${base}?p=${privateIds[0]}`, false],
    ['https://example.org/news/elsewhere/', false],
    [`http://127.0.0.1:1/news/${sportsDay.slug}/`, false],
  ])('deeplinks resolves %s', async (address, expected) => {
    const { status, body } = await api(`m_tools/deeplinks?url=${linkParam(address)}`);
    expect(status).toBe(200);
    expect(body).toEqual(expected);
  });

  it.each([
    [
      `${base}wp-content/uploads/post-${sportsDay.id}-300x300.svg`,
      `${base}wp-content/uploads/post-${sportsDay.id}.svg`,
    ],
    [
      `${base}wp-content/uploads/post-${sportsDay.id}.svg`,
      `${base}wp-content/uploads/post-${sportsDay.id}.svg`,
    ],
    ['https://example.org/picture-300x300.png', 'https://example.org/picture-300x300.png'],
  ])('final_url turns %s into %s', async (address, expected) => {
    expect((await api(`m_tools/final_url?url=${linkParam(address)}`)).body).toBe(expected);
  });

  it.each(['m_tools/deeplinks', 'm_tools/final_url?url='])(
    '%s without an address is refused',
    async (path) => {
      const { status, body } = await api(path);
      expect(status).toBe(400);
      expect(body.code).toMatch(/^rest_(missing_callback|invalid)_param$/);
    },
  );
});

describe('captcha page', () => {
  it.each(['wp-json/quarnel', 'wp-json//quarnel'])(
    'serves %s from the site with the site key',
    async (path) => {
      const { status, body, contentType } = await call('GET', path);
      expect(status).toBe(200);
      expect(contentType).toContain('text/html');
      const key = firstWith(demo.seed.contactForms, (form) => Boolean(form.captchaSiteKey)).captchaSiteKey;
      expect(body).toContain(`data-sitekey="${key}"`);
    },
  );
});

describe('agenda', () => {
  afterAll(() => setSettings({ agenda_enabled: true }));

  it('answers classes, sections and one class and section', async () => {
    const classes = (await call('GET', 'wp-json/rest_agenda/clasi')).body;
    expect(classes.map((row: { clname: string }) => row.clname)).toEqual(
      demo.seed.agendaClasses.map((row) => row.clname),
    );
    expect((await call('GET', 'wp-json/rest_agenda/secti')).body).toEqual(demo.seed.agendaSections);
    const first = demo.seed.agendaClasses[0];
    const entries = (await call('GET', `wp-json/rest_agenda/agenda?cl_id=${classes[0].id}&sect=A`)).body;
    const expected = demo.seed.agendaEntries.filter(
      (entry) => entry.classId === first.id && entry.sect === 'A',
    );
    expect(entries.map((entry: { dt: string }) => entry.dt)).toEqual(expected.map((entry) => entry.dt));
    expect(entries[0].desa).toContain(expected[0].desa.slice(0, 20));
    expect((await call('GET', `wp-json/rest_agenda/agenda?cl_id=${classes[0].id}&sect=C`)).body).toEqual([]);
  });

  it('is gone while switched off', async () => {
    setSettings({ agenda_enabled: false });
    expect((await call('GET', 'wp-json/rest_agenda/clasi')).body.code).toBe('rest_no_route');
  });
});
