/**
 * Runs `run` once the next frame is on screen, in a task of its own after that frame's paint.
 * Returns what cancels it. A page that is not shown draws no frames, so nothing runs until it is.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
