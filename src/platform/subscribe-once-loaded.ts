/**
 * Starts a subscription on a piece whose code comes later: started once `loaded` has come, and never
 * started if the returned stop was called before then. The stop ends it whenever it is called.
 */
export function subscribeOnceLoaded<T>(loaded: Promise<T>, start: (piece: T) => () => void): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  void loaded.then((piece) => {
    if (!stopped) stop = start(piece);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
