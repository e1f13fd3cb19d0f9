/*
 * Answers the HTTP requests of a demo site, from reading the address to writing the reply. A
 * request that has a readable address is noted in the controls unless it is a control call, turned
 * into an Answer value, held back for the configured delay and then written by send. Errors thrown
 * on the way become JSON answers, so send is the one place that touches the response. Both route
 * tables are filled in the constructor and work on the same store and controls, so what a control
 * route changes there is seen by later site requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addAccountRoutes } from './account-routes';
import { addAgendaRoutes } from './agenda-routes';
import { dropConnection, emptyAnswer, htmlAnswer, jsonAnswer, type Answer } from './answer';
import { addAssetRoutes } from './asset-routes';
import { addCommentRoutes } from './comment-routes';
import { addConfigRoute, siteConfig } from './config-route';
import { addContactFormRoutes } from './contact-form-routes';
import { addPostRoutes } from './post-routes';
import { parseFields, parseJsonBody, readBody } from './request-body';
import { normalizePath, RouteTable, type RouteContext } from './route-table';
import { noRoute, SiteError } from './site-error';
import type { SiteLinks } from './site-links';
import { SiteStore } from './site-store';
import { addTestControlRoutes } from './test-control-routes';
import { TestControls, type FailRule } from './test-controls';
import { addToolRoutes } from './tool-routes';

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/i;
const CONTROL_PREFIX = '__test';

export interface HandlerOptions {
  testMode: boolean;
  delayMs: number;
}

/** Turns each request into one answer: CORS, test controls, planned failures, delay and routing. */
export class RequestHandler {
  readonly store: SiteStore;
  readonly controls = new TestControls();
  private readonly siteRoutes = new RouteTable();
  private readonly controlRoutes = new RouteTable();

  constructor(
    private readonly links: SiteLinks,
    private readonly options: HandlerOptions,
  ) {
    // The store must exist before addSiteRoutes runs, because that method hands it to the route
    // modules.
    this.store = new SiteStore(links);
    this.addSiteRoutes();
    addTestControlRoutes(this.controlRoutes, this.controls, this.store);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Worked out before the address is parsed, so that even the 400 answer carries the CORS
    // headers.
    const cors = corsHeaders(request.headers.origin);
    const target = requestTarget(request.url ?? '/', this.links.base);
    if (!target) {
      send(
        request,
        response,
        jsonAnswer(
          new SiteError(400, 'rest_invalid_request', 'The request address could not be read.').toRecord(),
          400,
        ),
        cors,
      );
      return;
    }
    const { path, query } = target;
    const method = (request.method ?? 'GET').toUpperCase();
    // The slash in the prefix test matters: "__test/x" is a control path, but "__testing" is still
    // a site path.
    const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
    if (!isControl) {
      this.controls.record({
        method,
        path,
        query: Object.fromEntries(query),
        auth: request.headers.authorization !== undefined,
      });
    }
    const answer = await this.answerSafely(() => this.answer(request, method, path, query, isControl));
    // The wait comes after the answer is ready, and the controls' delay is read only then. Control
    // calls and preflights are not slowed down.
    if (!isControl && method !== 'OPTIONS') await sleep(this.options.delayMs + this.controls.delayMs);
    send(request, response, answer, cors);
  }

  private async answer(
    request: IncomingMessage,
    method: string,
    path: string,
    query: URLSearchParams,
    isControl: boolean,
  ): Promise<Answer> {
    if (method === 'OPTIONS') return emptyAnswer(204);
    if (isControl) {
      // Outside test mode a control path gives the same error as an address with no route.
      if (!this.options.testMode) throw noRoute();
      return this.dispatch(this.controlRoutes, request, method, path, query);
    }
    // Asked for only after the OPTIONS and control branches, so neither kind of request can use up
    // a failure planned for a site path.
    const failure = this.controls.takeFailure(path);
    if (failure) return failureAnswer(failure);
    return this.dispatch(this.siteRoutes, request, method, path, query);
  }

  private dispatch(
    routes: RouteTable,
    request: IncomingMessage,
    method: string,
    path: string,
    query: URLSearchParams,
  ): Answer | Promise<Answer> {
    // A RouteTable holds GET, POST and DELETE routes, so HEAD borrows the GET route. The handler
    // still sees HEAD as the method, and Node leaves the body out when the response is sent.
    const found = routes.match(method === 'HEAD' ? 'GET' : method, path);
    if (!found) throw noRoute();
    return found.handler(routeContext(request, method, path, query, found.params));
  }

