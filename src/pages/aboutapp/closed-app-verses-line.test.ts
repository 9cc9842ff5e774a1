/*
 * Checks the state line of the verse notifications against an in-memory service: what loading
 * shows, and what a tap on the button changes. The service is built with the state it reports and,
 * for the tap tests, the answer to `turnOn`, where an `Error` makes the request fail. Tests load
 * first and tap second, so a tap starts from a known state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClosedAppVerses } from '../../platform/closed-app-verses';
import { MemoryLog } from '../../platform/log';
import { ClosedAppVersesLine } from './closed-app-verses-line.svelte';

describe('the verse notifications line of About', () => {
  it.each(['off', 'on', 'blocked', 'unsupported'] as const)(
    'shows the state %s without asking anything',
    async (state) => {
      const service = new MemoryClosedAppVerses(state);
      const line = new ClosedAppVersesLine(service, new MemoryLog());
      await line.load();
      expect(line.state).toBe(state);
      // Merely showing the line must not bring up the browser's permission question.
      expect(service.turnOnRequests).toBe(0);
    },
  );

  it.each(['on', 'blocked', 'off'] as const)('a tap asks, and shows the answer %s', async (answer) => {
    const service = new MemoryClosedAppVerses('off', answer);
    const line = new ClosedAppVersesLine(service, new MemoryLog());
    await line.load();
    await line.turnOn();
    expect(service.turnOnRequests).toBe(1);
    expect(line.state).toBe(answer);
    // An answer of `blocked` or `off` is still an answer: `failed` is set only when the request
    // throws.
    expect(line.failed).toBe(false);
  });

  it('a tap that cannot reach the push service says so and leaves the line as it was', async () => {
    const log = new MemoryLog();
    const line = new ClosedAppVersesLine(new MemoryClosedAppVerses('off', new Error('offline')), log);
    await line.load();
    await line.turnOn();
    // `turnOn` assigns the state after the service has answered, so a throw leaves the loaded
    // `off` in place.
    expect(line.state).toBe('off');
    expect(line.failed).toBe(true);
    expect(log.messages('error')).toEqual(['turning on verse notifications failed']);
  });
});
