import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { decodeUtf8, type PackagedFiles } from '../platform/packaged-files';

/** Every folder read that has not answered yet, whichever instance started it. */
const inFlight = new Set<Promise<unknown>>();

/**
 * Resolves once no folder read is on its way. Disk reads take as long as the machine lets them, so a test
 * that waits for a page's lyrics waits for this instead of trusting a fixed pause.
 */
export async function folderReadsDone(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** True while a folder read has not answered. */
export function folderReadsPending(): boolean {
  return inFlight.size > 0;
}

/** Packaged files read from a folder on disk (the app's public/ folder), for Node: records every path asked. */
export class FolderPackagedFiles implements PackagedFiles {
  readonly requested: string[] = [];
  constructor(private readonly folder: string) {}
  readText(relative: string): Promise<string> {
    this.requested.push(relative);
    const reading = this.read(relative);
    inFlight.add(reading);
    reading.finally(() => inFlight.delete(reading)).catch(() => {});
    return reading;
  }
  private async read(relative: string): Promise<string> {
    const file = path.resolve(this.folder, relative);
    if (!file.startsWith(path.resolve(this.folder) + path.sep)) throw new Error(`${relative}: outside the package`);
    return decodeUtf8(await readFile(file));
  }
}
