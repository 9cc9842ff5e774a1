import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { decodeUtf8, type PackagedFiles } from '../platform/packaged-files';
import { type PendingWork, WorkCounter } from '../platform/pending-work';

const reads = new WorkCounter();

/**
 * Every folder read that has not answered yet, whichever instance started it. Disk reads take as long as the
 * machine lets them, so a test that waits for a page's lyrics waits for these instead of trusting a fixed pause.
 */
export const folderReads: PendingWork = reads;

/** Packaged files read from a folder on disk (the app's public/ folder), for Node: records every path asked. */
export class FolderPackagedFiles implements PackagedFiles {
  readonly requested: string[] = [];
  constructor(private readonly folder: string) {}
  readText(relative: string): Promise<string> {
    this.requested.push(relative);
    return reads.track(this.read(relative));
  }
  private async read(relative: string): Promise<string> {
    const file = path.resolve(this.folder, relative);
    if (!file.startsWith(path.resolve(this.folder) + path.sep)) throw new Error(`${relative}: outside the package`);
    return decodeUtf8(await readFile(file));
  }
}
