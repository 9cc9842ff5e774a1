import type { IncomingHttpHeaders } from 'node:http';

/** What a file is known by: its entity tag and its last change, for the conditional headers. */
export interface Validators {
  /** As sent in `ETag`, quotes and any `W/` included. */
  etag: string;
  mtimeMs: number;
}

/** The entity tags of an `If-None-Match` or `If-Match` list, or "*" for any. */
function entityTags(header: string): string[] | '*' {
  if (header.trim() === '*') return '*';
  return header.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

/** The tag without its weakness mark: `If-None-Match` compares weakly, so W/"a" matches "a". */
const opaque = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

/** HTTP dates have whole seconds; a file's time has fractions, which must not make it look newer. */
const wholeSeconds = (ms: number) => Math.floor(ms / 1000) * 1000;

/**
 * Whether a GET or HEAD may be answered 304: `If-None-Match` (a list, or "*") decides when given, and
 * only without it does `If-Modified-Since` count, as HTTP orders them.
 */
export function isNotModified(headers: IncomingHttpHeaders, validators: Validators): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const tags = entityTags(noneMatch);
    return tags === '*' || tags.some((tag) => opaque(tag) === opaque(validators.etag));
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const date = Date.parse(since);
  return Number.isFinite(date) && wholeSeconds(validators.mtimeMs) <= date;
}

/**
 * Whether a `Range` may be honoured: without `If-Range` always; with it only while the file is the one
 * the client holds part of, by a strong tag that matches exactly or by the exact last-change date.
 * Otherwise the whole file is sent, so the client never joins pieces of two versions.
 */
export function rangeStillApplies(headers: IncomingHttpHeaders, validators: Validators): boolean {
  const header = headers['if-range'];
  const ifRange = typeof header === 'string' ? header.trim() : undefined;
  if (ifRange === undefined) return true;
  if (ifRange.startsWith('"') || ifRange.startsWith('W/')) {
    return !ifRange.startsWith('W/') && !validators.etag.startsWith('W/') && ifRange === validators.etag;
  }
  const date = Date.parse(ifRange);
  return Number.isFinite(date) && date === wholeSeconds(validators.mtimeMs);
}
