// The share panel and the poster overlay (ShareSheets.vue, with the poster's drawing and the share
// targets' table) are code that only a tap on share runs, so they are a file of their own: ShareActions
// loads it on that tap, or a while after its screen has opened, and every screen after that has it.
import type { Component } from 'vue';

let loaded: Component | null = null;
let loading: Promise<Component> | null = null;

/** The sheets' component once it has arrived, else null. */
export function shareSheets(): Component | null {
  return loaded;
}

/** Loads the sheets (once; a failed load is tried again on the next call). */
export function loadShareSheets(): Promise<Component> {
  loading ??= import('./ShareSheets.vue').then(
    (m) => (loaded = m.default),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
