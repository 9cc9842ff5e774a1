import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { decodeUtf8, type PackagedFiles } from '../platform/packaged-files';

/** Packaged files read from a folder on disk (the app's public/ folder), for Node: records every path asked. */
export class FolderPackagedFiles implements PackagedFiles {
  readonly requested: string[] = [];
  constructor(private readonly folder: string) {}
  async readText(relative: string): Promise<string> {
    this.requested.push(relative);
    const file = path.resolve(this.folder, relative);
    if (!file.startsWith(path.resolve(this.folder) + path.sep)) throw new Error(`${relative}: outside the package`);
    return decodeUtf8(await readFile(file));
  }
}
