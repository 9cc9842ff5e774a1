/*
 * Follows a tapped notification from the worker that keeps it to the app's notification handlers.
 * A fake worker holds taps in `kept` and gives them up only when claimed over a message port;
 * `listenForNotificationTaps` makes the claims, and `withNotificationTaps` merges the result into
 * an ordinary push client. The first two tests cover when a claim happens, what is passed on and
 * how an unanswered claim ends. The last one runs a real push service on a local port to get back
 * the full text of a shortened verse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverUrl, whenListening } from '../../server/listen';
import { createPushService, type PushService } from '../../server/push/push-service';
import { CLAIM_NOTIFICATION_TAPS, NOTIFICATION_TAPS_WAITING, type PushedFields } from '../shared/verse-notification';
import { nextTurn, SOON } from '../test-support/quiet';
import { MemoryLog } from './log';
import { listenForNotificationTaps, type TapWorkerContainer, withNotificationTaps } from './notification-taps';
import { MemoryPushMessaging, type PushNotification } from './push-messaging';
import { fetchWholeVerse } from './whole-verse';

/** The offline worker as a window sees it: it keeps taps and hands each out once to a claim. */
class TapKeepingWorker extends EventTarget {
  readonly kept: PushedFields[] = [];
  /**
   * Service worker messages heard through addEventListener may stay queued until startMessages()
   * is called, so the first test checks that the call was made.
   */
  started = false;
  readonly ready = Promise.resolve({
    active: {
      postMessage: (message: { type: string }, ports: MessagePort[]) => {
        // `splice(0)` empties the list as it returns it, so a second claim cannot receive the same
        // tap. The answer crosses a port and arrives in a later task, hence the waits in the
        // tests.
        if (message.type === CLAIM_NOTIFICATION_TAPS) ports[0].postMessage(this.kept.splice(0));
      },
    },
  });
  startMessages(): void {
    this.started = true;
  }
  /** A tap on a notification while this window is open: kept, and the window told. */
  tap(data: PushedFields): void {
    // Kept before the event goes out: dispatchEvent runs its listeners at once, and the message
    // carries no tap, only word that one is waiting.
    this.kept.push(data);
    this.dispatchEvent(new MessageEvent('message', { data: { type: NOTIFICATION_TAPS_WAITING } }));
  }
}

describe('taps on verse notifications', () => {
  it('reach the app once each, tapped: the one that opened the window and those that come later', async () => {
    const worker = new TapKeepingWorker();
    // In the list before any window code runs, like the tap that opened the window.
    worker.kept.push({ ref: 'Luke 2:11', verse: 'Unto you', count: 3 });
    const push = new MemoryPushMessaging();
    const taps = listenForNotificationTaps(worker as unknown as TapWorkerContainer, new MemoryLog());
    const client = withNotificationTaps(push, taps);
    expect(worker.started).toBe(true);
    // A claim would have reached the worker within this turn, as it does below.
    await nextTurn();
    // Nobody listens yet: the tap stays with the worker.
    expect(worker.kept.length).toBe(1);

    const seen: PushNotification[] = [];
    const stop = client.onNotification((n) => seen.push(n));
    // Every tap the app has read, taken as they come, so a test can tell when one was read and passed over.
    const read: PushedFields[] = [];
    const stopReading = taps.onTap((data) => read.push(data));
    await vi.waitFor(() => expect(seen).toHaveLength(1), SOON);
    worker.tap({ ref: null, verse: 'no reference' });
    worker.tap({ ref: 7, verse: 'a reference that is no text' });
    // Waiting until the numeric `ref` has been read gives its absence from `seen` a meaning;
    // checked sooner, it might merely not have arrived yet.
    await vi.waitFor(() => expect(read).toContainEqual({ ref: 7, verse: 'a reference that is no text' }), SOON);
    push.deliver({ ref: 'John 3:16' });
    // A null `ref` is passed on and the number 7 is dropped. The pushed verse has no `tap` mark
    // because it did not come from the worker.
    expect(seen).toEqual([
      { ref: 'Luke 2:11', verse: 'Unto you', count: 3, tap: true },
      { ref: null, verse: 'no reference', tap: true },
      { ref: 'John 3:16' },
    ]);
    expect(worker.kept).toEqual([]);

    stop();
    // Both handlers have to go: one left on `taps` would still claim the next tap.
    stopReading();
    worker.tap({ ref: 'Luke 2:12' });
    await nextTurn();
    expect(seen.length).toBe(3);
    expect(worker.kept).toEqual([{ ref: 'Luke 2:12' }]);
  });

  describe('from a worker that does not answer', () => {
    afterEach(() => vi.useRealTimers());

    it('gives up on the claim after its time limit, logs it, and claims again on the next tap', async () => {
      // Set before the listener is created, so that the claim's time limit runs on the fake clock.
      vi.useFakeTimers();
      const worker = new TapKeepingWorker();
      let answering = false;
      // The worker of the test, but deaf to claims until it is told to answer.
      const deaf = {
        addEventListener: worker.addEventListener.bind(worker),
        startMessages: () => worker.startMessages(),
        ready: Promise.resolve({
          active: {
            postMessage: (message: { type: string }, ports: MessagePort[]) => {
              if (answering && message.type === CLAIM_NOTIFICATION_TAPS) ports[0].postMessage(worker.kept.splice(0));
            },
          },
        }),
      };
      const log = new MemoryLog();
      const taps = listenForNotificationTaps(deaf as unknown as TapWorkerContainer, log, 1000);
      const seen: PushedFields[] = [];
      taps.onTap((data) => seen.push(data));
      // The limit is 1000 ms: nothing is logged at 999, and the one further millisecond brings the
      // error.
      await vi.advanceTimersByTimeAsync(999);
      expect(log.messages('error')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log.messages('error')).toEqual(['claiming notification taps failed']);

      answering = true;
      worker.tap({ ref: 'Luke 2:14' });
      await vi.waitFor(() => expect(seen).toEqual([{ ref: 'Luke 2:14' }]));
      // Lets a whole further limit pass: the answered claim must not log a timeout later, so the
      // count stays at one.
      await vi.advanceTimersByTimeAsync(1000);
      expect(log.messages('error')).toHaveLength(1);
    });
  });
});

