import {
  UPDATE_FAV_LIST,
  UPDATE_FAV_STATUS,
  UPDATE_SCREEN,
  UPDATE_SCREEN1,
  UPDATE_VERSE,
} from '../navigation/refresh-events';
import type { EventBus } from '../platform/event-bus';
import type { WorkerClient } from '../platform/sqlite/worker-client';
import type { HeldElsewhereNotice } from './held-elsewhere-notice';

/** Every refresh event: after a wait, each page that exists reloads what it shows. */
const RELOAD_EVERYTHING = [UPDATE_SCREEN, UPDATE_SCREEN1, UPDATE_VERSE, UPDATE_FAV_STATUS, UPDATE_FAV_LIST];

/**
 * While another tab has the database, the notice says so and offers to take it over. Once this tab has it
 * (taken over, or the other tab closed), the notice goes and every page reloads: the other tab may have
 * changed the favourites and recents that this one shows, and this tab's reads made while it waited have run.
 */
export function followDatabaseHolder(
  connection: Pick<WorkerClient, 'onHeldElsewhere' | 'takeOver'>,
  notice: HeldElsewhereNotice,
  bus: EventBus,
): void {
  connection.onHeldElsewhere((heldElsewhere) => {
    if (heldElsewhere) {
      notice.show(() => connection.takeOver());
      return;
    }
    notice.hide();
    for (const event of RELOAD_EVERYTHING) bus.publish(event);
  });
}
