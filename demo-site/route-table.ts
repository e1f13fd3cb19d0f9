import type { IncomingHttpHeaders } from 'node:http';
import type { Answer } from './answer';
import type { BodyFields } from './request-body';

/** What a route handler sees of one request. */
export interface RouteContext {
  readonly method: string;
  /** The path below the site's base, without the leading "/". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The capture groups of the route's pattern. */
  readonly params: readonly string[];
  readonly headers: IncomingHttpHeaders;
  fields(): Promise<BodyFields>;
  json(): Promise<unknown>;
}

export type RouteHandler = (context: RouteContext) => Answer | Promise<Answer>;

interface Route {
  method: string;
  pattern: RegExp;
  handler: RouteHandler;
}

/** Routes by method and path; a string pattern matches the whole path exactly. */
export class RouteTable {
  private readonly routes: Route[] = [];

  add(method: 'GET' | 'POST' | 'DELETE', pattern: string | RegExp, handler: RouteHandler): this {
    const regexp =
      typeof pattern === 'string'
        ? new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
        : pattern;
    this.routes.push({ method, pattern: regexp, handler });
    return this;
  }

  match(method: string, path: string): { handler: RouteHandler; params: string[] } | undefined {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const found = route.pattern.exec(path);
      if (found) return { handler: route.handler, params: found.slice(1) };
    }
    return undefined;
  }
}

/** Paths are compared without leading or trailing "/" and with repeated "/" collapsed. */
export function normalizePath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '');
}
