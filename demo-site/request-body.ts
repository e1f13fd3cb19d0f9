/*
 * Collects a request body and decodes it into named text values. readBody gathers the bytes first;
 * parseFields then chooses the urlencoded, multipart or JSON reader by content type. parseJsonBody
 * can also be used alone when the nested value is needed. Oversized bodies raise a SiteError with
 * 413, unreadable JSON or multipart ones with 400.
 */
import type { IncomingMessage } from 'node:http';
import { SiteError } from './site-error';

/**
 * 5,242,880 bytes, counted as chunks arrive; a body of exactly this size still passes.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

/** The named values of a request body, whatever its encoding. Repeated names keep their last value. */
export type BodyFields = Map<string, string>;

export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before destroy settles the promise, so an error event that follows cannot
        // replace the 413.
        reject(new SiteError(413, 'rest_body_too_large', 'The request body is too large.'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export function parseJsonBody(raw: Buffer): unknown {
  // An empty body counts as an object without fields, not as a syntax error.
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new SiteError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
}

/**
 * Reads form fields from a urlencoded, multipart or JSON body. URLSearchParams does the
 * decoding so that passwords holding "+", "&", "=", "%" or non-ASCII letters arrive intact.
 */
export function parseFields(raw: Buffer, contentType: string | undefined): BodyFields {
  // Lower case serves the comparison only. The multipart reader gets the original header, because
  // boundaries are case-sensitive.
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return parseMultipart(raw, contentType ?? '');
  if (type.startsWith('application/json')) return fieldsFromJson(parseJsonBody(raw));
  // Other types, and a missing header, are read as urlencoded. The Map keeps the last of repeated
  // names.
  return new Map(new URLSearchParams(raw.toString('utf8')));
}

function fieldsFromJson(value: unknown): BodyFields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SiteError(400, 'rest_invalid_json', 'The JSON body must be an object.');
  }
  const fields: BodyFields = new Map();
  for (const [name, member] of Object.entries(value)) {
    // Null members count as absent; others become text, so 5 turns into "5" and true into "true".
    if (member !== null && member !== undefined) fields.set(name, String(member));
  }
  return fields;
}

/** A minimal multipart/form-data reader: text parts become fields, file parts their file name. */
export function parseMultipart(raw: Buffer, contentType: string): BodyFields {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  // The quoted form of the boundary fills group 1, the bare form group 2.
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw malformedMultipart();
  const delimiter = Buffer.from(`--${marker.trim()}`);
  const fields: BodyFields = new Map();
  let start = raw.indexOf(delimiter);
  if (start < 0) throw malformedMultipart();
  for (;;) {
    const partStart = start + delimiter.length;
    // Two hyphens after a delimiter mark the end of the form; whatever follows is ignored.
    if (raw.subarray(partStart, partStart + 2).toString() === '--') return fields;
    // Searching from behind the current delimiter moves the loop forward each time. A body that
    // stops without the closing delimiter is rejected.
    const next = raw.indexOf(delimiter, partStart);
    if (next < 0) throw malformedMultipart();
    readPart(raw.subarray(partStart, next), fields);
    start = next;
  }
}

function readPart(part: Buffer, fields: BodyFields): void {
  // A blank line separates the headers from the content.
  const headerEnd = part.indexOf('\r\n\r\n');
  if (headerEnd < 0) throw malformedMultipart();
  const headers = part.subarray(0, headerEnd).toString('utf8');
  const name = /name="([^"]*)"/i.exec(headers)?.[1];
  if (name === undefined) throw malformedMultipart();
  const fileName = /filename="([^"]*)"/i.exec(headers)?.[1];
  // The part ends with the CRLF that precedes the next delimiter.
  const content = part.subarray(headerEnd + 4, part.length - 2);
  // An empty file name is still stored, as only a missing one falls back to the content. The bytes
  // of a file are not kept.
  fields.set(name, fileName ?? content.toString('utf8'));
}

function malformedMultipart(): SiteError {
  return new SiteError(400, 'rest_invalid_multipart', 'The multipart form body could not be read.');
}
