// Builds the web app into dist/ without reaching the network (Expo would otherwise look up
// versions and tools online), then writes the service worker that keeps it usable offline.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { environnementExport } from './environnement-export.mjs';

const dist = 'dist';
const resultat = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', dist, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: environnementExport(),
  },
);
if (resultat.status !== 0) process.exit(resultat.status ?? 1);

function fichiers(dossier) {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

const publics = fichiers(dist)
  .map((f) => `/${relative(dist, f).split(sep).join('/')}`)
  .filter((f) => f !== '/sw.js' && f !== '/metadata.json')
  .sort();
// The text fonts are fetched alongside the bundle rather than after it has run.
const polices = publics.filter((f) => /\/(Figtree|BricolageGrotesque)_[^/]+\.ttf$/.test(f));
const index = join(dist, 'index.html');
const liens = polices
  .map((f) => `<link rel="preload" href="${f}" as="font" type="font/ttf" crossorigin>`)
  .join('');
let page = readFileSync(index, 'utf8').replace('</head>', `${liens}</head>`);
// The code that the bundles loaded apart share is not loaded with the page: the sign-in screen
// does not wait for it. The app loads it before the first of them (src/app/bundle-commun.ts,
// which reads this tag).
const commun = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(page);
if (commun) {
  page = page
    .replace(commun[0], '')
    .replace('</head>', `<meta name="ostrel-bundle-commun" content="${commun[1]}"></head>`);
}
// A browser where a technician is signed in (the stored profile, src/account/cache-documents.ts)
// opens on the home screen: its bundles are fetched with the page, not once the start-up code has
// run and found the sign-in. A fresh browser fetches nothing more before the sign-in screen. The
// service's content policy allows no inline script: this one is a file, content-hashed like the
// bundles.
const DEPUIS_ACCUEIL = ['__common', 'PileConnectee', 'MaterialCommunityIcons', 'generation-schema'];
const bundlesAccueil = DEPUIS_ACCUEIL.map((nom) =>
  publics.find((f) => new RegExp(`^/_expo/static/js/web/${nom}-[0-9a-f]+\\.js$`).test(f)),
).filter((f) => f !== undefined);
if (bundlesAccueil.length !== DEPUIS_ACCUEIL.length) {
  throw new Error(`Bundles de l’accueil introuvables : ${DEPUIS_ACCUEIL.join(', ')}`);
}
const prechargement =
  `try{if(localStorage.getItem('ostrel.profil')!==null)` +
  `for(const h of ${JSON.stringify(bundlesAccueil)}){const l=document.createElement('link');` +
  `l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l)}}catch(e){}\n`;
const cheminPrechargement = `/prechargement-accueil-${createHash('sha256').update(prechargement).digest('hex').slice(0, 32)}.js`;
writeFileSync(join(dist, cheminPrechargement), prechargement);
publics.push(cheminPrechargement);
publics.sort();
page = page.replace('</head>', `<script src="${cheminPrechargement}" async></script></head>`);
writeFileSync(index, page);

const empreinte = createHash('sha256');
for (const f of publics) empreinte.update(f).update(readFileSync(join(dist, f)));
const travailleur = readFileSync('scripts/travailleur-web.js', 'utf8')
  .replace('__VERSION__', empreinte.digest('hex').slice(0, 16))
  .replace('[/* __FICHIERS__ */]', JSON.stringify(publics));
writeFileSync(join(dist, 'sw.js'), travailleur);
console.log(`Travailleur hors ligne : ${publics.length} fichiers mis en cache`);
