/** How long a toast stays on screen. */
export const TOAST_MS = 3000;

export interface Toast {
  /** Counts up with every toast, so the same text twice is two toasts. */
  id: number;
  text: string;
}

type Timers = {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
};

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The toast on screen: one at a time, a new one taking the place of the one before, each for TOAST_MS. */
export class Toasts {
  current: Toast | undefined = $state();
  private count = 0;
  private timer: unknown;

  constructor(private readonly timers: Timers = realTimers) {}

  show(text: string): void {
    this.count += 1;
    const toast = { id: this.count, text };
    this.current = toast;
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      if (this.current?.id === toast.id) this.current = undefined;
    }, TOAST_MS);
  }
}
