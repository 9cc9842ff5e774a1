import { realpath, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import Negotiator from 'negotiator';

/** A form of a file made at build time, beside it: app.js.br, app.js.gz. */
export interface EncodedForm {
  /** The Content-Encoding it goes out with; undefined for the file itself. */
  encoding: 'br' | 'gzip' | undefined;
  readPath: string;
  size: number;
  mtimeMs: number;
}

/** Brotli is smaller than gzip for every text the build makes, so it wins when a browser accepts both alike. */
const SUFFIXES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/**
 * The smallest form of `readPath` that the request accepts. `varies` is true when the file has compressed
 * forms at all, so the answer depends on Accept-Encoding and caches must keep the forms apart.
 */
export async function chooseEncodedForm(
  headers: IncomingHttpHeaders,
  file: { readPath: string; size: number; mtimeMs: number },
  isServable: (realPath: string) => boolean,
): Promise<{ form: EncodedForm; varies: boolean }> {
  const found: EncodedForm[] = [];
  for (const { encoding, suffix } of SUFFIXES) {
    const form = await findForm(file.readPath + suffix, isServable);
    if (form) found.push({ encoding, ...form });
  }
  const identity: EncodedForm = { encoding: undefined, ...file };
  if (found.length === 0) return { form: identity, varies: false };

  const names = [...found.map((form) => form.encoding as string), 'identity'];
  const chosen = new Negotiator({ headers }).encoding(names, { preferred: names });
  return { form: found.find((form) => form.encoding === chosen) ?? identity, varies: true };
}

async function findForm(
  candidate: string,
  isServable: (realPath: string) => boolean,
): Promise<Omit<EncodedForm, 'encoding'> | undefined> {
  try {
    const real = await realpath(candidate);
    if (!isServable(real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { readPath: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}
