// Whether the pool's files are free to open, asked before the pool itself opens them.
//
// A tab that closes gives up its Web Locks at once, but the browser closes its workers' access handles a little
// later, on its own: under load, or on a slow phone, the tab that gets the lock next can find the files still
// held. The pool then fails, and it also writes that failure to the console as an error, though a later try
// succeeds. This check meets the same refusal quietly, so that the caller can wait and try again first.
import { isHeldElsewhere } from './database-seat';

/** The parts of the file system API of a dedicated worker that the check uses (the project compiles against the DOM types). */
interface WorkerFileHandle {
  kind: 'file';
  createSyncAccessHandle(): Promise<{ close(): void }>;
}

interface WorkerDirectoryHandle {
  kind: 'directory';
  getDirectoryHandle(name: string): Promise<WorkerDirectoryHandle>;
  values(): AsyncIterable<WorkerFileHandle | WorkerDirectoryHandle>;
}

/**
 * Opens each file under the origin's directory `directory` and closes it again at once. Rejects with the browser's
 * "NoModificationAllowedError" if another context still holds one; resolves if every file could be opened, or if
 * there is nothing to check (no directory yet). Any other failure is left for the pool to meet and report itself.
 */
export async function checkPoolFilesFree(directory: string): Promise<void> {
  let files: WorkerFileHandle[];
  try {
    const root = (await navigator.storage.getDirectory()) as unknown as WorkerDirectoryHandle;
    files = await filesUnder(await root.getDirectoryHandle(directory));
  } catch {
    return;
  }
  const opened = await Promise.allSettled(files.map((file) => file.createSyncAccessHandle()));
  for (const result of opened) if (result.status === 'fulfilled') result.value.close();
  const refused = opened.find(
    (result): result is PromiseRejectedResult => result.status === 'rejected' && isHeldElsewhere(result.reason),
  );
  if (refused) throw refused.reason;
}

async function filesUnder(directory: WorkerDirectoryHandle): Promise<WorkerFileHandle[]> {
  const files: WorkerFileHandle[] = [];
  for await (const entry of directory.values()) {
    if (entry.kind === 'file') files.push(entry);
    else files.push(...(await filesUnder(entry)));
  }
  return files;
}
