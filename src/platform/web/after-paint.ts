// Runs fn once the frame being drawn now is on the screen: the frame callback comes just before the
// frame is drawn, and a timeout set there runs just after it.
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => window.setTimeout(fn, 0));
}
