/*
 * Drives the wrapper with a memory client behind a promise that the test resolves by hand, so each
 * case can act before and after the client arrives. The client's own counters show when a
 * subscription or token request has reached it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPushMessaging, type PushNotification } from './push-messaging';
import { pushMessagingOnceLoaded } from './push-messaging-once-loaded';

/** The client's code, which arrives when the test says. */
function laterClient() {
  const client = new MemoryPushMessaging();
  // The empty function only gives the variable a value; the promise constructor runs its callback
  // at once, so `arrive` is the real resolver before this function returns.
  let arrive: (push: MemoryPushMessaging) => void = () => {};
  const loaded = new Promise<MemoryPushMessaging>((resolve) => {
    arrive = resolve;
  });
  return { client, loaded, arrive: () => arrive(client) };
}

describe('a push client whose code comes after the first screen', () => {
  it('hands a subscription made before the code came to the client once it has come', async () => {
    const later = laterClient();
    const push = pushMessagingOnceLoaded(later.loaded);
    const seen: PushNotification[] = [];
    push.onNotification((notification) => seen.push(notification));
    expect(later.client.subscriberCount).toBe(0);

    later.arrive();
    // Resolving the promise only queues its reactions, so the subscription is not there yet on
    // return from `arrive`. The client keeps no undelivered notifications, and delivering before
    // the count is 1 would reach nobody.
    await expect.poll(() => later.client.subscriberCount).toBe(1);
    later.client.deliver({ ref: 'Luke 2:11', verse: 'For unto you is born this day' });
    expect(seen).toEqual([{ ref: 'Luke 2:11', verse: 'For unto you is born this day' }]);
  });

  it.each([
    ['before the code came', true],
    ['after the code came', false],
  ])('never delivers to a subscription ended %s', async (_when, endFirst) => {
    const later = laterClient();
    const push = pushMessagingOnceLoaded(later.loaded);
    const seen: PushNotification[] = [];
    const unsubscribe = push.onNotification((notification) => seen.push(notification));
    if (endFirst) unsubscribe();
    later.arrive();
    // Reactions registered on this promise earlier run before the test goes on.
    await later.loaded;
    if (!endFirst) {
      // Without this wait, the second case would also unsubscribe before the hand-over and merely
      // repeat the first.
      await expect.poll(() => later.client.subscriberCount).toBe(1);
      unsubscribe();
    }
    later.client.deliver({ ref: 'Luke 2:14', verse: 'Glory to God in the highest' });
    expect(later.client.subscriberCount).toBe(0);
    expect(seen).toEqual([]);
  });

  it("asks the client for its token once the client's code has come", async () => {
    const later = laterClient();
    const token = pushMessagingOnceLoaded(later.loaded).getToken();
    // The memory client counts a request as soon as it is called, even one that fails, so zero
    // means it has not been asked.
    expect(later.client.tokenRequests).toBe(0);
    later.arrive();
    await expect(token).resolves.toBe('memory-token');
    expect(later.client.tokenRequests).toBe(1);
  });
});
