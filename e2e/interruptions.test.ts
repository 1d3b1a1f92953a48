import type { BrowserContext, Page, Response } from 'playwright-core';

import type { Format } from './outils/navigateur';
import { preparerScene } from './outils/scene';
import {
  appuyer,
  attendreTravailleurHorsLigne,
  jetonDemo,
  saisir,
  seConnecterParCode,
  signer,
  TECHNICIENS,
} from './parcours';

// A technician's day as it goes wrong: the page closed during "Envoi…", the calendar changed
// under an open capture, a start without network, a proxy answering for the service, two tabs.

const scene = preparerScene({ service: true, mandataire: true });

/** Today's job whose calendar entry names the boiler questionnaire (the demo's "Durand"). */
const CLIENT = 'Durand';
const ENVOI_OSTREL = (methode: string, chemin: string) =>
  methode === 'POST' && chemin === '/ostrel';

/** The page's own upload of a record, once answered. */
const envoiOstrel = (r: Response) =>
  new URL(r.url()).pathname === '/ostrel' && r.request().method() === 'POST';

async function ouvrirEtConnecter(format: Format): Promise<Page> {
  const page = await scene.ouvrir(format);
  await seConnecterParCode(page, { ...scene.service, url: scene.origine }, TECHNICIENS.lea);
  await page.getByText('Bonjour Léa', { exact: true }).waitFor();
  return page;
}

/** The client's signature, then a look at it, as a person does: until its image is in the draft. */
async function signerEtVoir(page: Page): Promise<void> {
  await signer(page);
  while (!(await brouillonSigne(page))) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** Whether a draft on the page's storage holds the client's signature. */
function brouillonSigne(page: Page): Promise<boolean> {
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
      const brouillon = JSON.parse(texte) as { fichiers?: { signature_client?: unknown[] } };
      if (brouillon.fichiers?.signature_client?.length) return true;
    }
    return false;
  });
}

/**
 * The boiler questionnaire filled in on the technician's steps, up to the client's; the job has
 * an amount, so a billing step (nothing required) comes before the client's.
 */
async function remplirEntretien(page: Page, avecMontant = true): Promise<void> {
  await appuyer(page, page.getByRole('radio', { name: 'Chaudière gaz à condensation' }));
  await remplirSuite(page, avecMontant);
}

/** From the boiler's first step, its type of boiler chosen, up to the client's step. */
async function remplirSuite(page: Page, avecMontant = true): Promise<void> {
  await appuyer(page, page.getByRole('button', { name: 'Suivant' }));
  await appuyer(page, page.getByRole('checkbox', { name: 'Analyse de combustion' }));
  await saisir(page, 'Taux de CO ambiant (ppm)', '4');
  expect(await page.getByLabel('Taux de CO ambiant (ppm)', { exact: true }).inputValue()).toBe('4');
  await appuyer(page, page.getByRole('radio', { name: 'Bon état' }));
  if (avecMontant) {
    await appuyer(page, page.getByRole('button', { name: 'Suivant' }));
    await page.getByText('Facturation', { exact: true }).first().waitFor();
  }
  await appuyer(page, page.getByRole('button', { name: 'Passer au client' }));
  const manque = page.getByText(/^Il manque : /);
  await page.getByText('Validation du client', { exact: true }).or(manque).first().waitFor();
  expect(await manque.allTextContents()).toEqual([]);
}

