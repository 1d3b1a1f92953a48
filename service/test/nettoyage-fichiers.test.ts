import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { adresseDe, RACINE, type Lance } from './commande-essai';
import { fichiersDe, ostrelEssai, PHOTO } from './ostrel-essai';
import {
  aNettoyer,
  connecter,
  demarrer,
  dossierTemporaire,
  KARIM,
  type ServiceEssai,
} from './outils';
import {
  effacerStockageEssai,
  environnementStockageEssai,
  preparerSchema,
  SECRET_ESSAI,
  stockageEssai,
} from './stockage-essai';

/**
 * The service as a process of its own, Node running its TypeScript itself: the process killed
 * is the service, not a launcher in front of it.
 */
function lancerService(args: readonly string[], env: NodeJS.ProcessEnv): Promise<Lance> {
  const processus = spawn(
    process.execPath,
    ['--import', 'tsx', join(RACINE, 'service', 'src', 'principal.ts'), ...args],
    {
      cwd: RACINE,
      env: {
        ...process.env,
        PORT: undefined,
        OSTREL_HOTE: undefined,
        OSTREL_PROXY_CONFIANCE: undefined,
        ...env,
      },
    },
  );
  return adresseDe(processus);
}

/** How many files the kept records name: each one's PDF and images. */
async function fichiersNommes(service: ServiceEssai): Promise<number> {
  let nombre = 0;
  for (const o of await service.stockage.ostrel.tous(1000)) {
    const [pdf, images] = await Promise.all([
      service.stockage.ostrel.pdf(o.id),
      service.stockage.ostrel.images(o.id),
    ]);
    nombre += (pdf ? 1 : 0) + images.length;
  }
  return nombre;
}

/**
 * Ages every file of the folder by an hour: with a shared store, the service leaves alone what
 * was written in its last minutes, which another instance may be about to name.
 */
function vieillir(fichiers: string): void {
  const ilYaUneHeure = new Date(Date.now() - 3600_000);
  for (const f of fichiersDe(fichiers)) utimesSync(join(fichiers, f), ilYaUneHeure, ilYaUneHeure);
}

/** A file as the keeper names them, in a folder of its own naming. */
function laisser(fichiers: string, nom: string): string {
  const sous = join(fichiers, nom.slice(0, 2));
  mkdirSync(sous, { recursive: true });
  writeFileSync(join(sous, nom), 'reste d’un arrêt brutal');
  return `${nom.slice(0, 2)}/${nom}`;
}

describe('le dossier des fichiers après un arrêt brutal', () => {
  it('perd au démarrage les fichiers temporaires et ceux d’aucun ostrel, jamais ceux d’un ostrel gardé', async () => {
    const dossier = dossierTemporaire('nettoyage');
    const fichiers = join(dossier, 'fichiers');
    aNettoyer(() => effacerStockageEssai(dossier));
    const avant = await demarrer({ dossier, fichiers });
    const jeton = await connecter(avant, KARIM);
    const envoi = await avant.appeler('POST', '/ostrel', {
      corps: ostrelEssai('app-1741161600000-garde001'),
      jeton,
    });
    expect(envoi.statut).toBe(200);
    const nommes = fichiersDe(fichiers);
    await avant.fermer({ garder: true });

    const laisses = [
      laisser(fichiers, `${randomUUID()}.jpg.tmp`),
      laisser(fichiers, `${randomUUID()}.pdf`),
      laisser(fichiers, `${randomUUID()}.png`),
    ];
    // Not of the keeper's naming: not its own to remove.
    writeFileSync(join(fichiers, 'lisez-moi.txt'), 'à l’exploitant');
    writeFileSync(join(fichiers, nommes[0]?.slice(0, 2) ?? 'zz', 'note.txt'), 'à garder');

    vieillir(fichiers);
    const apres = await demarrer({ dossier, fichiers });
    await apres.app.nettoyageFichiers;
    for (const nom of laisses) expect(existsSync(join(fichiers, nom))).toBe(false);
    expect(fichiersDe(fichiers)).toEqual(
      [...nommes, 'lisez-moi.txt', `${nommes[0]?.slice(0, 2) ?? 'zz'}/note.txt`].sort(),
    );
    expect(apres.journal.join('\n')).toContain(
      '1 fichier(s) temporaire(s) et 2 fichier(s) sans ostrel',
    );
    // The record still reads whole.
    const [garde] = await apres.stockage.ostrel.tous(1);
    expect(await apres.stockage.ostrel.images(garde?.id ?? 0)).toHaveLength(3);
  });

  it('ne garde, après un kill -9 en pleine réception, que les fichiers des ostrel gardés', async () => {
    const dossier = dossierTemporaire('nettoyage');
    const fichiers = join(dossier, 'fichiers');
    if (stockageEssai() === 'postgresql') {
      await preparerSchema(dossier);
      aNettoyer(() => effacerStockageEssai(dossier));
    }
    const lance = await lancerService(
      ['--demo', '--port', '0', '--donnees', join(dossier, 'donnees'), '--fichiers', fichiers],
      environnementStockageEssai(dossier),
    );
    aNettoyer(() => lance.processus.kill('SIGKILL'));
    const json = { 'content-type': 'application/json' };
    const email = 'karim.benali@rhone-confort.example';
    await fetch(`${lance.url}/auth/code/demande`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email }),
    });
    const { code } = (await (await fetch(`${lance.url}/demo/codes/${email}`)).json()) as {
      code: string;
    };
    const { jeton } = (await (
      await fetch(`${lance.url}/auth/code/verification`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email, code }),
      })
    ).json()) as { jeton: string };
    // Many records with many photos at once, the service killed as soon as files are being
    // written: some records are kept, others were on their way.
    const photos = Array.from({ length: 8 }, (_, rang) => ({
      cle: 'photos_apres',
      rang,
      type: 'image/jpeg',
      donnees: PHOTO.toString('base64'),
    }));
    const envois = Array.from({ length: 24 }, (_, n) =>
      fetch(`${lance.url}/ostrel`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${jeton}` },
        body: JSON.stringify({
          ...ostrelEssai(`app-1741161600000-crash${String(n).padStart(3, '0')}`),
          questionnaireId: 'fin-de-chantier',
          version: 4,
          fichiers: photos,
        }),
      }).catch(() => undefined),
    );
    const ecrits = () => (existsSync(fichiers) ? fichiersDe(fichiers).length : 0);
    while (ecrits() < 20) await new Promise((suite) => setImmediate(suite));
    const fin = new Promise((fini) => lance.processus.once('exit', fini));
    lance.processus.kill('SIGKILL');
    await fin;
    await Promise.all(envois);
    vieillir(fichiers);

    const apres = await demarrer({
      dossier,
      fichiers,
      fichierConfiguration: join(__dirname, '..', 'demo', 'entreprise.json'),
      ...(stockageEssai() === 'postgresql' ? { secret: SECRET_ESSAI } : {}),
    });
    await apres.app.nettoyageFichiers;
    const restes = fichiersDe(fichiers);
    expect(restes.filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // Every file left is a kept record's, and every kept record's file is there.
    expect(restes).toHaveLength(await fichiersNommes(apres));
    expect(readdirSync(fichiers).every((nom) => /^[0-9a-f]{2}$/.test(nom))).toBe(true);
  });
});
