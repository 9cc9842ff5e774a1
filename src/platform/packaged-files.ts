/** Reads files packaged with the app, whole, decoded from UTF-8 with a byte-order mark dropped. */
export interface PackagedFiles {
  readText(path: string): Promise<string>;
}

/** TextDecoder drops a leading byte-order mark and nothing else, which is exactly the rule for lyric files. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Packaged files are served beside index.html; paths are relative to the app's base address. */
export function createWebPackagedFiles(base: string = document.baseURI): PackagedFiles {
  return {
    async readText(path) {
      const response = await fetch(new URL(path, base));
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return decodeUtf8(await response.arrayBuffer());
    },
  };
}
