// Pictures below the first screen are asked for only when they come near it. The browser's own lazy
// loading reaches over a thousand pixels ahead on a phone network, so on the home tab every picture of
// the first few screens was asked for at once and the first screen's pictures and the pop-up queued
// behind them on the few connections a phone opens. One shared observer reaches a little below and
// above the screen, and one screen width to each side, so the next banner of a carousel is there before
// it slides in.
import type { NearScreen } from '../platform';

export const NEAR_MARGIN = '240px 100% 240px 100%';

export function createNearScreen(): NearScreen {
  if (typeof IntersectionObserver !== 'function') {
    return {
      watch(_el, near) {
        near();
        return () => {};
      },
    };
  }
  const waiting = new Map<Element, () => void>();
  let observer: IntersectionObserver | null = null;
  const seen = (entries: IntersectionObserverEntry[]) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const near = waiting.get(e.target);
      waiting.delete(e.target);
      observer?.unobserve(e.target);
      near?.();
    }
  };
  return {
    watch(el, near) {
      observer ??= new IntersectionObserver(seen, { rootMargin: NEAR_MARGIN });
      waiting.set(el, near);
      observer.observe(el);
      return () => {
        if (waiting.delete(el)) observer?.unobserve(el);
      };
    },
  };
}
