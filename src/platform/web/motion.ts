// The system's reduced-motion setting, as the browser reports it.
import type { Motion } from '../platform';

export function createWebMotion(): Motion {
  // Without matchMedia the query stays null, so reduced() answers false and onChange returns an
  // unsubscribe that does nothing. The listener hears later changes, not the current value.
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  return {
    reduced: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => {};
      const changed = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
  };
}
