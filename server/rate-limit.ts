import ipaddr from 'ipaddr.js';

/** What a rate limiter says to one request: go on, or come back after this many seconds. */
export type RateDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

interface Bucket {
  tokens: number;
  updatedMs: number;
}

/**
 * A token bucket per key (a client's address): `perMinute` requests, refilled evenly over the minute,
 * so a client that keeps to the rate is never refused and one that bursts is refused until its bucket
 * refills. Full buckets are forgotten, so the map holds only the addresses seen in the last minute.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly refillPerMs: number;
  private lastSweepMs = 0;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.refillPerMs = perMinute / 60_000;
  }

  take(key: string): RateDecision {
    const bucket = this.refilled(key);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { ok: true };
    }
    return this.refusal(bucket);
  }

  /** What `take` would say, without using anything up: for requests that count only when they fail. */
  check(key: string): RateDecision {
    const bucket = this.refilled(key);
    return bucket.tokens >= 1 ? { ok: true } : this.refusal(bucket);
  }

  private refilled(key: string): Bucket {
    const now = this.now();
    this.sweep(now);
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, updatedMs: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.updatedMs) * this.refillPerMs);
    bucket.updatedMs = now;
    this.buckets.set(key, bucket);
    return bucket;
  }

  private refusal(bucket: Bucket): RateDecision {
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - bucket.tokens) / this.refillPerMs / 1000)) };
  }

  /** How many addresses are remembered: a test's window on the forgetting. */
  get size(): number {
    return this.buckets.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweepMs < 60_000) return;
    this.lastSweepMs = now;
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.updatedMs) * this.refillPerMs >= this.perMinute) this.buckets.delete(key);
    }
  }
}

/**
 * The key of a client: its socket's address, with an IPv4 address that came over IPv6 written as IPv4,
 * so one client has one bucket. An IPv6 client is keyed by its /64: one home or phone is handed a whole
 * /64 and could otherwise take a fresh address for every request.
 */
export function clientKey(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '';
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  return `${(parsed as ipaddr.IPv6).parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;
}
