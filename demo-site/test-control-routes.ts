/*
 * Registers routes through which a test steers the running site. Handlers check the JSON body,
 * then write to the shared TestControls object or reset the store, and answer with the resulting
 * state. A bad value throws an invalid-parameter error before the setting it belongs to is
 * changed. Nothing here checks the mode, so whoever calls the function decides whether these
 * routes exist.
 */
import { jsonAnswer } from './answer';
import { normalizePath, type RouteContext, type RouteTable } from './route-table';
import { invalidParam } from './site-error';
import type { SiteStore } from './site-store';
import { isObject, type JsonObject, type TestControls } from './test-controls';

const DEFAULT_MAINTENANCE_TEXT = 'The school site is being updated. Please try again in a few minutes.';

/** The control endpoints under "__test/", present only in test mode. */
export function addTestControlRoutes(table: RouteTable, controls: TestControls, store: SiteStore): void {
  table
    .add('POST', '__test/maintenance', async (context) => {
      const body = await objectBody(context);
      if (typeof body.on !== 'boolean') throw invalidParam('on');
      // A missing, empty or non-string message falls back to the default text.
      const message =
        typeof body.message === 'string' && body.message !== '' ? body.message : DEFAULT_MAINTENANCE_TEXT;
      controls.maintenance = body.on ? message : null;
      return jsonAnswer({ maintenance: controls.maintenance });
    })
    .add('POST', '__test/config', async (context) => {
      const body = await objectBody(context);
      // Testing for the key separates "leave it alone" (absent) from "clear it" (null).
      if ('status' in body) controls.configStatus = statusOrNull(body.status);
      if ('patch' in body) {
        if (!isObject(body.patch)) throw invalidParam('patch');
        controls.patchConfig(body.patch);
      }
      return jsonAnswer({ status: controls.configStatus });
    })
    .add('POST', '__test/delay', async (context) => {
      const ms = (await objectBody(context)).ms;
      // The finite check matters even for JSON, where 1e999 parses to Infinity.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw invalidParam('ms');
      controls.delayMs = ms;
      return jsonAnswer({ ms });
    })
    .add('POST', '__test/fail', async (context) => {
      const body = await objectBody(context);
      if (typeof body.path !== 'string' || body.path.trim() === '') throw invalidParam('path');
      const count = body.count ?? 1;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw invalidParam('count');
      // A missing or null status becomes 500, while 0 is kept because ?? replaces only null and
      // undefined. With just a path in the body, the rule is one failure with status 500 and code
      // "internal".
      const rule = {
        remaining: count,
        status: statusOrNull(body.status ?? 500) ?? 500,
        code: typeof body.code === 'string' ? body.code : 'internal',
        notJson: body.notJson === true,
      };
      controls.failNext(normalizePath(body.path), rule);
      // Echoes the normalized path, the same form failNext received, not the caller's spelling.
      return jsonAnswer({ path: normalizePath(body.path), ...rule });
    })
    .add('POST', '__test/reset', () => {
      // Both halves are reset together, so neither stored content nor control settings carry over
      // into the next test.
      store.reset();
      controls.reset();
      return jsonAnswer({ reset: true });
    })
    .add('GET', '__test/log', () => jsonAnswer(controls.log))
    .add('DELETE', '__test/log', () => {
      controls.clearLog();
      return jsonAnswer([]);
    });
}

async function objectBody(context: RouteContext): Promise<JsonObject> {
  const body = await context.json();
  if (!isObject(body)) throw invalidParam('body');
  return body;
}

/**
 * Accepts null, 0 and whole numbers from 100 to 599. Anything else throws, including undefined, 99
 * and 200.5, so callers must deal with an absent status first.
 */
function statusOrNull(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || (value !== 0 && (value < 100 || value > 599)))
    throw invalidParam('status');
  return value;
}
