// Device storage: each key is localStorage[key] = the JSON text of its value, so a stored record reads
// back as a record. An absent (or unreadable) key reads as empty text.
import type { Storage } from '../platform';

export function createWebStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const text = store.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text);
      } catch {
        return '';
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };
}
