/** The error record every failing REST answer carries: `{code, message, data: {status}}`. */
export interface ErrorRecord {
  code: string;
  message: string;
  data: { status: number };
}

/** Thrown by route handlers; the server turns it into the site's error record with a matching HTTP status. */
export class SiteError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  toRecord(): ErrorRecord {
    return { code: this.code, message: this.message, data: { status: this.status } };
  }
}

export function noRoute(): SiteError {
  return new SiteError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

export function invalidParam(name: string): SiteError {
  return new SiteError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`);
}

export function missingParam(name: string): SiteError {
  return new SiteError(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`);
}
