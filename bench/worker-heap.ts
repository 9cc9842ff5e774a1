import type { CDPSession } from 'playwright-core';
import { within } from './time-limit';

interface AttachedToTarget {
  sessionId: string;
  targetInfo: { type: string; url: string };
}

/**
 * The JS heap of the page's dedicated workers (the database's) after full collections, in bytes. The
 * driver gives no DevTools session of a worker's own, so the page's session attaches to its workers and
 * sends them commands through the page's target, one message at a time.
 */
export async function workersSettledHeap(cdp: CDPSession): Promise<number> {
  const workers: string[] = [];
  const onAttached = (event: AttachedToTarget) => {
    if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
  };
  let next = 0;
  const waiting = new Map<number, (result: Record<string, unknown>) => void>();
  const onMessage = (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown> };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result ?? {});
  };
  const send = (sessionId: string, method: string) =>
    within(
      `the database worker's answer to ${method}`,
      new Promise<Record<string, unknown>>((resolve) => {
        const id = ++next;
        waiting.set(id, resolve);
        void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      }),
    );
  cdp.on('Target.attachedToTarget', onAttached);
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  try {
    // Attaching reports the workers that are already running before the command answers.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    let total = 0;
    for (const worker of workers) {
      await send(worker, 'HeapProfiler.collectGarbage');
      await send(worker, 'HeapProfiler.collectGarbage');
      const { usedSize } = await send(worker, 'Runtime.getHeapUsage');
      total += typeof usedSize === 'number' ? usedSize : Number.NaN;
    }
    return workers.length > 0 ? total : Number.NaN;
  } finally {
    await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false });
    cdp.off('Target.attachedToTarget', onAttached);
    cdp.off('Target.receivedMessageFromTarget', onMessage);
  }
}