  private async answerSafely(run: () => Answer | Promise<Answer>): Promise<Answer> {
    try {
      // The await is needed: returning the bare promise would let a rejection slip past this
      // catch.
      return await run();
    } catch (error) {
      if (error instanceof SiteError) return jsonAnswer(error.toRecord(), error.status);
      // The real message goes to the console, and the client gets a general 500 text instead.
      console.error('demo site: unexpected failure:', error instanceof Error ? error.message : String(error));
      return jsonAnswer(
        new SiteError(500, 'internal_server_error', 'The site could not answer this request.').toRecord(),
        500,
      );
    }
  }

  /**
   * RouteTable.match takes the first route that fits, so the order of these calls decides which
   * one wins where patterns overlap.
   */
  private addSiteRoutes(): void {
    const { links, store, controls, siteRoutes } = this;
    addConfigRoute(siteRoutes, links, controls);
    addPostRoutes(siteRoutes, store);
    addToolRoutes(siteRoutes, store);
    // The comment rules follow the configuration actually served, patches included.
    addCommentRoutes(siteRoutes, store, {
      // Evaluated on each call, so a later patch takes effect without adding the routes again. A
      // missing setting counts as required; only an explicit false turns it off.
      requireNameEmail: () => controls.patchedConfig(siteConfig(links)).require_name_email !== false,
    });
    addAccountRoutes(siteRoutes, store);
    addContactFormRoutes(siteRoutes, store);
    addAgendaRoutes(siteRoutes, store);
    // Last: it holds the catch-all web view of article addresses.
    addAssetRoutes(siteRoutes, store);
  }
}

/** The site-relative path and query of a request; leading slashes never make it another host. */
function requestTarget(rawUrl: string, base: string): { path: string; query: URLSearchParams } | null {
  try {
    const url = new URL(rawUrl.replace(/^\/+/, ''), base);
    return { path: normalizePath(url.pathname), query: url.searchParams };
  } catch {
    // The URL constructor throws on an address it cannot parse; null makes handle answer 400.
    return null;
  }
}

function routeContext(
  request: IncomingMessage,
  method: string,
  path: string,
  query: URLSearchParams,
  params: string[],
): RouteContext {
  let raw: Promise<Buffer> | undefined;
  // A request stream can be read only once, so fields and json share one promise. Reading starts
  // with the first call, and a handler that needs no body never starts it.
  const body = () => (raw ??= readBody(request));
  return {
    method,
    path,
    query,
    params,
    headers: request.headers,
    fields: async () => parseFields(await body(), request.headers['content-type']),
    json: async () => parseJsonBody(await body()),
  };
}

function failureAnswer(rule: FailRule): Answer {
  // Status 0 is no HTTP status but the mark for a dropped connection, so it is tested before any
  // answer is built from the number.
  if (rule.status === 0) return dropConnection;
  if (rule.notJson)
    return htmlAnswer(
      `<!doctype html><html><body><h1>${rule.status} Server error</h1></body></html>`,
      rule.status,
    );
  return jsonAnswer(new SiteError(rule.status, rule.code, 'Simulated failure.').toRecord(), rule.status);
}

/** Loopback origins (the app in a browser during development) may read answers, with credentials. */
function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  // The origin is echoed because browsers refuse "*" on requests with credentials. Vary keeps
  // caches from reusing the reply for another origin.
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    Vary: 'Origin',
  };
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  answer: Answer,
  cors: Record<string, string>,
): void {
  if (answer.kind === 'drop') {
    // Closed before any header is written, so the client sees a broken connection, not an HTTP
    // error.
    request.socket.destroy();
    return;
  }
  const headers: Record<string, string> = { ...cors, 'Cache-Control': 'no-store' };
  if (answer.kind === 'empty') {
    response.writeHead(answer.status, headers).end();
    return;
  }
  const body = answer.kind === 'json' ? JSON.stringify(answer.body) : answer.body;
  const contentType = answer.kind === 'json' ? 'application/json; charset=UTF-8' : answer.contentType;
  // Content-Length counts bytes, not characters: "£" is one character but two bytes in UTF-8, and
  // a length that is too small would cut the body short.
  response
    .writeHead(answer.status, {
      ...headers,
      'Content-Type': contentType,
      'Content-Length': String(Buffer.byteLength(body)),
    })
    .end(body);
}

function sleep(ms: number): Promise<void> {
  // A zero or negative delay resolves at once without setting a timer.
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
