// Keeps the app shell so Quenta starts without a network. Served from the site root.
const SHELL_PREFIX = 'quenta-shell-';
const IMAGE_CACHE = 'quenta-images';
const scopeUrl = new URL(self.registration.scope);
const base = scopeUrl.pathname;
// Never cached: the API, the demo pages and the test hooks always go to the network.
const networkOnly = [`${base}api/`, `${base}storage/`, `${base}demo/`, `${base}__test/`];
// Pages that are not the app (a lead's photo opened on its own): a navigation there is left to
// the network and never answered with, or stored as, the start page.
const notApp = [...networkOnly, `${base}media/`];
// An app navigation waits this long for the network before starting from the kept shell.
const NAVIGATION_WAIT_MS = 4000;

function shellName() {
  return SHELL_PREFIX + new URL(self.location.href).searchParams.get('build');
}

// Every icon the web manifest names: the browser fetches them for the home screen and the
// splash, offline too.
async function manifestIcons() {
  try {
    const res = await fetch(`${base}manifest.webmanifest`, { cache: 'no-cache' });
    const manifest = await res.json();
    return (manifest.icons ?? []).map((icon) => new URL(icon.src, scopeUrl).pathname);
  } catch {
    return [];
  }
}

// The built asset list: the build's precache manifest when present, otherwise every
// same-origin asset that index.html links to (lazily loaded chunks are then cached on first use).
async function shellUrls() {
  const urls = new Set([base, `${base}manifest.webmanifest`, `${base}icons/icon.svg`, `${base}icons/icon-180.png`]);
  for (const icon of await manifestIcons()) urls.add(icon);
  try {
    const res = await fetch(`${base}precache-manifest.json`, { cache: 'no-cache' });
    if (res.ok) {
      for (const path of await res.json()) urls.add(new URL(path, scopeUrl).pathname);
      return [...urls];
    }
  } catch {
    // fall back to the page's own links
  }
  const html = await (await fetch(base, { cache: 'no-cache' })).text();
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], scopeUrl);
    if (url.origin === scopeUrl.origin && url.pathname.startsWith(`${base}assets/`)) urls.add(url.pathname);
  }
  return [...urls];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellName());
      await cache.addAll(await shellUrls());
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const current = shellName();
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && name !== current) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromShell(request) {
  // Module scripts are requested with Vary-sensitive headers; without ignoreVary they miss.
  return (await caches.open(shellName())).match(request, { ignoreVary: true });
}

// The shell kept at install is the only start page: it belongs with the assets of the same
// cache. A navigation's answer is shown but never stored, so a page that is not the app (or an
// error page) can never replace it.
async function navigation(request) {
  const shell = (await caches.open(shellName())).match(base, { ignoreVary: true });
  let timer;
  const slow = new Promise((resolve) => {
    timer = setTimeout(resolve, NAVIGATION_WAIT_MS);
  });
  const network = fetch(request).then(
    (response) => response,
    () => null,
  );
  try {
    const first = await Promise.race([network, slow.then(() => 'slow')]);
    const response = first === 'slow' ? null : first;
    // The network's page is fresh (and brings a new build's worker); a failure, a server error
    // or a wait past the limit starts the kept shell instead.
    if (response?.ok) return response;
    const cached = await shell;
    if (cached) return cached;
    return response ?? (await network) ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}

async function cacheFirst(request, cacheName) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok || response.type === 'opaque') cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === scopeUrl.origin;
  if (sameOrigin && networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate' && sameOrigin) {
    if (!notApp.some((prefix) => url.pathname.startsWith(prefix))) event.respondWith(navigation(request));
    return;
  }
  if (sameOrigin && url.pathname.startsWith(`${base}assets/`)) {
    // Hashed names never change content, so the cached copy is always right.
    event.respondWith(cacheFirst(request, shellName()));
    return;
  }
  if (sameOrigin && request.destination === 'image') {
    // Our own images and icons were kept with the shell; only others fill the runtime cache.
    event.respondWith(
      (async () => (await fromShell(request)) ?? cacheFirst(request, IMAGE_CACHE))(),
    );
    return;
  }
  if (request.destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:')) {
    event.respondWith(cacheFirst(request, IMAGE_CACHE));
    return;
  }
  if (sameOrigin) {
    event.respondWith(
      (async () => {
        try {
          return await fetch(request);
        } catch (error) {
          const cached = await fromShell(request);
          if (cached) return cached;
          throw error;
        }
      })(),
    );
  }
});
