/** Keeps the screen from dimming while someone sings from it. */
export interface ScreenWakeLock {
  keepAwake(): void;
  release(): void;
}

export const noWakeLock: ScreenWakeLock = { keepAwake() {}, release() {} };

/**
 * The Screen Wake Lock API, silently skipped where the browser lacks it or refuses. The browser drops
 * the lock when the app goes to the background; it is taken again when the app comes back.
 */
export function createWebScreenWakeLock(nav: Navigator = navigator, doc: Document = document): ScreenWakeLock {
  if (!('wakeLock' in nav)) return noWakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  const acquire = () => {
    if (!wanted || sentinel || doc.visibilityState !== 'visible') return;
    nav.wakeLock.request('screen').then(
      (lock) => {
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
        if (!wanted) void lock.release();
      },
      () => {},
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
