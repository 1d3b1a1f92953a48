// The web app's service worker: the app shell and its assets stay available without network,
// so a technician's phone browser opens Ostrel offline like the phone builds do. API answers
// are never cached here; the app keeps its own offline copies.
const VERSION = '__VERSION__';
const FICHIERS = [/* __FICHIERS__ */];
const CACHE = `ostrel-${VERSION}`;
// The company's files (its logo) outlive a new version of the app: the offline start shows them.
const CACHE_ENTREPRISE = 'ostrel-entreprise';
// The service's own pages (provider sign-in, demo and office pages) are never the app: without
// network they get this short page, not a second copy of the app inside a sign-in window.
const PAGES_DU_SERVICE = ['/auth/', '/demo/', '/bureau'];
const HORS_LIGNE = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Ostrel</title></head>
<body style="font-family: sans-serif; margin: 2rem; color: #15171A">
<h1 style="font-size: 1.3rem">Pas de connexion</h1>
<p>Cette page a besoin du réseau. Fermez cette fenêtre et réessayez dès que le téléphone capte.</p>
</body></html>`;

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
      .then((noms) =>
        Promise.all(
          noms.filter((n) => n !== CACHE && n !== CACHE_ENTREPRISE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (evenement) => {
  const requete = evenement.request;
  if (requete.method !== 'GET') return;
  const adresse = new URL(requete.url);
  if (adresse.origin !== self.location.origin) return;
  if (requete.mode === 'navigate' && PAGES_DU_SERVICE.some((p) => adresse.pathname.startsWith(p))) {
    evenement.respondWith(
      fetch(requete).catch(
        () =>
          new Response(HORS_LIGNE, {
            status: 503,
            headers: { 'content-type': 'text/html; charset=utf-8' },
          }),
      ),
    );
    return;
  }
  if (requete.mode === 'navigate') {
    // The page itself: fresh when the service answers, the stored shell otherwise.
    evenement.respondWith(
      fetch(requete).catch(() => caches.match('/index.html').then((r) => r || Response.error())),
    );
    return;
  }
  if (adresse.pathname.startsWith('/entreprise/')) {
    // Fresh from the service when it answers, so that a new logo shows; the last one otherwise.
    evenement.respondWith(
      fetch(requete)
        .then((reponse) => {
          if (reponse.ok) {
            const copie = reponse.clone();
            void caches.open(CACHE_ENTREPRISE).then((cache) => cache.put(requete, copie));
          }
          return reponse;
        })
        .catch(() => caches.match(requete).then((r) => r || Response.error())),
    );
    return;
  }
  if (FICHIERS.includes(adresse.pathname)) {
    // Bundles and assets have content-hashed names: the stored copy is the right one.
    evenement.respondWith(caches.match(adresse.pathname).then((r) => r || fetch(requete)));
  }
});
