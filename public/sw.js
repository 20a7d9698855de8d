// Keeps the app's own files on the device, so that a reload without a network still opens the
// app (which then shows the data it kept itself). Answers from /api and the invoice pages are
// never kept here: they are the server's, and the app has its own rules for them.
const CACHE = 'lintaro-app';
const PAGE = '/';
// Metro and the icon step put a content hash in every name they write: such a file never changes.
const HASHED_NAME = /[.-][0-9a-f]{16,64}(\.[a-z0-9]+)+$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add(PAGE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The page names the files it loaded before this worker was there (its scripts, the icon font).
self.addEventListener('message', (event) => {
  const files = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const own = files.filter((path) => typeof path === 'string' && path.startsWith('/'));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(
          own
            .filter((path) => !path.startsWith('/api/') && !path.startsWith('/invoice/'))
            .map((path) =>
              cache.match(path).then((kept) => kept || cache.add(path).catch(() => undefined)),
            ),
        ),
      ),
  );
});

function keep(request, response) {
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    caches.open(CACHE).then((cache) => cache.put(request, copy));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/invoice/')) return;

  if (request.mode === 'navigate') {
    // Every app path is the same page; the network's copy first, as it names the newest build.
    event.respondWith(
      fetch(request)
        .then((response) => keep(PAGE, response))
        .catch(() => caches.match(PAGE).then((page) => page || Response.error())),
    );
    return;
  }
  if (HASHED_NAME.test(url.pathname)) {
    event.respondWith(
      caches.match(request).then((kept) => kept || fetch(request).then((r) => keep(request, r))),
    );
    return;
  }
  event.respondWith(
    fetch(request)
      .then((response) => keep(request, response))
      .catch(() => caches.match(request).then((kept) => kept || Response.error())),
  );
});
