// Service worker: keeps the app shell and every file of its build (each screen's script and style, the
// pictures of the app itself) from the moment it is installed, so a start or a screen never opened before
// works without a connection. The shop API, uploads and the chat page are never cached. A new
// deployment's worker fills a cache of its own and waits until the app asks it to take over (the in-app
// update); then the old build's caches go.
/* build */ const BUILD = { version: 'dev', files: ['/'] }; /* end build */
const CACHE = 'tamberlo-shell-' + BUILD.version;
const NEVER = ['/xx/', '/uploads/', '/chat/'];

self.addEventListener('install', (event) => {
  // `reload`: straight from the server, never an older copy from the browser's own cache.
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(BUILD.files.map((f) => new Request(f, { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('tamberlo-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

// Matching ignores Vary: the server sends `Vary: Accept-Encoding` with every built file.

/** This build's copy first; a file it does not hold comes from the network and is kept for next time. */
function fromCache(req) {
  return caches.open(CACHE).then((cache) =>
    cache.match(req, { ignoreVary: true }).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok) cache.put(req, res.clone());
          return res;
        }),
    ),
  );
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== self.location.origin) return;
  if (NEVER.some((p) => url.pathname.startsWith(p))) return;
  if (req.mode === 'navigate' || url.pathname === '/' || url.pathname === '/index.html') {
    // The shell: network first, so a deployment shows at the next start; offline, this build's shell.
    event.respondWith(fetch(req).catch(() => caches.open(CACHE).then((c) => c.match('/', { ignoreVary: true }))));
    return;
  }
  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/') || url.pathname === '/manifest.webmanifest') {
    event.respondWith(fromCache(req));
  }
});
