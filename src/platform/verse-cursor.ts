/**
 * The id, in the push service's log, of the newest verse this app has stored. The stream names it when it
 * connects, so the service sends what came after; a verse at or below it is one the app has already.
 * Read and written at once (not through a promise), because notifications are handled one at a time as
 * they arrive.
 */
export interface VerseCursor {
  last(): number | undefined;
  /** Whether the verse of this id is one the app has stored already. */
  has(id: number): boolean;
  /** Moves to a newer verse; an older id leaves it where it is. */
  advance(id: number): void;
  /** The service's log began again: every verse in it is new to the app. */
  forget(): void;
}

function cursorOver(read: () => number | undefined, write: (id: number) => void, forget: () => void): VerseCursor {
  return {
    last: read,
    has: (id) => id <= (read() ?? 0),
    advance(id) {
      if (id > (read() ?? 0)) write(id);
    },
    forget,
  };
}

/** The cursor in the browser's localStorage, beside the app's other settings. */
export function createWebVerseCursor(
  storage: Storage = window.localStorage,
  key = 'hollyvale:lastVerseId',
): VerseCursor {
  return cursorOver(
    () => {
      const value = Number(storage.getItem(key));
      return Number.isSafeInteger(value) && value > 0 ? value : undefined;
    },
    (id) => storage.setItem(key, String(id)),
    () => storage.removeItem(key),
  );
}

/** A cursor in memory, for tests. */
export function createMemoryVerseCursor(start?: number): VerseCursor & { readonly value: number | undefined } {
  let value = start;
  const cursor = cursorOver(
    () => value,
    (id) => {
      value = id;
    },
    () => {
      value = undefined;
    },
  );
  return {
    ...cursor,
    get value() {
      return value;
    },
  };
}
