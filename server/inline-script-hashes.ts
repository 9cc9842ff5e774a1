import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The Content-Security-Policy sources ('sha256-…') of every inline script in a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * The inline scripts of the build's pages (index.html's first screen), read once as the server starts:
 * the policy lets those run and no other. A build without pages has none.
 */
export function buildInlineScriptHashes(root: string): string[] {
  let pages: string[];
  try {
    pages = readdirSync(root).filter((name) => name.endsWith('.html'));
  } catch {
    return [];
  }
  const hashes = pages.flatMap((name) => inlineScriptHashes(readFileSync(path.join(root, name), 'utf8')));
  return [...new Set(hashes)];
}
