import type { RouteContext } from './route-table';
import { SiteError } from './site-error';
import type { SiteStore } from './site-store';
import type { User } from './site-types';

export function bearerToken(context: RouteContext): string | null {
  const header = context.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * The signed-in user, or null for a guest. Public reads treat an unknown token like no token,
 * so a stale sign-in never hides the news.
 */
export function optionalUser(context: RouteContext, store: SiteStore): User | null {
  const token = bearerToken(context);
  return (token && store.userForToken(token)) || null;
}

export function requireUser(
  context: RouteContext,
  store: SiteStore,
  missingTokenCode = 'need_login',
): { user: User; token: string } {
  const token = bearerToken(context);
  if (!token) throw new SiteError(401, missingTokenCode, 'You are not currently logged in.');
  const user = store.userForToken(token);
  if (!user) throw new SiteError(403, 'jwt_auth_invalid_token', 'The token is invalid or has expired.');
  return { user, token };
}
