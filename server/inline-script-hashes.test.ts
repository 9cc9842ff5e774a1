/*
 * Checks that each inline script in a page yields one quoted SHA-256 source, in page order, and
 * that scripts loaded through src yield none.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './inline-script-hashes';

/**
 * Hashes the body untouched: the newlines around c() below are part of it.
 */
const hash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

describe('the hashes of a page inline scripts', () => {
  it.each<[string, string, string[]]>([
    ['none', '<p>text</p><script type="module" src="./main.js"></script>', []],
    [
      'one, its body exactly',
      '<div></div><script>(function () { draw(); })();</script>',
      [hash('(function () { draw(); })();')],
    ],
    [
      'each of two, not those that load a file',
      '<script>a()</script><script src="b.js"></script><script>\nc()\n</script>',
      [hash('a()'), hash('\nc()\n')],
    ],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});
