/** Runs work once the browser has nothing else to do (or after a while at the latest). */
export type WhenIdle = (work: () => void) => void;

export const whenBrowserIdle: WhenIdle = (work) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1500);
