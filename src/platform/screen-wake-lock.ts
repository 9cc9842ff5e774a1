/** Keeps the screen from dimming while someone sings from it. */
export interface ScreenWakeLock {
  keepAwake(): void;
  release(): void;
}

export const noWakeLock: ScreenWakeLock = { keepAwake() {}, release() {} };

/** The parts of the Screen Wake Lock API that the app uses. */
export interface WakeLockHost {
  wakeLock: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

/**
 * The Screen Wake Lock API, silently skipped where the browser lacks it or refuses. The browser drops
 * the lock when the app goes to the background; it is taken again when the app comes back. One request
 * at a time: a second one while the first is pending would leave one of the two locks held for good.
 */
export function createWebScreenWakeLock(
  nav: Navigator | WakeLockHost = navigator,
  doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document,
): ScreenWakeLock {
  if (!('wakeLock' in nav)) return noWakeLock;
  const host: WakeLockHost = nav;
  let wanted = false;
  let requesting = false;
  let sentinel: WakeLockSentinel | undefined;
  const acquire = () => {
    if (!wanted || requesting || sentinel || doc.visibilityState !== 'visible') return;
    requesting = true;
    host.wakeLock.request('screen').then(
      (lock) => {
        requesting = false;
        if (!wanted) {
          lock.release().catch(() => {});
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
      },
      () => {
        requesting = false;
      },
    );
  };
  doc.addEventListener('visibilitychange', acquire);
  return {
    keepAwake() {
      wanted = true;
      acquire();
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = undefined;
      lock?.release().catch(() => {});
    },
  };
}
