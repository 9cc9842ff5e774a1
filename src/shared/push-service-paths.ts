/**
 * Every path of the verse push service, relative to its base address: the service's router, the app's
 * stream and Web Push clients and the sender all take them from here, so none can drift from the others.
 */
export const PUSH_SERVICE_PATHS = {
  /** GET: the event stream of verses for an open app. */
  stream: 'v1/stream',
  /** POST: a new device token. */
  tokens: 'v1/tokens',
  /** POST, by the sender only: one verse for every device. */
  notifications: 'v1/notifications',
  /** GET, followed by "/" and a verse's id: that verse whole, from the service's log. */
  verses: 'v1/verses',
  /** GET: the public key that Web Push subscriptions are made for. */
  webPushKey: 'v1/webpush/public-key',
  /** POST a subscription to receive verses while the app is closed; DELETE it to stop. */
  webPushSubscriptions: 'v1/webpush/subscriptions',
  /**
   * POST: a new group that sings together. Followed by "/" and its join code: DELETE ends it (leader);
   * and by a further part of GROUP_PARTS, its event stream or its state.
   */
  groups: 'v1/groups',
} as const;

/** The parts of one group's address: GET its event stream; PUT its state (leader). */
export const GROUP_PARTS = { events: 'events', state: 'state' } as const;

export type GroupPart = (typeof GROUP_PARTS)[keyof typeof GROUP_PARTS];

/** The path of one group, or of one part of it, relative to the service's base address. */
export function groupPath(code: string, part?: GroupPart): string {
  const group = `${PUSH_SERVICE_PATHS.groups}/${encodeURIComponent(code)}`;
  return part === undefined ? group : `${group}/${part}`;
}

export type PushServicePath = (typeof PUSH_SERVICE_PATHS)[keyof typeof PUSH_SERVICE_PATHS];

/** The path as a request names it (from the root of the service's origin), for the router and raw clients. */
export function requestPath(path: PushServicePath): string {
  return `/${path}`;
}
