/**
 * Verses that reach the app while it is closed, through the phone's push service.
 * - unsupported: this browser has no push, or the app runs without its offline worker;
 * - blocked: the user has refused notifications to the app (only the browser's settings undo that);
 * - off: not asked yet, or the question was put aside;
 * - on: subscribed; verses arrive in the notification area.
 */
export type ClosedAppVersesState = 'unsupported' | 'blocked' | 'off' | 'on';

export interface ClosedAppVerses {
  state(): Promise<ClosedAppVersesState>;
  /**
   * Asks for the permission to notify and subscribes. Only ever called from a tap: browsers ask the user
   * only then, and asking unbidden is the way to be refused. Rejects when the push service cannot be
   * reached, leaving the state as it was.
   */
  turnOn(): Promise<ClosedAppVersesState>;
  /**
   * Tells the push service again about a subscription that is on, asking the user nothing: the service
   * may have lost it, or the browser replaced it. Does nothing when verses are not on.
   */
  refresh(): Promise<void>;
}

/** For tests: answers as told, and counts the requests. */
export class MemoryClosedAppVerses implements ClosedAppVerses {
  turnOnRequests = 0;
  refreshes = 0;
  constructor(
    public current: ClosedAppVersesState = 'off',
    public answer: ClosedAppVersesState | Error = 'on',
  ) {}
  async state(): Promise<ClosedAppVersesState> {
    return this.current;
  }
  async turnOn(): Promise<ClosedAppVersesState> {
    this.turnOnRequests += 1;
    if (this.answer instanceof Error) throw this.answer;
    this.current = this.answer;
    return this.current;
  }
  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}
