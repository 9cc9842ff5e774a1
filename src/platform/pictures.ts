/**
 * Pictures fetched and decoded ahead of the screens that show them. A picture that has loaded is kept
 * in the document for good, so an `<img>` of the same address draws it even after the network has gone.
 */
export interface Pictures {
  /** Resolves once every picture has loaded; rejects if one could not be (it is tried anew next time). */
  load(paths: readonly string[]): Promise<void>;
}

/** Packaged pictures are served beside index.html; paths are relative to the app's base address. */
export function createWebPictures(base: string = document.baseURI): Pictures {
  const kept = new Map<string, Promise<HTMLImageElement>>();
  const one = (path: string): Promise<HTMLImageElement> => {
    let picture = kept.get(path);
    if (!picture) {
      const image = new Image();
      image.src = new URL(path, base).href;
      picture = image.decode().then(() => image);
      kept.set(path, picture);
      // A failed picture is forgotten, so the next load of it asks the network again.
      picture.catch(() => kept.delete(path));
    }
    return picture;
  };
  return {
    async load(paths) {
      await Promise.all(paths.map(one));
    },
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
}
