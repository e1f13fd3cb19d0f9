import { describe, expect, it } from 'vitest';
import {
  api,
  call,
  demo,
  demoUser,
  expiredToken,
  ids,
  PARENT_ACCOUNT,
  signIn,
  TEACHER_ACCOUNT,
  wordpress,
} from './site-client';

const tokenRoute = 'wp-json/jwt-auth/v1/token';
const signInWith = (fields: Record<string, string>) => call('POST', tokenRoute, { fields });
const privatePosts = demo.seed.posts.filter((post) => post.audience);
const teachersOnly = privatePosts.find((post) => post.audience?.join() === 'teacher')!;
const openPost = demo.postsVisibleTo(null).find((post) => post.commentStatus === 'open')!;
const closedPost = demo.postsVisibleTo(null).find((post) => post.commentStatus === 'closed')!;
/** A token whose signature no longer matches its claims. */
const tampered = (token: string) => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');

describe('jwt-auth/v1/token', () => {
  it.each([
    [
      'the user name',
      TEACHER_ACCOUNT,
      { username: TEACHER_ACCOUNT.username, email: '', password: TEACHER_ACCOUNT.password },
    ],
    [
      'the e-mail address',
      PARENT_ACCOUNT,
      { username: '', email: PARENT_ACCOUNT.email, password: PARENT_ACCOUNT.password },
    ],
    [
      'the e-mail in the name field',
      PARENT_ACCOUNT,
      { username: PARENT_ACCOUNT.email, email: '', password: PARENT_ACCOUNT.password },
    ],
  ])('signs in with %s and a password holding +&=%% and non-ASCII letters', async (_, account, fields) => {
    const { status, body } = await signInWith(fields);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      id: account.id,
      user_email: account.email,
      user_display_name: account.displayName,
      user_nicename: demoUser(account).slug,
      avatar: expect.stringMatching(/^https?:/),
      m_roles: [...account.roles],
    });
    const header = JSON.parse(Buffer.from(body.token.split('.')[0], 'base64url').toString());
    expect(header.alg).toBe('HS256');
  });

  it.each([
    [
      { username: TEACHER_ACCOUNT.username, password: 'Chalk+Board&Notes=100' },
      '[jwt_auth] incorrect_password',
    ],
    [{ username: 'nobody.here', password: 'x' }, '[jwt_auth] invalid_username'],
    [{ username: '', email: 'nobody@families.example', password: 'x' }, '[jwt_auth] invalid_email'],
    [{ username: '', password: 'x' }, '[jwt_auth] empty_username'],
    [{ username: TEACHER_ACCOUNT.username, password: '' }, '[jwt_auth] empty_password'],
  ])('refuses %o with %s', async (fields, code) => {
    const { status, body } = await signInWith(fields);
    expect(status).toBe(403);
    expect(body).toMatchObject({ code, message: expect.any(String), data: { status: 403 } });
    expect(JSON.stringify(body)).not.toContain('Chalk+Board');
  });

  it('signs in although the request carries a stale token, as the app sends one', async () => {
    const { status } = await call('POST', tokenRoute, {
      token: tampered(await signIn(TEACHER_ACCOUNT)),
      fields: { username: TEACHER_ACCOUNT.username, email: '', password: TEACHER_ACCOUNT.password },
    });
    expect(status).toBe(200);
  });
});

describe('tokens', () => {
  it('users/me answers the signed-in user with m_roles', async () => {
    const { status, body } = await api('users/me', await signIn(PARENT_ACCOUNT));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: PARENT_ACCOUNT.id,
      name: PARENT_ACCOUNT.displayName,
      m_roles: ['parent'],
    });
  });

  it.each([
    ['no token', async () => undefined],
    ['a tampered token', async () => tampered(await signIn(PARENT_ACCOUNT))],
    ['an expired token', async () => expiredToken(PARENT_ACCOUNT.id)],
    ['a token of another site', async () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
  ])('users/me refuses %s', async (_, token) => {
    const { status, body } = await api('users/me', await token());
    expect(status).toBe(401);
    expect(body.code).toBe('rest_not_logged_in');
  });

  it('a bad token reads the news as a guest but changes nothing', async () => {
    const stale = expiredToken(TEACHER_ACCOUNT.id);
    expect((await api('m_posts', stale)).status).toBe(200);
    const keep = await call('POST', 'wp-json/wp/v2/m_users/keep', { token: stale });
    expect(keep.status).toBe(403);
    expect(keep.body).toEqual({
      code: 'jwt_auth_invalid_token',
      message: expect.any(String),
      data: { status: 403 },
    });
    const comment = await call('POST', 'wp-json/wp/v2/comments', {
      token: stale,
      fields: { post: String(openPost.id), content: 'Signed out already', parent: '0' },
    });
    expect(comment.body.code).toBe('jwt_auth_invalid_token');
  });

  it('m_users/keep signs out the other devices and keeps this one', async () => {
    const here = await signIn(TEACHER_ACCOUNT);
    const there = await signIn(TEACHER_ACCOUNT);
    const { status, body } = await call('POST', 'wp-json/wp/v2/m_users/keep', { token: here });
    expect([status, body]).toEqual([200, true]);
    expect((await api('users/me', here)).status).toBe(200);
    expect((await api('users/me', there)).status).toBe(401);
  });

  it('m_users/keep needs a sign-in', async () => {
    const { status, body } = await call('POST', 'wp-json/wp/v2/m_users/keep');
    expect([status, body.code]).toEqual([401, 'need_login']);
  });
});

