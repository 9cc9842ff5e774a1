/*
 * Defines the tests that a subscription store has to pass, whatever it keeps its data in. A form's
 * create makes fresh storage before each test, and open gives a store over that storage. Opening
 * the same storage a second time stands for a restart. Stores opened through the local helper are
 * closed before their storage is disposed of.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { StoredSubscription } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';

/** One kind of subscription store under test: storage of its own per test, opened again as a restart would. */
export interface SubscriptionStoreForm {
  name: string;
  create(): Promise<{ open(): Promise<SubscriptionStore>; dispose(): Promise<void> }>;
}

/**
 * 87 characters, the length of 65 bytes in unpadded base64url. The tests hand it straight to the
 * store, so it never passes through checkSubscription.
 */
const P256DH = `B${'A'.repeat(86)}`;
/**
 * The same number gives an equal subscription each time, so a test can compare a stored one with a
 * fresh phone(n). Padding makes the endpoints sort in number order, and brings auth to 22
 * characters, the length of 16 bytes in base64url.
 */
const phone = (n: number, extra: Partial<StoredSubscription> = {}): StoredSubscription => ({
  endpoint: `https://push.example/send/${String(n).padStart(4, '0')}`,
  keys: { p256dh: P256DH, auth: `auth${String(n).padStart(18, '0')}` },
  ...extra,
});
/**
 * The contract asks for no particular order from all(), so lists of several are sorted, in a copy,
 * before they are compared.
 */
const byEndpoint = (list: StoredSubscription[]) => [...list].sort((a, b) => a.endpoint.localeCompare(b.endpoint));

/** What every subscription store must do, the file form and the PostgreSQL form alike. */
export function describeSubscriptionStoreContract(form: SubscriptionStoreForm): void {
  describe(`the ${form.name} subscription store`, () => {
    let storage: Awaited<ReturnType<SubscriptionStoreForm['create']>>;
    const opened: SubscriptionStore[] = [];
    const open = async () => {
      const store = await storage.open();
      opened.push(store);
      return store;
    };
    beforeEach(async () => {
      storage = await form.create();
    });
    afterEach(async () => {
      // Taking the stores out with splice leaves the list empty for the next test. The restart
      // test has already closed its first store by then, so close must bear being called twice.
      for (const store of opened.splice(0)) await store.close();
      await storage.dispose();
    });

    test('starts empty', async () => {
      const store = await open();
      expect(await store.size()).toBe(0);
      expect(await store.all()).toEqual([]);
      expect(await store.get(phone(1).endpoint)).toBeUndefined();
    });

    test("keeps each subscription with its owner's secret hash, or without one", async () => {
      const store = await open();
      const owned = phone(1, { ownerSecretHash: 'c2VjcmV0LWhhc2gtb2YtdGhlLW93bmVy' });
      await store.add(owned);
      await store.add(phone(2));
      expect(await store.get(owned.endpoint)).toEqual(owned);
      expect(await store.get(phone(2).endpoint)).toEqual(phone(2));
      expect(await store.size()).toBe(2);
      expect(byEndpoint(await store.all())).toEqual([owned, phone(2)]);
    });

    test('a subscription added again for its endpoint replaces the one before', async () => {
      const store = await open();
      await store.add(phone(1));
      const renewed = {
        ...phone(1),
        keys: { p256dh: P256DH, auth: 'renewed-auth-secret-xx' },
        ownerSecretHash: 'aGFzaA',
      };
      await store.add(renewed);
      // Comparing the whole list shows both that the new keys and hash are there and that no
      // second entry for the endpoint remains.
      expect(await store.all()).toEqual([renewed]);
    });

    test('removes the given endpoints, and ignores the ones it does not know', async () => {
      const store = await open();
      for (let n = 1; n <= 4; n += 1) await store.add(phone(n));
      await store.remove(phone(1).endpoint, phone(3).endpoint, 'https://push.example/unknown');
      // A call with no endpoints must resolve and change nothing.
      await store.remove();
      expect(byEndpoint(await store.all())).toEqual([phone(2), phone(4)]);
    });

    test('keeps its subscriptions across a restart', async () => {
      const first = await open();
      await first.add(phone(1, { ownerSecretHash: 'aGFzaA' }));
      await first.add(phone(2));
      // The removal has to survive the restart as well as the additions, or a dropped phone would
      // come back.
      await first.remove(phone(2).endpoint);
      await first.flushed();
      await first.close();
      const again = await open();
      expect(await again.all()).toEqual([phone(1, { ownerSecretHash: 'aGFzaA' })]);
    });
  });
}
