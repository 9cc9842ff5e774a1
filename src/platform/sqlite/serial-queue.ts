/** Runs the steps given to it one at a time, each after the one given before it has settled. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** The step's own outcome; a step that fails does not stop the ones after it. */
  add(step: () => Promise<void> | void): Promise<void> {
    const run = this.tail.then(step);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
