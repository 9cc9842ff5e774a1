/**
 * The data fields of a pushed notification: `ref` (the reference) and `verse` (its text) are text or
 * null when present; any other field is carried along untouched.
 */
export interface NotificationData {
  readonly ref?: string | null;
  readonly verse?: string | null;
  readonly [field: string]: unknown;
}

export type NotificationDataCheck = { ok: true; data: NotificationData } | { ok: false; reason: string };

const TEXT_FIELDS = ['ref', 'verse'] as const;

/** Checks a parsed JSON value the way both the push service and the app accept a notification. */
export function checkNotificationData(value: unknown): NotificationDataCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'the body must be a JSON object of data fields' };
  }
  for (const field of TEXT_FIELDS) {
    const given = (value as Record<string, unknown>)[field];
    if (given !== undefined && given !== null && typeof given !== 'string') {
      return { ok: false, reason: `"${field}" must be text or null` };
    }
  }
  return { ok: true, data: value as NotificationData };
}
