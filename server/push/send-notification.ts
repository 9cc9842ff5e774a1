/*
 * Posts one notification over HTTP and turns the result into a value the caller can report. A
 * failed connection, a refused token, another error status and an unexpected body each become a
 * reason in words; a good answer passes on the two counts from the fan-out.
 */
import type { NotificationData } from '../../src/shared/notification-data';
import { PUSH_SERVICE_PATHS } from '../../src/shared/push-service-paths';
import type { FanoutResult } from './notification-fanout';

export type SendOutcome = ({ ok: true } & FanoutResult) | { ok: false; reason: string };

function isFanoutResult(value: unknown): value is FanoutResult {
  const result = value as Partial<FanoutResult> | null;
  // The first check also rules out null and undefined, so the second can read the property without
  // `?.`.
  return typeof result?.streams === 'number' && typeof result.pushesQueued === 'number';
}

/** Posts one notification to the push service as its sender, and says plainly how it went. */
export async function sendNotification(baseUrl: string, token: string, data: NotificationData): Promise<SendOutcome> {
  const target = new URL(PUSH_SERVICE_PATHS.notifications, baseUrl);
  let response: Response;
  try {
    // fetch rejects when no response arrives; a 401 or 500 resolves and is sorted out below.
    response = await fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(data),
    });
  } catch {
    return { ok: false, reason: `the verse push service at ${baseUrl} does not answer: is it running (npm start)?` };
  }
  // A body can be read only once, and both the error reason and the JSON parse need it.
  const text = await response.text();
  if (response.status === 401) return { ok: false, reason: 'the push service refused the sender token (401)' };
  if (!response.ok) return { ok: false, reason: `the push service answered ${response.status}: ${text.trim()}` };
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    // Undefined fails isFanoutResult, so text that is not JSON ends in the same reason as JSON of
    // the wrong shape.
    answer = undefined;
  }
  return isFanoutResult(answer)
    ? { ok: true, streams: answer.streams, pushesQueued: answer.pushesQueued }
    : { ok: false, reason: 'the push service gave an answer without its counts of apps and pushes' };
}
