import { checkNotificationData, type NotificationData } from '../shared/notification-data';
import { PUSH_SERVICE_PATHS } from '../shared/push-service-paths';

/**
 * Reads one verse whole from the push service's log (GET v1/verses/<id>): for a tapped notification
 * whose verse had to be shortened to fit a push message. Undefined when the service has no such verse.
 */
export function fetchWholeVerse(
  baseUrl: () => Promise<string>,
  fetchFn: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
): (verseId: number) => Promise<NotificationData | undefined> {
  return async (verseId) => {
    const response = await fetchFn(new URL(`${PUSH_SERVICE_PATHS.verses}/${verseId}`, await baseUrl()), {
      credentials: 'omit',
    });
    if (!response.ok) return undefined;
    const check = checkNotificationData(((await response.json()) as { data?: unknown }).data);
    return check.ok ? check.data : undefined;
  };
}