describe('a tap on a notification whose verse was shortened to fit', () => {
  const running: PushService[] = [];
  afterEach(async () => {
    // Emptied while closing, so no service is closed twice.
    await Promise.all(running.splice(0).map((service) => service.close()));
  });

  it('is stored whole: the verse is read from the push service by its id first', async () => {
    // Port 0 lets the system choose a free port, so the address is read from the server once it
    // listens.
    const service = createPushService({ host: '127.0.0.1', port: 0, senderToken: 'taps', appOrigin: 'http://x.test' });
    running.push(service);
    const base = serverUrl(await whenListening(service.server));
    // 88 characters repeated 60 times make 5280.
    const long = 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord. '.repeat(60);
    const posted = await fetch(`${base}v1/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer taps' },
      body: JSON.stringify({ ref: 'Luke 2:11', verse: long }),
    });
    expect(posted.status).toBe(200);
    const worker = new TapKeepingWorker();
    const taps = listenForNotificationTaps(worker as unknown as TapWorkerContainer, new MemoryLog());
    const asked: number[] = [];
    const whole = fetchWholeVerse(async () => base);
    const client = withNotificationTaps(new MemoryPushMessaging(), taps, (id) => {
      asked.push(id);
      return whole(id);
    });
    const seen: PushNotification[] = [];
    client.onNotification((n) => seen.push(n));
    // The new service has stored one verse, under id 1. The pushed text ends in an ellipsis, and
    // the full one is expected in its place.
    worker.tap({ ref: 'Luke 2:11', verse: 'For unto you is born this day…', verseId: 1 });
    // Not shortened: as it came, after the one before it.
    worker.tap({ ref: 'Luke 2:14', verse: 'Glory to God in the highest', verseId: 2 });
    // Shortened, but the service has no such verse: the shortened text is what there is.
    worker.tap({ ref: 'Micah 5:2', verse: 'But thou…', verseId: 99 });
    await vi.waitFor(() => expect(seen).toHaveLength(3), SOON);
    expect(seen).toEqual([
      { ref: 'Luke 2:11', verse: long, tap: true, verseId: 1 },
      { ref: 'Luke 2:14', verse: 'Glory to God in the highest', tap: true, verseId: 2 },
      { ref: 'Micah 5:2', verse: 'But thou…', tap: true, verseId: 99 },
    ]);
    // Id 2 is missing because its text was not shortened, so no request was made for it.
    expect(asked).toEqual([1, 99]);
  });
});
