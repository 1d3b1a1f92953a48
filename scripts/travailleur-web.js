// The web app's service worker: the app shell and its assets stay available without network,
// so a technician's phone browser opens Ostrel offline like the phone builds do. API answers
// are never cached here; the app keeps its own offline copies.
const VERSION = '__VERSION__';
const FICHIERS = [/* __FICHIERS__ */];
const CACHE = `ostrel-${VERSION}`;

self.addEventListener('install', (evenement) => {
  evenement.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FICHIERS))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (evenement) => {
  evenement.waitUntil(
    caches
      .keys()
      .then((noms) => Promise.all(noms.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (evenement) => {
  const requete = evenement.request;
  if (requete.method !== 'GET') return;
  const adresse = new URL(requete.url);
  if (adresse.origin !== self.location.origin) return;
  if (requete.mode === 'navigate') {
    // The page itself: fresh when the service answers, the stored shell otherwise.
    evenement.respondWith(
      fetch(requete).catch(() => caches.match('/index.html').then((r) => r || Response.error())),
    );
    return;
  }
  if (FICHIERS.includes(adresse.pathname)) {
    // Bundles and assets have content-hashed names: the stored copy is the right one.
    evenement.respondWith(caches.match(adresse.pathname).then((r) => r || fetch(requete)));
  }
});
