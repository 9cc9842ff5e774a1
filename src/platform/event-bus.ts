/** App-wide publish/subscribe by event name. Events carry no payload: they only say "reload". */
export type Unsubscribe = () => void;

export interface EventBus {
  publish(name: string): void;
  subscribe(name: string, handler: () => void): Unsubscribe;
}

/**
 * The bus runs handlers synchronously, in subscription order. A failing handler is logged and does not
 * keep the others from running: one page's broken reload must not stop another page's.
 */
export function createEventBus(onHandlerError: (name: string, error: unknown) => void = () => {}): EventBus {
  const handlers = new Map<string, Set<() => void>>();
  return {
    publish(name) {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler();
        } catch (error) {
          onHandlerError(name, error);
        }
      }
    },
    subscribe(name, handler) {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
      }
      // A wrapper, so the same function subscribed twice is two subscriptions.
      const entry = () => handler();
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
}
