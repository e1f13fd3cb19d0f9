/**
 * Records exchanged with the school's site. Records are used as they come: the app reads the
 * fields it needs and keeps every other field untouched, so each type keeps an index signature.
 */

export interface AppConfig {
  root_endpoint?: string;
  offline?: boolean;
  last_time?: number;
  request_timeout?: number;
  user_token?: string | null;
  apple_id?: string;
  package?: string;
  maintenance?: unknown;
  templates?: string;
  extended?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface RequestOptions {
  method?: string;
  params?: Record<string, unknown> | null;
  body?: unknown;
  headers?: Record<string, string>;
  withCredentials?: boolean;
}

/** The site's error record, also used for the errors the client makes itself. */
export interface SiteError {
  code: string;
  message: string;
  data: { status: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** A failed request: the transport status (0 when no answer came) and the site's error record. */
export interface RequestError {
  status: number;
  error: SiteError;
}

export function isRequestError(value: unknown): value is RequestError {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof (value as { status?: unknown }).status === 'number' &&
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** The error code of a failed request; none for anything that is not the site's error record. */
export function requestErrorCode(failure: unknown): string | undefined {
  return isRequestError(failure) ? failure.error.code : undefined;
}

export function makeRequestError(
  code: string,
  message: string,
  status: number,
  transport = status,
): RequestError {
  return { status: transport, error: { code, message, data: { status } } };
}

/** A list record of the site's post lists. */
export interface Post {
  id: number;
  title?: string;
  date?: string;
  format?: string;
  image?: string;
  image_square?: string;
  comment?: number;
  [field: string]: unknown;
}

export interface Rendered {
  rendered?: string;
  [field: string]: unknown;
}

/** A full post or page record. */
export interface PostDetail {
  id: number;
  title?: Rendered;
  content?: Rendered;
  link?: string;
  modified_gmt?: string;
  categories?: number[];
  m_categories?: { id: number; name?: string; [field: string]: unknown }[];
  featured_url?: string;
  featured_square_url?: string;
  required_rewards_ads?: number;
  m_previous_post?: number;
  m_next_post?: number;
  encode_link?: string;
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name?: string;
  image?: string;
  color?: string;
  [field: string]: unknown;
}

export interface LinkRecord {
  type: 'post' | 'page' | 'category';
  id: number | string;
  [field: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The markup of a title or content record (`{ rendered }`); "" when the site sent anything but text there. */
export function renderedMarkup(field: unknown): string {
  return isRecord(field) && typeof field['rendered'] === 'string' ? field['rendered'] : '';
}

/** The text itself when it holds more than white space; anything else counts as unset. */
export function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
