// The mock push service in a process of its own, so that its decrypting does not share the sender's
// thread. It reads one JSON command a line and answers one JSON line:
//   {"subscribe": 1000, "key": "<VAPID public key>"}  -> the subscriptions
//   {"received": true}                                   -> how many messages it has decrypted
import { createInterface } from 'node:readline';
import { startMockPushService } from '../server/test-support/mock-push-service';

const mock = await startMockPushService();
const made: Awaited<ReturnType<typeof mock.subscribe>>[] = [];
console.log(JSON.stringify({ origin: mock.origin }));
for await (const line of createInterface({ input: process.stdin })) {
  const command = JSON.parse(line) as { subscribe?: number; key?: string; received?: boolean };
  if (command.subscribe && command.key) {
    const batch = await Promise.all(Array.from({ length: command.subscribe }, () => mock.subscribe(command.key ?? '')));
    made.push(...batch);
    console.log(JSON.stringify(batch.map(({ endpoint, keys }) => ({ endpoint, keys }))));
  } else if (command.received) {
    console.log(JSON.stringify(made.reduce((sum, phone) => sum + mock.messages(phone).length, 0)));
  }
}
await mock.close();
