/** How near the screen's left edge a swipe must start, in CSS pixels. */
export const EDGE = 24;

/**
 * Whether a swipe that ended here completes its move: past a third of the width, or a quick flick the
 * right way, and never when it was more up or down than sideways.
 */
export function swipeCompletes(move: { dx: number; dy: number; ms: number }, width: number): boolean {
  if (move.dx <= 0 || Math.abs(move.dy) > move.dx) return false;
  if (move.dx > width / 3) return true;
  return move.ms > 0 && move.dx / move.ms > 0.5 && move.dx > 30;
}

export interface EdgeSwipeHandler {
  /** Asked as a touch starts at the edge: whether this swipe is for the handler now. */
  allowed(): boolean;
  /** The finger moved this far to the right of where it started. */
  move(dx: number): void;
  /** The finger lifted: whether the move completes. */
  end(completes: boolean, dx: number): void;
}

/**
 * Follows a touch that starts at the left edge of `area` and moves right. A touch that goes more up or
 * down than sideways is left to scrolling.
 */
export function watchEdgeSwipe(area: HTMLElement, handler: EdgeSwipeHandler): () => void {
  let start: { x: number; y: number; t: number } | undefined;
  let last = { dx: 0, dy: 0 };
  let following = false;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = undefined;
    if (event.touches.length !== 1 || !touch) return;
    const left = area.getBoundingClientRect().left;
    if (touch.clientX - left > EDGE || !handler.allowed()) return;
    start = { x: touch.clientX, y: touch.clientY, t: event.timeStamp };
    last = { dx: 0, dy: 0 };
    following = false;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    last = { dx: touch.clientX - start.x, dy: touch.clientY - start.y };
    if (!following) {
      if (Math.abs(last.dy) > Math.abs(last.dx)) {
        start = undefined;
        return;
      }
      following = last.dx > 0;
    }
    if (following) handler.move(Math.max(0, last.dx));
  };
  const onEnd = (event: TouchEvent) => {
    if (!start) return;
    const move = { ...last, ms: event.timeStamp - start.t };
    start = undefined;
    if (following) handler.end(swipeCompletes(move, area.clientWidth), Math.max(0, move.dx));
  };
  area.addEventListener('touchstart', onStart, { passive: true });
  area.addEventListener('touchmove', onMove, { passive: true });
  area.addEventListener('touchend', onEnd);
  area.addEventListener('touchcancel', onEnd);
  return () => {
    area.removeEventListener('touchstart', onStart);
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    area.removeEventListener('touchcancel', onEnd);
  };
}
