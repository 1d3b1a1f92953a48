import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import type { BrowserContext, Page } from 'playwright-core';

import { racineProjet } from './outils/construction';
import { photoJpeg as photo } from './outils/photos';
import { preparerScene } from './outils/scene';
import {
  attendreTravailleurHorsLigne,
  ouvrir,
  saisir,
  seConnecterAuBureau,
  seConnecterParCode,
  signer,
  TECHNICIENS,
} from './parcours';

const scene = preparerScene({ service: true });
let contexte: BrowserContext;
let page: Page;

beforeEach(async () => {
  page = await scene.page('telephone');
  contexte = page.context();
});

const dossier = mkdtempSync(join(tmpdir(), 'ostrel-photos-'));

const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const texte = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();

/** A job without appointment, for the "Fin de chantier" questionnaire. */
async function commencerFinDeChantier(): Promise<void> {
  await ouvrir(page, scene.service);
  await attendreTravailleurHorsLigne(page);
  await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
  await bouton('Ostrel sans rendez-vous').click();
  await saisir(page, 'Client', 'DUPONT');
  await bouton('Commencer').click();
  await bouton('Fin de chantier').click();
  await texte('Étape 1 sur 4 · Technicien').waitFor();
}

/** Picks a picture from files for the photos question at that rank of the step. */
async function ajouterPhoto(chemin: string, rang: number): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter', exact: true }).nth(rang).click();
  const [choix] = await Promise.all([
    page.waitForEvent('filechooser'),
    bouton('Choisir dans la galerie').click(),
  ]);
  await choix.setFiles(chemin);
}

/** Fills the whole questionnaire as a technician and a client would. */
async function remplir(): Promise<void> {
  await page.getByRole('radio', { name: 'Installation' }).click();
  // The required "Travaux réalisés" is left empty at first.
  await bouton('Suivant').click();
  await texte('Réponse obligatoire').waitFor();
  await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
  // "Reste à faire" shows while the job is not finished; the switch hides it.
  await page
    .getByLabel(/^Reste à faire/)
    .first()
    .waitFor();
  await page.getByRole('switch', { name: /Le chantier est terminé/ }).click();
  await page
    .getByLabel(/^Reste à faire/)
    .first()
    .waitFor({ state: 'detached' });
  await bouton('Suivant').click();
  await texte('Étape 2 sur 4 · Technicien').waitFor();
  await ajouterPhoto(photo('avant.jpg', [200, 40, 40]), 1);
  await ajouterPhoto(photo('apres.jpg', [40, 40, 200]), 1);
  await texte('2/6').waitFor();
  await bouton('Passer au client').click();
  await texte('Étape 3 sur 4 · À remplir par le client').waitFor();
  await page.getByRole('radio', { name: /Très satisfait/ }).click();
  await bouton('Suivant').click();
  await texte('Étape 4 sur 4 · À remplir par le client').waitFor();
  await signer(page);
}

/** Whether the draft on the page's storage holds the client's signature. */
function brouillonSigne(): Promise<boolean> {
  return page.evaluate(async () => {
    const racine = await navigator.storage.getDirectory();
    const dossier = await racine.getDirectoryHandle('brouillons').catch(() => undefined);
    if (!dossier) return false;
    for await (const entree of dossier.values() as AsyncIterable<FileSystemHandle>) {
      if (!(entree instanceof FileSystemFileHandle) || !entree.name.endsWith('.json')) continue;
      // A draft being saved is renamed over its old file: it is read again at the next frame.
      const texte = await entree
        .getFile()
        .then((f) => f.text())
        .catch(() => undefined);
      if (texte === undefined) continue;
      const brouillon = JSON.parse(texte);
      if (brouillon.fichiers?.signature_client?.length) return true;
    }
    return false;
  });
}

