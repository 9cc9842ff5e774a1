import type { ClosedAppVerses, ClosedAppVersesState } from '../../platform/closed-app-verses';
import type { Log } from '../../platform/log';

/** What the line under the about text says in each state. */
export const CLOSED_APP_VERSES_TEXT: Record<ClosedAppVersesState, string> = {
  off: 'Get the verse of the day in your notifications, also while Hollyvale is closed.',
  on: 'The verse of the day reaches your notifications, also while Hollyvale is closed.',
  blocked:
    "Notifications are blocked for Hollyvale. Allow them in your browser's settings to get the verse of the day while Hollyvale is closed.",
  unsupported: 'This browser cannot bring the verse of the day while Hollyvale is closed.',
};
export const TURN_ON_TEXT = 'Turn on';
export const TURN_ON_FAILED_TEXT = 'Verses could not be turned on. Try again when you are on-line.';

/**
 * The one place that asks for the permission to notify: a button the user taps. Reading the state
 * asks nothing, so opening the page never brings up the browser's question.
 */
export class ClosedAppVersesLine {
  state = $state<ClosedAppVersesState | undefined>(undefined);
  busy = $state(false);
  failed = $state(false);

  constructor(
    private readonly service: ClosedAppVerses,
    private readonly log: Log,
  ) {}

  async load(): Promise<void> {
    try {
      this.state = await this.service.state();
    } catch (error) {
      this.log.error('reading the verse notifications state failed', error);
    }
  }

  async turnOn(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.state = await this.service.turnOn();
      this.failed = false;
    } catch (error) {
      this.failed = true;
      this.log.error('turning on verse notifications failed', error);
    } finally {
      this.busy = false;
    }
  }
}
