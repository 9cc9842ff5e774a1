import { readdirSync } from 'node:fs';
import path from 'node:path';
import { isExecutable } from '../executable-file';

/** Where Debian's `postgresql` package puts each major version's server programs. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

/**
 * The folder holding `initdb`, `pg_ctl` and `postgres`: the newest of Debian's versions, else the first
 * folder on PATH that has `initdb` (Debian keeps the server programs off PATH).
 */
export function findPostgresBinaries(env: NodeJS.ProcessEnv = process.env): string | undefined {
  let versions: string[] = [];
  try {
    versions = readdirSync(DEBIAN_ROOT).filter((name) => /^\d+$/.test(name));
  } catch {
    // No Debian packages: PATH below.
  }
  versions.sort((a, b) => Number(b) - Number(a));
  const folders = [
    ...versions.map((version) => path.join(DEBIAN_ROOT, version, 'bin')),
    ...(env.PATH ?? '').split(path.delimiter).filter(Boolean),
  ];
  return folders.find((folder) =>
    ['initdb', 'pg_ctl', 'postgres'].every((name) => isExecutable(path.join(folder, name))),
  );
}