describe('private posts', () => {
  const expectedFor = (account: typeof TEACHER_ACCOUNT) =>
    ids(demo.privatePostsFor(demoUser(account)).slice(0, 10));

  it.each([
    ['teacher', TEACHER_ACCOUNT],
    ['parent', PARENT_ACCOUNT],
  ])('m_posts/private lists the posts for a %s', async (_, account) => {
    const token = await signIn(account);
    const { status, body } = await api('m_posts/private?page=1', token);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expectedFor(account));
    expect((await api('m_posts/private?page=9', token)).body).toEqual([]);
  });

  it.each([
    ['no token', undefined, 401, 'need_login'],
    ['a tampered token', 'a.b.c', 403, 'jwt_auth_invalid_token'],
  ])('m_posts/private refuses %s', async (_, token, status, code) => {
    const answer = await api('m_posts/private', token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('m_posts mixes in the private posts of the reader only', async () => {
    const { body } = await api('m_posts', await signIn(PARENT_ACCOUNT));
    expect(ids(body)).toEqual(ids(demo.postsVisibleTo(demoUser(PARENT_ACCOUNT)).slice(0, 10)));
  });

  it.each([
    ['a guest', undefined, 401],
    ['a parent', PARENT_ACCOUNT, 403],
    ['a teacher', TEACHER_ACCOUNT, 200],
  ])('a post for teachers is read by %s with status %i', async (_, account, status) => {
    const token = account ? await signIn(account) : undefined;
    const answer = await api(`posts/${teachersOnly.id}`, token);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.title.rendered).toBe(teachersOnly.title);
  });
});

describe('users/<id>', () => {
  it('changes the name and e-mail address of the signed-in user only', async () => {
    const token = await signIn(PARENT_ACCOUNT);
    const path = `wp-json/wp/v2/users/${PARENT_ACCOUNT.id}`;
    const changed = await call('POST', path, {
      token,
      fields: { name: 'Ada O. Okafor', email: 'ada@families.example' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ name: 'Ada O. Okafor', email: 'ada@families.example' });
    const other = await call('POST', `wp-json/wp/v2/users/${TEACHER_ACCOUNT.id}`, {
      token,
      fields: { name: 'X', email: 'x@x.example' },
    });
    expect(other.status).toBe(403);
    expect(other.body.code).toBe('rest_cannot_edit');
    const taken = await call('POST', path, { token, fields: { name: 'Ada', email: TEACHER_ACCOUNT.email } });
    expect(taken.body).toMatchObject({ code: 'rest_user_invalid_email', data: { status: 400 } });
    await call('POST', path, {
      token,
      fields: { name: PARENT_ACCOUNT.displayName, email: PARENT_ACCOUNT.email },
    });
  });

  it('a password change needs the same password twice, keeps this device and signs out the others', async () => {
    const here = await signIn(TEACHER_ACCOUNT);
    const there = await signIn(TEACHER_ACCOUNT);
    const path = `wp-json/wp/v2/users/${TEACHER_ACCOUNT.id}`;
    const fresh = 'Neu+Paß&wört=99%';
    const mismatch = await call('POST', path, {
      token: here,
      fields: { password: fresh, repass: `${fresh}x` },
    });
    expect(mismatch.body).toMatchObject({ code: 'password_mismatch', data: { status: 400 } });
    expect((await api('users/me', there)).status).toBe(200);

    const changed = await call('POST', path, { token: here, fields: { password: fresh, repass: fresh } });
    expect(changed.status).toBe(200);
    expect((await api('users/me', here)).status).toBe(200);
    expect((await api('users/me', there)).status).toBe(401);
    expect(
      (await signInWith({ username: TEACHER_ACCOUNT.username, password: TEACHER_ACCOUNT.password })).status,
    ).toBe(403);
    await signIn({ username: TEACHER_ACCOUNT.username, password: fresh });
    await call('POST', path, {
      token: here,
      fields: { password: TEACHER_ACCOUNT.password, repass: TEACHER_ACCOUNT.password },
    });
  });
});

describe('comments', () => {
  const post = (fields: Record<string, string>, token?: string) =>
    call('POST', 'wp-json/wp/v2/comments', { token, fields: { parent: '0', ...fields } });

  it('holds a guest comment, stores hostile markup as WordPress does, and refuses a flood', async () => {
    const hostile = 'Nice! <script>alert(1)</script><img src=x onerror="alert(2)"> <b>bold</b>';
    const first = await post({
      post: String(openPost.id),
      content: hostile,
      author_name: '<i>Eve</i>',
      author_email: 'eve@families.example',
    });
    expect(first.status).toBe(201);
    expect(first.body.status).toBe('hold');
    expect(first.body.content.rendered).not.toMatch(/<script|onerror/);
    expect(first.body.content.rendered).toContain('<b>bold</b>');
    const again = await post({
      post: String(openPost.id),
      content: 'Second thought',
      author_name: 'Eve',
      author_email: 'eve@families.example',
    });
    expect([again.status, again.body.code]).toEqual([400, 'comment_flood']);
  });

  it("approves a signed-in teacher's reply, lists it with its name escaped, and refuses a duplicate", async () => {
    const token = await signIn(TEACHER_ACCOUNT);
    const content = `Thank you all, see you <em>next</em> year ${Date.now()}`;
    const made = await post({ post: String(openPost.id), content }, token);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      status: 'approved',
      author: TEACHER_ACCOUNT.id,
      author_name: TEACHER_ACCOUNT.displayName,
    });
    const listed = (await api(`m_comments/${openPost.id}`)).body[0];
    expect(listed).toMatchObject({
      id: made.body.id,
      user_id: TEACHER_ACCOUNT.id,
      name: TEACHER_ACCOUNT.displayName,
    });
    expect(listed.content).toContain('<em>next</em>');
    const duplicate = await post({ post: String(openPost.id), content }, token);
    expect([duplicate.status, duplicate.body.code]).toEqual([409, 'comment_duplicate']);
  });

  it.each([
    [
      'a closed post',
      {
        post: String(closedPost.id),
        content: 'Hello',
        author_name: 'Sam',
        author_email: 'sam@families.example',
      },
      'rest_comment_closed',
    ],
    [
      'no name or e-mail',
      { post: String(openPost.id), content: 'Hello', author_name: '', author_email: '' },
      'rest_comment_author_data_required',
    ],
    [
      'a private post',
      {
        post: String(teachersOnly.id),
        content: 'Hello',
        author_name: 'Sam',
        author_email: 'sam@families.example',
      },
      'rest_cannot_read_post',
    ],
  ])('refuses a guest comment on %s', async (_, fields, code) => {
    const { status, body } = await post(fields);
    expect(body.code).toBe(code);
    expect(body.data.status).toBe(status);
  });
});

describe('hostile titles', () => {
  it('answers a title in the feed exactly as WordPress renders it', async () => {
    const admin = await signIn({ username: 'admin', password: wordpress.adminPassword });
    const title = 'Fish &amp; "chips" <script>alert(1)</script><em>today</em> \u{1F600}';
    const made = await call('POST', 'wp-json/wp/v2/posts', {
      token: admin,
      fields: { title, content: 'x', status: 'publish' },
    });
    expect(made.status).toBe(201);
    const feed = (await api('m_posts')).body;
    expect(feed[0].id).toBe(made.body.id);
    expect(feed[0].title).toBe((await api(`posts/${made.body.id}`)).body.title.rendered);
    await call('POST', `wp-json/wp/v2/posts/${made.body.id}`, { token: admin, fields: { status: 'draft' } });
  });
});

describe('the site log', () => {
  it('holds no notice from the plugin', async () => {
    const { readFileSync, existsSync } = await import('node:fs');
    const file = `${wordpress.siteDir}/../debug.log`;
    const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [];
    expect(lines.filter((line) => /tavro-news|site-tool/.test(line))).toEqual([]);
  });
});
