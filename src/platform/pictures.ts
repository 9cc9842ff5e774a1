/**
 * Pictures fetched ahead of the screens that show them, and kept in memory as `blob:` addresses: a
 * screen that draws them from `src` shows them even after the network has gone, whatever the HTTP
 * cache would do with them (the server has them checked again on every use).
 */
export interface Pictures {
  /** Resolves once every picture has come; rejects if one could not (it is asked for again next time). */
  load(paths: readonly string[]): Promise<void>;
  /** The address to draw `path` from: the kept picture once it has come, else the path itself. */
  src(path: string): string;
}

/**
 * A short `blob:` address of the picture, decoded now. A `data:` address of many kB is parsed again each
 * time a page sets it (about 9 ms for a song page's pictures at 4 x CPU, in the tap that opens it); a
 * `blob:` address is a few dozen characters, and the picture it names is decoded already when a page
 * first draws it. The element is kept so that its decoded picture stays in the browser's memory cache.
 */
async function decodedBlobAddress(blob: Blob, decoded: HTMLImageElement[]): Promise<string> {
  const address = URL.createObjectURL(blob);
  const img = new Image();
  img.src = address;
  // A picture the browser cannot decode is still drawn by its address, as it would be from the network.
  await img.decode().catch(() => undefined);
  decoded.push(img);
  return address;
}

/** Packaged pictures are served beside index.html; paths are relative to the app's base address. */
export function createWebPictures(base: string = document.baseURI): Pictures {
  const kept = new Map<string, string>();
  const decoded: HTMLImageElement[] = [];
  const loading = new Map<string, Promise<void>>();
  const one = (path: string): Promise<void> => {
    if (kept.has(path)) return Promise.resolve();
    let picture = loading.get(path);
    if (!picture) {
      picture = (async () => {
        const response = await fetch(new URL(path, base));
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        kept.set(path, await decodedBlobAddress(await response.blob(), decoded));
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
