import { chmod, mkdir, open } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes a secret (a token, a key pair) into a new file of the state folder that only its owner may read:
 * the folder 0700, the file 0600 whatever the umask. "wx" makes the file only if it is not there, so two
 * starts at once cannot write two different secrets: the one that finds it made gets false, and reads it.
 * `replace` writes over a file that holds nothing, left by a start that was cut short.
 */
export async function writePrivateFile(
  stateDir: string,
  name: string,
  text: string,
  options: { replace?: boolean } = {},
): Promise<boolean> {
  await mkdir(stateDir, { recursive: true, mode: 0o700 });
  const file = path.join(stateDir, name);
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(file, options.replace ? 'w' : 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await chmod(file, 0o600);
  return true;
}
