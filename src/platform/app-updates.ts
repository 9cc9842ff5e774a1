/** New versions of the app, as the offline worker installs them. */
export interface AppUpdates {
  /** Runs `handler` when a new version has been installed and waits for this page to let it in. */
  onUpdateReady(handler: () => void): void;
  /** Lets the waiting version take over; every open window of the app then reloads into it. */
  takeUpdate(): void;
}
