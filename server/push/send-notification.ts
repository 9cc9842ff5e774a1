import type { NotificationData } from '../../src/shared/notification-data';
import { PUSH_SERVICE_PATHS } from '../../src/shared/push-service-paths';

export type SendOutcome = { ok: true; delivered: number } | { ok: false; reason: string };

/** Posts one notification to the push service as its sender, and says plainly how it went. */
export async function sendNotification(baseUrl: string, token: string, data: NotificationData): Promise<SendOutcome> {
  const target = new URL(PUSH_SERVICE_PATHS.notifications, baseUrl);
  let response: Response;
  try {
    response = await fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(data),
    });
  } catch {
    return { ok: false, reason: `the verse push service at ${baseUrl} does not answer: is it running (npm start)?` };
  }
  const text = await response.text();
  if (response.status === 401) return { ok: false, reason: 'the push service refused the sender token (401)' };
  if (!response.ok) return { ok: false, reason: `the push service answered ${response.status}: ${text.trim()}` };
  const delivered = (JSON.parse(text) as { delivered?: unknown }).delivered;
  return typeof delivered === 'number'
    ? { ok: true, delivered }
    : { ok: false, reason: 'the push service gave an answer without a count of devices' };
}
