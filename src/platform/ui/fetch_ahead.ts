import { afterNextPaint } from './after_paint';

/**
 * Fetches what a page may open later (views whose code the start-up leaves out, the pictures they
 * show) once the page's next frame is on screen and the main thread has nothing else to do, so
 * that they open without the network once the page has been drawn, and the fetches hold up
 * neither a frame nor the page's own requests. A fetch that fails is left to the view's own fetch
 * when it opens. Returns what cancels the fetches not yet started.
 */
export function fetchAheadWhenIdle(fetches: readonly (() => unknown)[]): () => void {
  let idle: number | null = null;
  const run = () => {
    for (const fetch of fetches)
      Promise.resolve()
        .then(fetch)
        .catch(() => undefined);
  };
  const cancelPaint = afterNextPaint(() => {
    // Old engines (Safari before 16.4...) have no idle callbacks: the task after the paint it is.
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else run();
  });
  return () => {
    cancelPaint();
    if (idle !== null) cancelIdleCallback(idle);
  };
}
