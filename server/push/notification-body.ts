import type { IncomingMessage } from 'node:http';
import { checkNotificationData, type NotificationData } from '../../src/shared/notification-data';
import { readJsonBody } from '../json-body';

/** The largest notification body the service takes: a verse and its reference fit many times over. */
export const MAX_NOTIFICATION_BYTES = 16 * 1024;

export type BodyOutcome = { ok: true; data: NotificationData } | { ok: false; reason: string; status?: 400 | 413 };

/** Reads and checks a posted notification. */
export async function readNotificationBody(request: IncomingMessage): Promise<BodyOutcome> {
  const body = await readJsonBody(request, MAX_NOTIFICATION_BYTES);
  return body.ok ? checkNotificationData(body.value) : body;
}
