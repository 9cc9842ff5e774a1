import type { Page } from 'playwright-core';
import { DB_NAME } from '../../src/services/sql-statements';
import { openPageWithoutApp } from './page-without-app';

/** The database pool's directory in the origin's private file system. */
const POOL_DIRECTORY = '.opfs-sahpool';

export interface HeldPoolFiles {
  /** How many of the pool's files are held. */
  count: number;
  /** Lets every file go again, unchanged. */
  release(): Promise<void>;
  /**
   * Waits until an app's database worker has got as far as the files themselves: it holds the lock that
   * guards them, which it takes just before it opens them, and keeps while it tries again and again.
   */
  whenAppAtFiles(): Promise<void>;
}

/**
 * Holds every file of the app's database pool from `page`, a page of the app's origin where no app runs, as the
 * handles of a tab that has just closed are held until the browser gets round to closing them: the app may hold
 * the locks by then, but it cannot open the files. An open writable stream keeps access handles out as the
 * handles of another worker do. Waits first until the files are free (a tab closed just before lets them go late).
 */
export async function holdPoolFiles(page: Page, baseUrl: string): Promise<HeldPoolFiles> {
  await openPageWithoutApp(page, baseUrl);
  const count = await page.evaluate(async (directory) => {
    interface Entry {
      kind: 'file' | 'directory';
    }
    type Directory = FileSystemDirectoryHandle & { values(): AsyncIterable<Entry> };
    const filesUnder = async (dir: Directory): Promise<FileSystemFileHandle[]> => {
      const found: FileSystemFileHandle[] = [];
      for await (const entry of dir.values()) {
        if (entry.kind === 'file') found.push(entry as FileSystemFileHandle);
        else found.push(...(await filesUnder(entry as Directory)));
      }
      return found;
    };
    const root = await navigator.storage.getDirectory();
    const files = await filesUnder((await root.getDirectoryHandle(directory)) as Directory);
    const streams: FileSystemWritableFileStream[] = [];
    for (const file of files) {
      for (;;) {
        try {
          streams.push(await file.createWritable({ keepExistingData: true }));
          break;
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) throw error;
          // No event tells when the browser lets a closed tab's handles go: ask again in a moment.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }
    (window as unknown as { heldPoolFiles: FileSystemWritableFileStream[] }).heldPoolFiles = streams;
    return streams.length;
  }, POOL_DIRECTORY);
  return {
    count,
    release: () =>
      page.evaluate(async () => {
        const streams = (window as unknown as { heldPoolFiles: FileSystemWritableFileStream[] }).heldPoolFiles;
        // abort() drops the stream's copy and leaves the file as it was.
        await Promise.all(streams.map((stream) => stream.abort()));
      }),
    whenAppAtFiles: async () => {
      await page.waitForFunction(
        async (lock) => ((await navigator.locks.query()).held ?? []).some((held) => held.name === lock),
        `hollyvale-${DB_NAME}-files`,
        { polling: 20 },
      );
    },
  };
}
