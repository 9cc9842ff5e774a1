/** The part of the Web Locks API (`navigator.locks`) that the database worker uses. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    granted: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/**
 * Takes the exclusive lock `name` and keeps it for the rest of the worker's life; resolves once it is held.
 * If another holder has it, `onHeldElsewhere(true)` is called at once, and `onHeldElsewhere(false)`
 * when the other holder let it go and it is ours.
 */
export function holdLockForLife(
  locks: LockRequester,
  name: string,
  onHeldElsewhere: (heldElsewhere: boolean) => void,
): Promise<void> {
  // The lock is released when the promise returned to the Web Locks API settles: this one never does.
  const forLife = () => new Promise<void>(() => {});
  return new Promise((held, failed) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) {
          held();
          return forLife();
        }
        onHeldElsewhere(true);
        locks
          .request(name, {}, () => {
            onHeldElsewhere(false);
            held();
            return forLife();
          })
          .catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}
