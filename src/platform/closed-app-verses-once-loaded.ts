import type { ClosedAppVerses } from './closed-app-verses';

/** Verses for the closed app whose code comes after the first screen: each ask waits for it. */
export function closedAppVersesOnceLoaded(loaded: Promise<ClosedAppVerses>): ClosedAppVerses {
  return {
    state: () => loaded.then((verses) => verses.state()),
    turnOn: () => loaded.then((verses) => verses.turnOn()),
    refresh: () => loaded.then((verses) => verses.refresh()),
  };
}