/** Waits for the draft to take the signature, looking again at every frame. */
async function attendreBrouillonSigne(): Promise<void> {
  while (!(await brouillonSigne())) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** The text and image count of the newest certificate's PDF, read in the office console. */
async function pdfDuBureau(): Promise<{ texte: string; images: number }> {
  const console = await scene.page('portable');
  await console.goto(`${scene.service.url}/bureau`);
  await seConnecterAuBureau(console, scene.service);
  await console.getByRole('link', { name: 'DUPONT' }).first().click();
  const lien = await console.getByRole('link', { name: 'Ouvrir le PDF' }).getAttribute('href');
  if (!lien) throw new Error('aucun PDF au bureau');
  const reponse = await console.context().request.get(new URL(lien, console.url()).href);
  const octets = new Uint8Array(await reponse.body());
  const fichier = join(dossier, 'certificat.pdf');
  writeFileSync(fichier, octets);
  const lu = spawnSync(
    process.execPath,
    [join(racineProjet, 'service/test/extraire-pdf.mjs'), fichier],
    {
      encoding: 'utf8',
    },
  );
  const document = await PDFDocument.load(octets);
  const images = document.context
    .enumerateIndirectObjects()
    .filter(
      ([, objet]) =>
        objet instanceof PDFRawStream &&
        objet.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    ).length;
  return { texte: lu.stdout, images };
}

describe('a capture in the browser', () => {
  it('is filled step by step, handed over, and reaches the office with its answers and images', async () => {
    await commencerFinDeChantier();
    await remplir();
    await bouton('Valider et envoyer').click();
    await page.getByRole('heading', { name: 'Ostrel envoyé' }).waitFor();
    await texte('Le bureau a reçu le ostrel de DUPONT avec le PDF signé.').waitFor();
    const pdf = await pdfDuBureau();
    for (const attendu of ['Installation', 'Remplacement du mitigeur', 'DUPONT']) {
      expect(pdf.texte).toContain(attendu);
    }
    // Two photos, the client's signature and the technician's.
    expect(pdf.images).toBeGreaterThanOrEqual(4);
    await bouton('Retour aux chantiers').click();
    await texte('Bonjour Léa').waitFor();
  });

  it('without the service, is saved to leave later, shows in the banner, and leaves when the network returns', async () => {
    await commencerFinDeChantier();
    await remplir();
    await scene.service.arreter();
    await bouton('Valider et envoyer').click();
    await page.getByRole('heading', { name: 'Ostrel enregistré' }).waitFor();
    await bouton('Retour aux chantiers').click();
    await texte('1 ostrel en attente de réseau. Il partira tout seul, rien n’est perdu.').waitFor();
    await scene.service.redemarrer();
    await contexte.setOffline(true);
    await contexte.setOffline(false);
    // The banner says "Envoi de 1 ostrel…" on the way, then leaves with the record.
    await page.getByText(/ostrel en attente|^Envoi de/).waitFor({ state: 'detached' });
    expect((await pdfDuBureau()).texte).toContain('Remplacement du mitigeur');
  });

  it('left with "Quitter" then reopened, and reloaded mid-capture, comes back with its answers, photos, signature and step', async () => {
    await commencerFinDeChantier();
    await remplir();
    // Reloaded once the draft has taken the signature, as it does within a second.
    await attendreBrouillonSigne();
    await page.reload();

    await texte('Étape 4 sur 4 · À remplir par le client').waitFor();
    await texte('Ostrel repris là où vous l’aviez laissé').waitFor();
    await page.getByLabel('Zone de signature, signée').first().waitFor();
    await bouton('Précédent').click();
    await bouton('Précédent').click();
    await texte('2/6').waitFor();
    await bouton('Précédent').click();
    await bouton('Retour').click();
    await bouton('Quitter').click();
    await texte('Bonjour Léa').waitFor();
    await bouton('Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await bouton('Commencer').click();
    await bouton('Fin de chantier').click();
    await texte('Ostrel repris là où vous l’aviez laissé').waitFor();
    // The draft keeps the step last moved forward to.
    await texte('Étape 4 sur 4 · À remplir par le client').waitFor();
    await page.getByLabel('Zone de signature, signée').first().waitFor();
    for (let i = 0; i < 3; i++) await bouton('Précédent').click();
    await expect(page.getByLabel('Travaux réalisés', { exact: true }).inputValue()).resolves.toBe(
      'Remplacement du mitigeur',
    );
  });
});
