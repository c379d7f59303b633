// The web app's service worker, written into each web export: repeat visits start from the
// shell kept on this device (and start at all without signal), while the API and the service's
// own pages always go to the network.
//
// A new export has a new build id, so the browser sees a new worker on its next update check
// and installs it beside the running app. The open page keeps the version it started with;
// the next start takes the new one, complete, since every file is kept before the switch.
import { createHash } from 'node:crypto';

export const SERVICE_WORKER_PATH = '/sw.js';

/** Registers the worker once the page has loaded, so it never competes with the app's start. */
export const REGISTRATION_TAG =
  '<script>if("serviceWorker"in navigator)addEventListener("load",function(){' +
  `navigator.serviceWorker.register("${SERVICE_WORKER_PATH}").catch(function(){})})</script>`;

/** A build id that changes whenever any kept file does. */
export function buildId(files: readonly { url: string; data: Buffer }[]): string {
  const hash = createHash('sha256');
  for (const { url, data } of [...files].sort((a, b) => a.url.localeCompare(b.url))) {
    hash.update(url).update('\0').update(data).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

export function serviceWorkerSource(build: string, urls: readonly string[]): string {
  return `// Written by server/web-export-finish.ts for build ${build}.
const CACHE = ${JSON.stringify(`case-diary-${build}`)};
const SHELL = '/index.html';
const KEPT = new Set(${JSON.stringify(urls)});

self.addEventListener('install', (event) => {
  event.waitUntil(
    // index.html is sent no-cache, so the HTTP cache asks the server again for it here.
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...KEPT]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith('case-diary-') && name !== CACHE)
          .map((name) => caches.delete(name)),
      ),
    ),
  );
});

function isService(path) {
  return path === '/api' || path.startsWith('/api/') || path === '/web' || path.startsWith('/web/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isService(url.pathname)) return;
  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(
      caches.match(SHELL, { cacheName: CACHE }).then((kept) => kept || fetch(request)),
    );
    return;
  }
  if (KEPT.has(url.pathname)) {
    event.respondWith(
      caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept || fetch(request)),
    );
  }
});
`;
}
