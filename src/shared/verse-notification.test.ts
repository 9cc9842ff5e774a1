/*
 * Checks how a pushed payload turns into fields, how those fields become the notification's body,
 * and how the worker's answer about taps is read. All three readers take untyped input, so most
 * rows give them the wrong shape and expect an empty result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { readClaimedTaps, readPushedFields, verseNotificationBody } from './verse-notification';

describe('a pushed verse in the notification area', () => {
  // An array and null both parse as JSON, so they reach the shape check; 'hello' already fails in
  // the parser.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['a JSON object', '{"ref":"Luke 2:11","verse":"Unto you"}', { ref: 'Luke 2:11', verse: 'Unto you' }],
    ['no payload', undefined, {}],
    ['text that is not JSON', 'hello', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
  ])('reads %s', (_, text, fields) => {
    expect(readPushedFields(text)).toEqual(fields);
  });

  // Fields that are not strings drop out together with their line break, so the last row gives an
  // empty body.
  it.each<[Record<string, unknown>, string]>([
    [{ ref: 'Luke 2:11', verse: 'For unto you is born' }, 'For unto you is born\nLuke 2:11'],
    [{ ref: 'Luke 2:11' }, 'Luke 2:11'],
    [{ ref: null, verse: 'Only the verse' }, 'Only the verse'],
    [{ ref: 'John 1:5', verse: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>\nJohn 1:5'],
    [{ ref: 7, verse: { not: 'text' } }, ''],
  ])('shows %j as %j', (data, body) => {
    expect(verseNotificationBody(data)).toBe(body);
  });

  // Bad entries are dropped one by one, but an answer that is no list counts as 0.
  it.each<[unknown, number]>([
    [[{ ref: 'Luke 2:11' }, { ref: 'John 1:1' }], 2],
    [[{ ref: 'Luke 2:11' }, 'x', null, [1]], 1],
    [{ ref: 'Luke 2:11' }, 0],
    [undefined, 0],
  ])('reads the claimed taps %j as %i taps', (answer, count) => {
    expect(readClaimedTaps(answer).length).toBe(count);
  });
});
