/*
 * Checks the per-address request limit and the key an address is counted under. The limiter takes
 * its clock as an argument, so the tests move time by setting a variable and never wait.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, RateLimiter } from './rate-limit';

describe('RateLimiter', () => {
  it('takes a burst up to the rate, then refuses with the seconds until the next request is taken', () => {
    let now = 0;
    const limiter = new RateLimiter(6, () => now);
    for (let i = 0; i < 6; i++) expect(limiter.take('a')).toEqual({ ok: true });
    // Six a minute refill one every ten seconds.
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterSeconds: 10 });
    // After 4 of the 10 seconds a refill takes, 6 are left; the refusal before did not lengthen
    // the wait.
    now = 4000;
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterSeconds: 6 });
    now = 10_000;
    expect(limiter.take('a')).toEqual({ ok: true });
    expect(limiter.take('a').ok).toBe(false);
  });

  it('keeps one bucket per address', () => {
    const limiter = new RateLimiter(1, () => 0);
    expect(limiter.take('a').ok).toBe(true);
    expect(limiter.take('a').ok).toBe(false);
    expect(limiter.take('b').ok).toBe(true);
  });

  it('forgets addresses whose bucket has refilled', () => {
    let now = 0;
    const limiter = new RateLimiter(2, () => now);
    for (let i = 0; i < 100; i++) limiter.take(`10.0.0.${i}`);
    expect(limiter.size).toBe(100);
    // Two minutes refill every bucket, so the next take leaves only its own address.
    now = 120_000;
    limiter.take('10.0.1.1');
    expect(limiter.size).toBe(1);
  });
});

describe('clientKey', () => {
  // An IPv4 address mapped into IPv6 shares the key of its plain form, and IPv6 addresses are
  // grouped by their first four groups.
  it.each([
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:ffff:1:2:3', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('keys %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
