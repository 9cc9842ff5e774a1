import { readdir } from 'node:fs/promises';
import path from 'node:path';

/**
 * The built database worker's address from the site's root ("/assets/sqlite-worker-<hash>.js"): the
 * browser tests and the bench drive the app's database through the same code and files the app uses.
 */
export async function builtWorkerScript(dist: string): Promise<string> {
  const assets = await readdir(path.join(dist, 'assets'));
  const script = assets.find((name) => /^sqlite-worker-.*\.js$/.test(name));
  if (!script) throw new Error(`no database worker among the built assets in ${dist}: ${assets.join(', ')}`);
  return `/assets/${script}`;
}
