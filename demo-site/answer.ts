/** What a route hands back to the server: a JSON body, a text body, or nothing at all (the connection is dropped). */
export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; contentType: string; body: string | Buffer }
  | { kind: 'empty'; status: number }
  | { kind: 'drop' };

export function jsonAnswer(body: unknown, status = 200): Answer {
  return { kind: 'json', status, body };
}

export function textAnswer(contentType: string, body: string | Buffer, status = 200): Answer {
  return { kind: 'text', status, contentType, body };
}

export function htmlAnswer(body: string, status = 200): Answer {
  return textAnswer('text/html; charset=UTF-8', body, status);
}

/** Lets a client see a network failure (status 0) instead of an HTTP answer. */
export const dropConnection: Answer = { kind: 'drop' };

export function emptyAnswer(status = 204): Answer {
  return { kind: 'empty', status };
}
