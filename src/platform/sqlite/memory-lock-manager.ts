import { type PendingWork, WorkCounter } from '../pending-work';
import type { LockRequester } from './exclusive-lock';

interface Request {
  options: LockOptions;
  granted: (lock: Lock | null) => Promise<void> | undefined;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The browser's lock manager as the tabs of one origin share it, in this process (Node has none): exclusive
 * locks only, granted in the order asked, with `ifAvailable`, `signal` and `steal` as the Web Locks API has them.
 * A lock is held until the promise of its callback settles, or until another request steals it: then the
 * holder's request rejects with an "AbortError", at once, whatever its callback still does.
 */
export class MemoryLockManager implements LockRequester {
  private readonly held = new Map<string, Request>();
  private readonly lines = new Map<string, Request[]>();
  private readonly grants = new WorkCounter();

  /** The grants and refusals decided and not yet handed to their callbacks: idle once every callback has been called. */
  get pending(): PendingWork {
    return this.grants;
  }

  request(
    name: string,
    options: LockOptions,
    granted: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: Request = { options, granted, resolve, reject };
      const { signal } = options;
      if (signal?.aborted) return reject(signal.reason);
      const line = this.line(name);
      if (options.steal) {
        const robbed = this.held.get(name);
        this.held.delete(name);
        robbed?.reject(new DOMException('The lock was stolen by another request.', 'AbortError'));
        return this.grant(name, request);
      }
      if (options.ifAvailable && (this.held.has(name) || line.length > 0)) {
        return this.untilQuiet(name, request, null);
      }
      line.push(request);
      signal?.addEventListener('abort', () => {
        const waiting = line.indexOf(request);
        if (waiting < 0) return;
        line.splice(waiting, 1);
        reject(signal.reason);
      });
      this.next(name);
    });
  }

  private line(name: string): Request[] {
    let line = this.lines.get(name);
    if (!line) {
      line = [];
      this.lines.set(name, line);
    }
    return line;
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    const request = this.line(name).shift();
    if (request) this.grant(name, request);
  }

  private grant(name: string, request: Request): void {
    this.held.set(name, request);
    this.untilQuiet(name, request, { name, mode: 'exclusive' });
  }

  /** The callback runs in a later task, as the browser's does; its promise ends the hold. */
  private untilQuiet(name: string, request: Request, lock: Lock | null): void {
    this.grants.begin();
    setTimeout(() => {
      let outcome: Promise<unknown>;
      try {
        outcome = Promise.resolve(request.granted(lock));
      } catch (error) {
        outcome = Promise.reject(error);
      } finally {
        this.grants.end();
      }
      outcome.then(request.resolve, request.reject).finally(() => {
        if (this.held.get(name) !== request) return;
        this.held.delete(name);
        this.next(name);
      });
    }, 0);
  }
}
