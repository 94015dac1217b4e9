// A page in a background tab gets no animation frames: what waits for one runs at this latest.
const frameLimitMs = 250;

/**
 * Runs `action` once the next frame has been drawn (a frame, then a task), at the latest after a limit;
 * gives the cancel. Work that the resident does not see at once waits here, so that it does not hold up
 * the frame that answers a tap.
 */
export function afterNextFrame(action: () => void): () => void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    action();
  };
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    afterPaint = setTimeout(once, 0);
  });
  const limit = setTimeout(once, frameLimitMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterPaint);
    clearTimeout(limit);
  };
}
