import { startOfflineWorker } from '../platform/service-worker-updates';
import { OFFLINE_WORKER_ENABLED } from './settings';
import { showUpdatePrompt } from './update-prompt';

/** The worker that keeps the app and its lyrics for off-line use, and the prompt for its new versions. */
export function startOfflineSupport(): void {
  const updates = startOfflineWorker({ enabled: OFFLINE_WORKER_ENABLED, scriptUrl: './service-worker.js' });
  updates?.onUpdateReady(() => showUpdatePrompt(() => updates.takeUpdate()));
}
