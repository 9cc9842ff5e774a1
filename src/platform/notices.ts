/** A button of an alert dialog. */
export interface AlertButton {
  text: string;
  /** "cancel": the button that dismisses the alert, also taken by the Escape key. */
  role?: 'cancel';
  onClick?: () => void;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Short messages to the user. Every text is shown literally, whatever characters it holds:
 * a song title or a pushed verse is data, never markup.
 */
export interface Notices {
  /** The app's one toast form: the message at the bottom of the screen for 3000 ms. */
  toast(message: string): void;
  alert(options: AlertOptions): void;
}

/** Notices that are only recorded, for tests. */
export class MemoryNotices implements Notices {
  readonly toasts: string[] = [];
  readonly alerts: AlertOptions[] = [];
  toast(message: string): void {
    this.toasts.push(message);
  }
  alert(options: AlertOptions): void {
    this.alerts.push(options);
  }
}
