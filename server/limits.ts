/** What each server allows one connection or one request, so a slow or greedy client cannot hold it. */
export interface HttpLimits {
  /** The longest a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** The longest a client may take to send a whole request, body included. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** How many requests with a body a server reads at once; past it, 503. */
  maxBodiesInFlight: number;
}

/** What the verse push service allows one instance and one address. */
export interface PushLimits {
  /** Open event streams per instance; past it, 503 with Retry-After. */
  maxStreams: number;
  /** Device tokens one address may ask for per minute; past it, 429 with Retry-After. */
  tokensPerMinute: number;
  /** Web Push subscriptions one address may post or delete per minute; past it, 429 with Retry-After. */
  subscriptionsPerMinute: number;
  /** Phones that may follow one group on one instance; past it, 503. */
  followersPerGroup: number;
  /** Groups that may be open at once among those created on one instance; past it, 503. */
  openGroups: number;
  /** Times one address may try to join a group per minute, so codes cannot be found by trying; past it, 429. */
  joinsPerMinute: number;
  /** A group ends this many hours after its leader's last change. */
  groupHours: number;
}

export type Limits = HttpLimits & PushLimits;

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 14_000,
  keepAliveTimeoutMs: 5000,
  maxBodiesInFlight: 64,
};

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  maxStreams: 10_000,
  tokensPerMinute: 120,
  subscriptionsPerMinute: 30,
  followersPerGroup: 1000,
  openGroups: 1000,
  joinsPerMinute: 30,
  groupHours: 12,
};

export const DEFAULT_LIMITS: Limits = { ...DEFAULT_HTTP_LIMITS, ...DEFAULT_PUSH_LIMITS };

/** The environment variable of each limit, for the settings and the README. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxBodiesInFlight: 'MAX_BODIES_IN_FLIGHT',
  maxStreams: 'MAX_STREAMS',
  tokensPerMinute: 'TOKENS_PER_MINUTE',
  subscriptionsPerMinute: 'SUBSCRIPTIONS_PER_MINUTE',
  followersPerGroup: 'FOLLOWERS_PER_GROUP',
  openGroups: 'OPEN_GROUPS',
  joinsPerMinute: 'JOINS_PER_MINUTE',
  groupHours: 'GROUP_HOURS',
};
