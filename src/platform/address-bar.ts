/** The app's address: the part after "#" names a page to open. */
export interface AddressBar {
  readonly hash: string;
  /** Drops the address, so that a reload starts at the home page as usual. */
  clear(): void;
}

/**
 * The browser's address bar. Clearing replaces the current history entry's address and keeps the entry's
 * state, so no entry is added and none loses what the app stored in it.
 */
export function createWebAddressBar(win: Window = window): AddressBar {
  return {
    get hash() {
      return win.location.hash;
    },
    clear() {
      win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
    },
  };
}

/** An address for tests; `onClear` lets a test see what had happened by the time it was cleared. */
export class MemoryAddressBar implements AddressBar {
  constructor(
    public hash: string,
    private readonly onClear: () => void = () => {},
  ) {}
  clear(): void {
    this.hash = '';
    this.onClear();
  }
}
