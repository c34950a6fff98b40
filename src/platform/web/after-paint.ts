// Runs fn once the frame being drawn now is on the screen: the frame callback comes just before the
// frame is drawn, and a timeout set there runs just after it.
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => window.setTimeout(fn, 0));
}

/** Runs fn once the page has loaded (at once when it has), in a frame after that. */
export function afterLoad(fn: () => void): void {
  const go = () => afterPaint(fn);
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}

/** Runs fn once the page has loaded and the phone has a moment to spare (within `ms` at the latest). */
export function whenIdleAfterLoad(fn: () => void, ms = 2000): void {
  afterLoad(() => {
    // Safari has no idle callbacks: a timeout after the load is the next best moment.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: ms });
    else setTimeout(fn, 0);
  });
}
