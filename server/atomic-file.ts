import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Replaces a file's content so that a crash leaves the old content or the new, never half of either:
 * the text goes to a fresh file beside it, is flushed to the disk and renamed over the old one, and the
 * folder is flushed so that the rename itself lasts. Only the owner may read it.
 */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  const dir = path.dirname(file);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/**
 * Removes the temporary files that a process killed during `writeFileAtomically(file, …)` left beside
 * the file, before anything reads it; says which. Only one process may write the file at a time.
 */
export async function removeLeftTemporaries(file: string): Promise<string[]> {
  const dir = path.dirname(file);
  const name = path.basename(file);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const left = names.filter(
    (candidate) => candidate.startsWith(`${name}.`) && /^\.[0-9a-f]{12}\.tmp$/.test(candidate.slice(name.length)),
  );
  await Promise.all(left.map((candidate) => rm(path.join(dir, candidate), { force: true })));
  return left.map((candidate) => path.join(dir, candidate));
}
