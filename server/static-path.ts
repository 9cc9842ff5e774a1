import path from 'node:path';

/**
 * Turns a request target into a path inside `root`, or undefined when it names nothing servable.
 * Separators and NUL are refused in raw and in percent-encoded form before decoding, and every decoded
 * segment is checked again, so no spelling of "..", "/" or "\" can step out of the root.
 */
export function resolveStaticPath(root: string, requestTarget: string): string | undefined {
  const pathname = requestTarget.split(/[?#]/, 1)[0];
  if (!pathname.startsWith('/')) return undefined;
  if (/[\\\0]|%(2f|5c|00)/i.test(pathname)) return undefined;
  // Only folders end in a slash, and folders are not listed; "/" alone stands for index.html.
  if (pathname !== '/' && pathname.endsWith('/')) return undefined;

  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  if (segments.length === 0) segments.push('index.html');

  const base = path.resolve(root);
  const target = path.join(base, ...segments);
  return isInside(base, target) ? target : undefined;
}

export function isInside(base: string, target: string): boolean {
  return target.startsWith(base.endsWith(path.sep) ? base : base + path.sep);
}
