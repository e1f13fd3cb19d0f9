import { inject } from 'vitest';
import { PARENT_ACCOUNT, TEACHER_ACCOUNT, type DemoAccount } from '../../demo-site/accounts';
import { SiteLinks } from '../../demo-site/site-links';
import { SiteStore } from '../../demo-site/site-store';
import { runSiteTool } from './wordpress-site';

export { PARENT_ACCOUNT, TEACHER_ACCOUNT };

/** The running test WordPress. */
export const wordpress = inject('wordpress');

/** The demo site's own model of the same content: what each answer should hold. */
export const demo = new SiteStore(new SiteLinks(wordpress.url));

export interface Answer {
  status: number;
  // The site's JSON, read as the app reads it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  contentType: string;
}

/** Sends one request to the site; `fields` go form-encoded, as the app sends them. */
export async function call(
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; fields?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await fetch(wordpress.url + path, {
    method,
    headers: options.token ? { Authorization: `Bearer ${options.token}` } : {},
    body: options.fields ? new URLSearchParams(options.fields) : undefined,
  });
  const text = await response.text();
  const contentType = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    body: contentType.includes('json') ? JSON.parse(text) : text,
    contentType,
  };
}

/** GET below "wp-json/wp/v2/". */
export function api(path: string, token?: string): Promise<Answer> {
  return call('GET', `wp-json/wp/v2/${path}`, { token });
}

export async function signIn(account: Pick<DemoAccount, 'username' | 'password'>): Promise<string> {
  const { status, body } = await call('POST', 'wp-json/jwt-auth/v1/token', {
    fields: { username: account.username, email: '', password: account.password },
  });
  if (status !== 200) throw new Error(`sign-in answered ${status}: ${body.code}`);
  return body.token as string;
}

/** Encoded once for the link itself and once more by the query, as the app sends it. */
export function linkParam(address: string): string {
  return encodeURIComponent(encodeURIComponent(address));
}

export function ids(records: Array<{ id: number }>): number[] {
  return records.map((record) => record.id);
}

/** Changes the plugin's settings as its settings page stores them. */
export function setSettings(patch: Record<string, unknown>): void {
  runSiteTool(wordpress.siteDir, ['settings', JSON.stringify(patch)]);
}

/** A token with a live session whose expiry time has passed. */
export function expiredToken(userId: number): string {
  return JSON.parse(runSiteTool(wordpress.siteDir, ['expired-token', String(userId)])) as string;
}

/** The demo user record of an account. */
export function demoUser(account: DemoAccount) {
  const user = demo.seed.users.find((candidate) => candidate.id === account.id);
  if (!user) throw new Error(`no demo user ${account.id}`);
  return user;
}
