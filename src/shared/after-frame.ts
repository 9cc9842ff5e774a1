/**
 * Runs `work` in a task of its own once the next frame has been drawn: what can wait for the screen to
 * show the rest is built then, out of the task that asked.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
