/*
 * Checks that markup characters and both kinds of quote become entities, that an existing entity
 * is escaped again, and that Telugu passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry" \'s', 'Tom &amp; &quot;Jerry&quot; &#39;s'],
    ['&lt;', '&amp;lt;'],
    ['ఓ గొల్లలారా!', 'ఓ గొల్లలారా!'],
  ])('%s', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });
});
