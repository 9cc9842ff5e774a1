/**
 * Pictures fetched ahead of the screens that show them, and kept in memory as `data:` addresses: a
 * screen that draws them from `src` shows them even after the network has gone, whatever the HTTP
 * cache would do with them (the server has them checked again on every use).
 */
export interface Pictures {
  /** Resolves once every picture has come; rejects if one could not (it is asked for again next time). */
  load(paths: readonly string[]): Promise<void>;
  /** The address to draw `path` from: the kept picture once it has come, else the path itself. */
  src(path: string): string;
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Packaged pictures are served beside index.html; paths are relative to the app's base address. */
export function createWebPictures(base: string = document.baseURI): Pictures {
  const kept = new Map<string, string>();
  const loading = new Map<string, Promise<void>>();
  const one = (path: string): Promise<void> => {
    if (kept.has(path)) return Promise.resolve();
    let picture = loading.get(path);
    if (!picture) {
      picture = (async () => {
        const response = await fetch(new URL(path, base));
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        kept.set(path, await dataAddress(await response.blob()));
      })().finally(() => loading.delete(path));
      loading.set(path, picture);
    }
    return picture;
  };
  return {
    async load(paths) {
      await Promise.all(paths.map(one));
    },
    src: (path) => kept.get(path) ?? path,
  };
}

/** Pictures as a test has them: every one loads, until the test says the network is gone. */
export class MemoryPictures implements Pictures {
  readonly loaded: string[] = [];
  offline = false;
  async load(paths: readonly string[]): Promise<void> {
    if (this.offline) throw new Error('Failed to fetch');
    this.loaded.push(...paths);
  }
  src(path: string): string {
    return this.loaded.includes(path) ? `memory:${path}` : path;
  }
}