/** The certificates the service holds for Léa, by the client's name, asked with her own token. */
async function recusDeLea(): Promise<string[]> {
  const jeton = await jetonDemo(scene.service, TECHNICIENS.lea);
  const liste = await fetch(`${scene.service.url}/ostrel`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  return ((await liste.json()) as { chantier: { titre?: string } }[]).map(
    (o) => o.chantier.titre ?? '',
  );
}

const carte = (page: Page) => page.getByLabel(CLIENT, { exact: true });
const UN_EN_ATTENTE = '1 ostrel en attente de réseau. Il partira tout seul, rien n’est perdu.';
const plusEnAttente = (page: Page) =>
  page.getByText(/^(\d+ ostrel en attente|Envoi de \d+ ostrel…$)/).waitFor({ state: 'detached' });

describe('a hand-over interrupted', () => {
  it('the page closed during "Envoi…" and opened again: one certificate, the job signed, nothing resumed', async () => {
    let page = await ouvrirEtConnecter('telephone');
    const contexte: BrowserContext = page.context();
    await appuyer(page, carte(page));
    await remplirEntretien(page);
    await signerEtVoir(page);
    const retenue = scene.mandataire.retenir(ENVOI_OSTREL);
    await appuyer(page, page.getByRole('button', { name: 'Valider et envoyer' }));
    await page.getByRole('button', { name: 'Envoi…' }).waitFor();
    await retenue.arrivee;
    // The record is on its way: the technician closes the tab, then opens it again where it was.
    const adresse = page.url();
    await page.close();
    retenue.relacher();
    page = await contexte.newPage();
    // The record, still in the outbox (no answer came back to the closed page), leaves again
    // under its id: the service keeps it once.
    const renvoi = page.waitForResponse(envoiOstrel);
    await page.goto(adresse);
    await page.getByText('Bonjour Léa', { exact: true }).waitFor();
    await carte(page).getByText('Signé', { exact: true }).waitFor();
    expect(await page.getByText('Ostrel repris là où vous l’aviez laissé').count()).toBe(0);
    expect((await renvoi).status()).toBe(200);
    await plusEnAttente(page);
    expect(await recusDeLea()).toEqual(['Durand']);
    // Opened again from its card, the capture starts afresh: no draft was left behind.
    await appuyer(page, carte(page));
    await page.getByRole('radio', { name: 'Chaudière gaz à condensation' }).waitFor();
    expect(await page.getByText('Ostrel repris là où vous l’aviez laissé').count()).toBe(0);
  });
});

describe('an open capture and the calendar', () => {
  it('opened offline, stays whole when the network returns with a calendar that no longer holds its job', async () => {
    const page = await ouvrirEtConnecter('telephone');
    const contexte = page.context();
    await attendreTravailleurHorsLigne(page);
    await contexte.setOffline(true);
    await page.reload();
    await page.getByText(/^Hors ligne : chantiers du /).waitFor();
    await appuyer(page, carte(page));
    await appuyer(page, page.getByRole('radio', { name: 'Chaudière gaz à condensation' }));
    // Meanwhile the office moved the job to another day: today's list no longer holds it.
    scene.mandataire.panne((methode, chemin) =>
      methode === 'GET' && chemin === '/chantiers' ? { statut: 200, json: [] } : undefined,
    );
    const renouvelee = page.waitForResponse((r) => new URL(r.url()).pathname === '/chantiers');
    await contexte.setOffline(false);
    await renouvelee;
    expect(await page.getByText('Ostrel introuvable').count()).toBe(0);
    expect(
      await page.getByRole('radio', { name: 'Chaudière gaz à condensation' }).isChecked(),
    ).toBe(true);
    await remplirSuite(page);
    await signerEtVoir(page);
    await appuyer(page, page.getByRole('button', { name: 'Valider et envoyer' }));
    await page.getByRole('heading', { name: 'Ostrel envoyé' }).waitFor();
    expect(await recusDeLea()).toEqual(['Durand']);
  });
});

describe('a start without network', () => {
  it.each(['telephone', 'portable'] as const)(
    'on a %s, the record handed over offline leaves once the network is back, even when the browser told so too early',
    async (format) => {
      const page = await ouvrirEtConnecter(format);
      const contexte = page.context();
      await attendreTravailleurHorsLigne(page);
      await contexte.setOffline(true);
      await page.reload();
      await page.getByText(/^Hors ligne : chantiers du /).waitFor();
      await appuyer(page, carte(page));
      await remplirEntretien(page);
      await signerEtVoir(page);
      await appuyer(page, page.getByRole('button', { name: 'Valider et envoyer' }));
      await page.getByRole('heading', { name: 'Ostrel enregistré' }).waitFor();
      await appuyer(page, page.getByRole('button', { name: 'Retour aux chantiers' }));
      await page.getByText(UN_EN_ATTENTE, { exact: true }).waitFor();
      const envoi = page.waitForResponse(envoiOstrel);
      await contexte.setOffline(false);
      expect((await envoi).status()).toBe(200);
      await plusEnAttente(page);
      expect(await recusDeLea()).toEqual(['Durand']);
    },
  );
});

describe('a proxy in front of the service', () => {
  it('answering 204, then an HTML 413: nothing is taken for delivered, the refusal shows with "Réessayer"', async () => {
    const page = await ouvrirEtConnecter('telephone');
    scene.mandataire.panne((methode, chemin) =>
      ENVOI_OSTREL(methode, chemin) ? { statut: 204, texte: '' } : undefined,
    );
    await appuyer(page, carte(page));
    await remplirEntretien(page);
    await signerEtVoir(page);
    await appuyer(page, page.getByRole('button', { name: 'Valider et envoyer' }));
    await page.getByRole('heading', { name: 'Ostrel enregistré' }).waitFor();
    await appuyer(page, page.getByRole('button', { name: 'Retour aux chantiers' }));
    await page.getByText(UN_EN_ATTENTE, { exact: true }).waitFor();

    scene.mandataire.panne((methode, chemin) =>
      ENVOI_OSTREL(methode, chemin)
        ? { statut: 413, texte: '<html><body><h1>413 Request Entity Too Large</h1></body></html>' }
        : undefined,
    );
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByText(`${CLIENT} : Erreur 413`, { exact: true }).waitFor();
    expect(await page.getByText(UN_EN_ATTENTE, { exact: true }).count()).toBe(0);

    scene.mandataire.panne(undefined);
    const envoi = page.waitForResponse(envoiOstrel);
    await appuyer(page, page.getByRole('button', { name: `Réessayer l’envoi de ${CLIENT}` }));
    await page.getByText(`${CLIENT} : Erreur 413`, { exact: true }).waitFor({ state: 'detached' });
    expect((await envoi).status()).toBe(200);
    await plusEnAttente(page);
    expect(await recusDeLea()).toEqual(['Durand']);
    const faits = scene.mandataire.vues.filter((v) => ENVOI_OSTREL(v.methode, v.chemin));
    expect(faits.map((v) => [v.statut, v.forcee])).toEqual([
      [204, true],
      [413, true],
      [200, false],
    ]);
  });
});

describe('two tabs of the app', () => {
  it('run one pass at a time and never send a record twice', async () => {
    const page = await ouvrirEtConnecter('portable');
    const contexte = page.context();
    scene.mandataire.panne((methode, chemin) =>
      ENVOI_OSTREL(methode, chemin) ? { statut: 503, json: {} } : undefined,
    );
    for (const client of ['ROUX', 'PETIT']) {
      await appuyer(page, page.getByRole('button', { name: 'Ostrel sans rendez-vous' }));
      await saisir(page, 'Client', client);
      await appuyer(page, page.getByRole('button', { name: 'Commencer' }));
      await appuyer(page, page.getByRole('button', { name: 'Entretien chaudière' }));
      await remplirEntretien(page, false);
      await signerEtVoir(page);
      await appuyer(page, page.getByRole('button', { name: 'Valider et envoyer' }));
      await page.getByRole('heading', { name: 'Ostrel enregistré' }).waitFor();
      await appuyer(page, page.getByRole('button', { name: 'Retour aux chantiers' }));
    }
    await page.getByText(/^2 ostrel en attente/).waitFor();
    const seconde = await contexte.newPage();
    await seconde.goto(scene.origine);
    await seconde.getByText(/^2 ostrel en attente/).waitFor();
    scene.mandataire.panne(undefined);
    // Both tabs hear the network come back at once, and both start a pass.
    const retenue = scene.mandataire.retenir(ENVOI_OSTREL);
    await contexte.setOffline(true);
    await contexte.setOffline(false);
    await retenue.arrivee;
    retenue.relacher();
    await plusEnAttente(page);
    await plusEnAttente(seconde);
    const envoyes = scene.mandataire.vues.filter(
      (v) => ENVOI_OSTREL(v.methode, v.chemin) && !v.forcee,
    );
    expect(envoyes).toHaveLength(2);
    expect((await recusDeLea()).sort()).toEqual(['PETIT', 'ROUX']);
  });
});
