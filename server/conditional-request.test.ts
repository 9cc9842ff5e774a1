/*
 * Checks by tables of headers, file and expected answer when a request may be answered 304 and
 * when a Range may still be honoured. Both tables share the same file time.
 */
import { describe, expect, it } from 'vitest';
import { isNotModified, rangeStillApplies } from './conditional-request';

/**
 * The extra 250 ms stand for a file time with fractions: cut to whole seconds it equals 18:00:00,
 * so that header date still counts as unchanged.
 */
const CHANGED = Date.parse('Tue, 24 Dec 2026 18:00:00 GMT') + 250;
const FILE = { etag: '"3e8-19b4"', mtimeMs: CHANGED };
/**
 * Differs from FILE only in its weak mark, which If-None-Match ignores and If-Range refuses.
 */
const WEAK_FILE = { etag: 'W/"3e8-19b4"', mtimeMs: CHANGED };

describe('isNotModified', () => {
  // A tag without quotes yields an empty list and an unreadable date yields NaN; both mean false,
  // so the file is sent.
  it.each([
    [{}, FILE, false],
    [{ 'if-none-match': '"3e8-19b4"' }, FILE, true],
    [{ 'if-none-match': 'W/"3e8-19b4"' }, FILE, true],
    [{ 'if-none-match': '"3e8-19b4"' }, WEAK_FILE, true],
    [{ 'if-none-match': '"old", "3e8-19b4"' }, FILE, true],
    [{ 'if-none-match': '"old",W/"3e8-19b4"' }, WEAK_FILE, true],
    [{ 'if-none-match': '"old", "older"' }, FILE, false],
    [{ 'if-none-match': '*' }, FILE, true],
    [{ 'if-none-match': '3e8-19b4' }, FILE, false],
    [{ 'if-modified-since': 'Tue, 24 Dec 2026 18:00:00 GMT' }, FILE, true],
    [{ 'if-modified-since': 'Wed, 25 Dec 2026 09:00:00 GMT' }, FILE, true],
    [{ 'if-modified-since': 'Tue, 24 Dec 2026 17:59:59 GMT' }, FILE, false],
    [{ 'if-modified-since': 'yesterday' }, FILE, false],
    // A tag list decides alone: the date is not looked at.
    [{ 'if-none-match': '"old"', 'if-modified-since': 'Wed, 25 Dec 2026 09:00:00 GMT' }, FILE, false],
  ])('%j against %j: %s', (headers, file, expected) => {
    expect(isNotModified(headers, file)).toBe(expected);
  });
});

describe('rangeStillApplies', () => {
  // An If-Range date must equal the file's whole second exactly.
  it.each([
    [{}, FILE, true],
    [{ 'if-range': '"3e8-19b4"' }, FILE, true],
    [{ 'if-range': '"old"' }, FILE, false],
    // A weak tag never vouches for bytes.
    [{ 'if-range': 'W/"3e8-19b4"' }, FILE, false],
    [{ 'if-range': 'W/"3e8-19b4"' }, WEAK_FILE, false],
    [{ 'if-range': 'Tue, 24 Dec 2026 18:00:00 GMT' }, FILE, true],
    [{ 'if-range': 'Tue, 24 Dec 2026 17:00:00 GMT' }, FILE, false],
    [{ 'if-range': 'not a date' }, FILE, false],
  ])('%j against %j: %s', (headers, file, expected) => {
    expect(rangeStillApplies(headers, file)).toBe(expected);
  });
});
