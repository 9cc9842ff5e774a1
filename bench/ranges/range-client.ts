// Runs in a process of its own, so the load's client shares its event loop with neither the servers nor
// the bench (whose own work, a browser driver and timers, made the figures swing when they shared one).
import { type RangeLoad, rangeRequestsPerSecond } from './range-load';

process.on('message', (load: RangeLoad) => {
  rangeRequestsPerSecond(load).then(
    (perSecond) => process.send?.({ perSecond }),
    (error: unknown) => process.send?.({ error: error instanceof Error ? error.message : String(error) }),
  );
});
process.once('disconnect', () => process.exit(0));
