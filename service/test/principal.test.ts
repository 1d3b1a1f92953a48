/*
 * Runs the service's command line with chosen arguments and environment, then looks at what it
 * prints, serves and leaves on disk. One group of tests starts it successfully, in the demo and
 * outside it, and stops it in a finally block. The other expects the start to fail with a given
 * message. Every test works in its own temporary folder, with the store's settings passed through
 * the environment.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { certificatEssai } from './certificat-essai';
import { arreter, lancer } from './commande-essai';
import { aNettoyer, champ, dossierTemporaire } from './outils';
import {
  effacerStockageEssai,
  environnementStockageEssai,
  preparerSchema,
  stockageEssai,
} from './stockage-essai';

describe('ligne de commande', () => {
  let donnees: string;
  // The store of the pass: the embedded one in the folder, or the folder's schema.
  let stockage: NodeJS.ProcessEnv;
  beforeEach(async () => {
    const dossier = dossierTemporaire('cli');
    donnees = dossier;
    // Registered before the schema is made, so a failure in preparerSchema still leaves the
    // cleanup in place.
    aNettoyer(() => effacerStockageEssai(dossier));
    if (stockageEssai() === 'postgresql') await preparerSchema(donnees);
    stockage = environnementStockageEssai(donnees);
  });

  it('en démonstration, annonce son adresse, les techniciens, et sert les codes', async () => {
    // Port 0 lets the system pick a free port, hence the pattern on the announced address below.
    // The base folder does not exist yet: the first start has to create it.
    const lance = await lancer(['--demo', '--port', '0', '--donnees', join(donnees, 'base')], {
      ...stockage,
    });
    try {
      expect(lance.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${lance.url}/sante`)).status).toBe(200);
      const email = 'lea.fontaine@rhone-confort.example';
      await fetch(`${lance.url}/auth/code/demande`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      const code = champ(await (await fetch(`${lance.url}/demo/codes/${email}`)).json(), 'code');
      expect(code).toMatch(/^\d{6}$/);
      const sortie = lance.sortie();
      // The m flag anchors ^ at each line start, and the length of 1 demands that the address be
      // announced exactly once. With no match at all, match gives null and the expectation fails
      // too.
      expect(sortie.match(/^Ostrel est servi sur /gm)).toHaveLength(1);
      expect(sortie).toContain('les codes de connexion s’affichent sur cette console');
      expect(sortie).toContain('karim.benali@rhone-confort.example');
      // The code printed on the console must be the very one the demo route gave above.
      expect(sortie).toContain(`${email} : ${code}`);
      // Its own signing certificate, made on this first start, readable by the service alone.
      for (const fichier of ['certificat-demo.p12', 'certificat-demo.mot-de-passe']) {
        // The mask drops the file type bits from mode: 0o100600 & 0o777 gives 0o600.
        expect(statSync(join(donnees, 'base', fichier)).mode & 0o777).toBe(0o600);
      }
      expect(sortie).toContain(`Console du bureau : ${lance.url}/bureau\n`);
      expect(sortie).toContain(
        'Bureau de démonstration :\n  bureau@rhone-confort.example (Claire Morel)',
      );
    } finally {
      // Runs even when an expectation fails, so the started service does not outlive its test.
      await arreter(lance);
    }
  });

  // A complete, valid environment for a start outside the demo. It has to be called inside a test,
  // because donnees and stockage are set by beforeEach. The certificate goes beside the base
  // folder, not in it.
  const horsDemo = (): NodeJS.ProcessEnv => {
    const { p12, motDePasse } = certificatEssai();
    writeFileSync(join(donnees, 'signature.p12'), p12);
    return {
      ...stockage,
      OSTREL_DONNEES: join(donnees, 'base'),
      OSTREL_SMTP_URL: 'smtp://127.0.0.1:9',
      OSTREL_SMTP_EXPEDITEUR: 'ne-pas-repondre@essai.example',
      OSTREL_PDF_CERTIFICAT: join(donnees, 'signature.p12'),
      OSTREL_PDF_CERTIFICAT_MOT_DE_PASSE: motDePasse,
    };
  };

  it('hors démonstration, n’a pas de route des codes', async () => {
    const lance = await lancer(['--port', '0'], horsDemo());
    try {
      const r = await fetch(`${lance.url}/demo/codes/karim.benali@rhone-confort.example`);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ erreur: 'Ressource introuvable.' });
    } finally {
      await arreter(lance);
    }
  });

  // Each case spreads its variables over the valid environment of horsDemo, where the last value
  // wins, so the certificate settings alone are at fault.
  it.each([
    [
      'sans certificat de signature',
      { OSTREL_PDF_CERTIFICAT: '', OSTREL_PDF_CERTIFICAT_MOT_DE_PASSE: '' },
      'Aucun certificat de signature',
    ],
    [
      'avec un mauvais mot de passe du certificat',
      { OSTREL_PDF_CERTIFICAT_MOT_DE_PASSE: 'faux' },
      'Certificat de signature illisible',
    ],
  ])('hors démonstration, refuse de démarrer %s', async (_cas, env, message) => {
    // The promise is kept and awaited twice, so the command is started once. The second
    // expectation makes sure the wrong password, 'faux', is not repeated in the message.
    const erreur = lancer(['--port', '0'], { ...horsDemo(), ...env });
    await expect(erreur).rejects.toThrow(message);
    await expect(erreur).rejects.not.toThrow('faux');
  });

  it('hors démonstration, refuse de démarrer sans serveur de courrier', async () => {
    // Built without horsDemo, so no certificate file is written for this start; the message
    // expected is nevertheless the one about mail.
    await expect(
      lancer(['--port', '0'], {
        ...stockage,
        OSTREL_DONNEES: join(donnees, 'base'),
        OSTREL_SMTP_URL: '',
      }),
    ).rejects.toThrow('Aucun serveur de courrier configuré');
  });

  // The embedded store's own files.
  const sqliteSeul = stockageEssai() === 'sqlite' ? it : it.skip;
  sqliteSeul('garde la base lisible par son seul propriétaire', async () => {
    const base = join(donnees, 'base');
    const lance = await lancer(['--demo', '--port', '0', '--donnees', base]);
    try {
      expect(statSync(base).mode & 0o777).toBe(0o700);
      for (const fichier of readdirSync(base)) {
        // Comparing a pair with the file's name makes a failure say which file has the wrong mode.
        expect([fichier, statSync(join(base, fichier)).mode & 0o777]).toEqual([fichier, 0o600]);
      }
    } finally {
      await arreter(lance);
    }
  });

  it('refuse une option inconnue', async () => {
    await expect(lancer(['--inconnue'], stockage)).rejects.toThrow(/Usage/);
  });

  // These cases do not spread stockage, so the store settings come from the case itself. The last
  // secret is 40 characters long, above the minimum of 32, which leaves the address as the reason
  // for refusal.
  it.each([
    [
      'PostgreSQL sans secret partagé',
      { DATABASE_URL: 'postgres://ostrel@127.0.0.1:9/ostrel', OSTREL_SECRET: '' },
      'OSTREL_SECRET est obligatoire avec DATABASE_URL',
    ],
    [
      'un secret trop court',
      { OSTREL_SECRET: 'court' },
      'OSTREL_SECRET doit compter au moins 32 caractères',
    ],
    [
      'une adresse de base qui n’est pas PostgreSQL',
      { DATABASE_URL: 'mysql://127.0.0.1/ostrel', OSTREL_SECRET: 'x'.repeat(40) },
      'DATABASE_URL attend une adresse postgres://.',
    ],
  ])('refuse de démarrer avec %s, sans rien créer', async (_cas, env, message) => {
    const base = join(donnees, 'base');
    await expect(lancer(['--demo', '--port', '0', '--donnees', base], env)).rejects.toThrow(
      message,
    );
    // Checked once the start has failed: the settings must be refused before the data folder is
    // created.
    expect(existsSync(base)).toBe(false);
  });
});
