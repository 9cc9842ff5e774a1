import type { ClosedAppVerses } from '../platform/closed-app-verses';
import type { Log } from '../platform/log';
import { startOfflineWorker } from '../platform/service-worker-updates';
import { OFFLINE_WORKER_ENABLED } from './settings';
import { showUpdatePrompt } from './update-prompt';

/**
 * The worker that keeps the app and its lyrics for off-line use, the prompt for its new versions, and,
 * once the browser is idle, the push service told again of this phone's subscription if verses are on.
 */
export function startOfflineSupport(closedAppVerses: ClosedAppVerses, log: Log): void {
  const updates = startOfflineWorker({ enabled: OFFLINE_WORKER_ENABLED, scriptUrl: './service-worker.js', log });
  updates?.onUpdateReady(() => showUpdatePrompt(() => updates.takeUpdate()));
  if (!updates) return;
  const refresh = () =>
    closedAppVerses.refresh().catch((error: unknown) => log.error('telling the push service failed', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void refresh(), { timeout: 10_000 });
  else setTimeout(() => void refresh(), 5000);
}
