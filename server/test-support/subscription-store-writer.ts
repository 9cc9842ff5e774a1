// Writes the subscription store in the given folder over and over, a long list each time, until it is
// killed: what the push service does under many subscriptions, for the test of a kill during a write.
//   node --import tsx server/test-support/subscription-store-writer.ts <folder>
import { FileSubscriptionStore } from '../web-push/file-subscription-store';
import { phoneKeys } from './phone-keys';

const store = await FileSubscriptionStore.open(process.argv[2] ?? '.');
const keys = phoneKeys();
for (let n = 0; ; n += 1) {
  await store.add({ endpoint: `https://push.example.com/send/${n}`, keys });
  if (n < 5000) {
    for (let more = 0; more < 100; more += 1, n += 1)
      void store.add({ endpoint: `https://push.example.com/send/${n}`, keys });
  }
}
