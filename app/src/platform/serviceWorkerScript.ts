/// <reference lib="webworker" />
// Keeps the app shell on the device so the app starts offline. The server's own paths are never cached:
// their answers are personal or live.

const worker = self as unknown as ServiceWorkerGlobalScope;

// Replaced at build time with the app's file list (the page, scripts, styles, pictures, translations).
const shellFiles: string[] = ["__SHELL_FILES__"];
const cacheName = `vorelles-shell-__SHELL_VERSION__`;
const serverPaths = ["/api/", "/files/", "/db"];

// A new version waits until no page of the old one is open: an open page still loads its own
// version's screens on demand, and those stay in the old cache until then.
worker.addEventListener("install", (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(shellFiles)));
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name))),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== worker.location.origin) return;
  if (serverPaths.some((prefix) => url.pathname.startsWith(prefix))) return;
  event.respondWith(request.mode === "navigate" ? pageFirstFromNetwork(request) : fromCacheFirst(request));
});

// Screens are addresses of the one page: online the fresh page, offline the kept one.
async function pageFirstFromNetwork(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    const kept = await caches.match("/index.html", { cacheName });
    return kept ?? Response.error();
  }
}

async function fromCacheFirst(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName });
  return kept ?? fetch(request);
}
