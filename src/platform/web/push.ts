// There is no push service in a browser: the client id is a random id made once and kept.
import type { Push } from '../platform';

const KEY = '__push_client_id';

export function createWebPush(): Push {
  return {
    clientId() {
      let id = window.localStorage.getItem(KEY);
      if (!id) {
        const bytes = crypto.getRandomValues(new Uint8Array(16));
        id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        window.localStorage.setItem(KEY, id);
      }
      return id;
    },
    onReceive: () => {},
    onClick: () => {},
  };
}
