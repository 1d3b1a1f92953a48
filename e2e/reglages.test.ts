/*
 * Drives the settings page against a running service: account and history, a redrawn signature,
 * linked calendars and signing out. Each case first calls `nouvellePage`, because `visible`,
 * `carte` and the helpers built on them read the shared `page` when they are called.
 * `connecterEtOuvrirReglages` then leads to the settings, except where a case needs to see the
 * welcome or home screen first. Some states are prepared outside the interface: the history case
 * posts a record straight to the service, and the sign-out case writes a waiting record into the
 * browser's storage.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { racineProjet } from './outils/construction';
import type { Format } from './outils/navigateur';
import { preparerScene } from './outils/scene';
import {
  jetonDemo,
  lireStockageLocal,
  ouvrir,
  seConnecterParCode,
  signer,
  TECHNICIENS,
} from './parcours';

/**
 * Typed as `Format` so that the `it.each` table keeps that type; a bare literal there would be
 * inferred as `string`, which `nouvellePage` does not take.
 */
const TELEPHONE: Format = 'telephone';
const PORTABLE: Format = 'portable';

/**
 * Supplies the questionnaire id and version that the history case posts, so the record follows the
 * demo data instead of repeating its values here.
 */
const demo = JSON.parse(
  readFileSync(join(racineProjet, 'service', 'demo', 'entreprise.json'), 'utf8'),
) as { questionnaires: { id: string; version: number }[] };

const scene = preparerScene({ service: true });
let page: Page;

async function nouvellePage(format: Format): Promise<void> {
  page = await scene.page(format);
}

/**
 * A string must match the whole text, while a pattern may match a part. Thus `visible('Google
 * Agenda')` passes over the button "Relier Google Agenda". `first` keeps a text shown twice from
 * failing Playwright's single-match rule.
 */
const visible = (texte: string | RegExp) =>
  page
    .getByText(texte, { exact: typeof texte === 'string' })
    .filter({ visible: true })
    .first();

/**
 * `email` and `prenom` must belong to the same technician, or the wait for the greeting times out.
 * "Mon agenda" serves as the sign that the settings are open.
 */
async function connecterEtOuvrirReglages(email: string, prenom: string): Promise<void> {
  await ouvrir(page, scene.service);
  await seConnecterParCode(page, scene.service, email);
  await visible(`Bonjour ${prenom}`).waitFor();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await visible('Mon agenda').waitFor();
}

/** The signature the app sends, read off the request as the service receives it. */
async function signatureEnvoyee(action: () => Promise<void>): Promise<string> {
  // The wait is set up before `action` runs, so a request sent at once is still caught. The method
  // is tested as well, so that another kind of call to the same path is not taken for the save.
  const [requete] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/moi/signature') && r.method() === 'PUT'),
    action(),
  ]);
  // A request without a body or a signature ends up as the string 'undefined', which then fails
  // the callers' check on the data URL prefix.
  const corps = JSON.parse(requete.postData() ?? '{}') as { signature?: unknown };
  return String(corps.signature);
}

describe('the settings page', () => {
  it.each([
    ['on a phone', TELEPHONE],
    ['on a laptop', PORTABLE],
  ])('shows the account, the actions, the calendars and the history %s', async (_cas, taille) => {
    await nouvellePage(taille);
    await connecterEtOuvrirReglages(TECHNICIENS.lea, 'Léa');
    for (const texte of [
      'Réglages',
      'Léa Fontaine',
      TECHNICIENS.lea,
      'Rhône Confort Énergies · Agence Lyon Sud',
      'Refaire ma signature',
      'Mettre à jour mes documents',
      'Mes derniers ostrel',
      'Aucun ostrel envoyé pour l’instant.',
      'Relier Google Agenda',
      'Relier Outlook',
      'Ostrel · Kestrum',
    ]) {
      await visible(texte).waitFor();
    }
    await visible(/^Aucun agenda relié\. Reliez le vôtre/).waitFor();
    await visible('Mettre à jour mes documents').click();
    await visible('Documents à jour').waitFor();
  });

  it('lists the latest certificates the service holds', async () => {
    await nouvellePage(TELEPHONE);
    const questionnaire = demo.questionnaires[0];
    if (!questionnaire) throw new Error('questionnaire de démonstration manquant');
    // The record is posted with a token for the same technician who signs in below, and before the
    // browser opens, so the history already holds it when the settings load.
    const jeton = await jetonDemo(scene.service, TECHNICIENS.lea);
    const envoi = await fetch(`${scene.service.url}/ostrel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
      body: JSON.stringify({
        idClient: 'historique-1',
        questionnaireId: questionnaire.id,
        version: questionnaire.version,
        chantier: { titre: 'SAV - Garnier - Mitigeur', lieu: null, numero: null, travaux: null },
        arrivee: new Date(Date.now() - 3600_000).toISOString(),
        depart: new Date().toISOString(),
        reponses: {},
        fichiers: [],
      }),
    });
    expect(envoi.status).toBe(200);
    await connecterEtOuvrirReglages(TECHNICIENS.lea, 'Léa');
    await visible('SAV - Garnier - Mitigeur').waitFor();
    // `count` does not wait, and a page still loading would also give 0. It means something here
    // because the record's title is already visible.
    expect(await page.getByText('Aucun ostrel envoyé pour l’instant.').count()).toBe(0);
  });
});

describe('the technician’s signature', () => {
  it('is drawn again from the settings and reaches the service as a PNG', async () => {
    await nouvellePage(TELEPHONE);
    await connecterEtOuvrirReglages(TECHNICIENS.lea, 'Léa');
    await visible('Refaire ma signature').click();
    await visible('Votre signature').waitFor();
    await signer(page);
    const signature = await signatureEnvoyee(() => visible('Enregistrer ma signature').click());
    expect(signature).toMatch(/^data:image\/png;base64,/);
    // Everything up to and including the comma is the data URL's prefix; only the rest is base64.
    const png = Buffer.from(signature.slice(signature.indexOf(',') + 1), 'base64');
    // A PNG file begins with one non-ASCII byte followed by the letters "PNG". `subarray(1, 4)`
    // takes bytes 1, 2 and 3, as the end is excluded.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Back on the settings page once it is stored.
    await visible('Mon agenda').waitFor();
  });

  it('is asked once at the first sign-in, then the home screen opens', async () => {
    await nouvellePage(TELEPHONE);
    await ouvrir(page, scene.service);
    await seConnecterParCode(page, scene.service, TECHNICIENS.thomas);
    await visible('Bienvenue Thomas !').waitFor();
    await signer(page);
    const signature = await signatureEnvoyee(() => visible('Enregistrer ma signature').click());
    expect(signature).toMatch(/^data:image\/png;base64,/);
    await visible('Bonjour Thomas').waitFor();
    // After the reload the greeting must come straight back, with neither the code nor the
    // signature asked for again.
    await page.reload();
    await visible('Bonjour Thomas').waitFor();
  });
});

/** Links the demo's stand-in Google account from the settings, through the provider window. */
async function relierGoogle(nom: string): Promise<void> {
  // The popup can open as soon as the button is clicked, so its event is awaited from before the
  // click. The account is chosen in that window, but the confirmation shows in the page that
  // opened it.
  const [fenetre] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Relier Google Agenda' }).click(),
  ]);
  await fenetre.getByText(nom, { exact: true }).click();
  await visible('Google Agenda relié : vos rendez-vous arrivent.').waitFor();
}

/**
 * Has no `first`, unlike `visible`, so that callers can count the matches; those who wait on it
 * add `first` themselves.
 */
const carte = (client: string) => page.getByText(client, { exact: true }).filter({ visible: true });

describe('the calendar sources', () => {
  it('links a demo Google account, chooses its calendars, and the home screen follows', async () => {
    await nouvellePage(TELEPHONE);
    await ouvrir(page, scene.service);
    await seConnecterParCode(page, scene.service, TECHNICIENS.karim);
    await carte('Dupont').first().waitFor();
    // The office's calendar alone. The home shows jobs from yesterday on, and the office's of
    // yesterday may bear a name that Google's bear today.
    const garniersDuBureau = await carte('Garnier').count();
    await page.getByRole('button', { name: 'Réglages' }).click();
    await visible('Mon agenda').waitFor();
    await relierGoogle('Karim Benali');
    await visible('Google Agenda').waitFor();
    await visible('Agendas lus : automatique').waitFor();
    expect(await page.getByRole('button', { name: 'Relier Google Agenda' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Relier Outlook' }).waitFor();

    // Automatic: the technician's own calendar.
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await carte('Garnier').first().waitFor();
    // "Dupont" comes from the office's calendar, which the linked account replaces. "Moreau" must
    // stay away until the team's planning is chosen below.
    expect(await carte('Moreau').count()).toBe(0);
    expect(await carte('Dupont').count()).toBe(0);

    await page.getByRole('button', { name: 'Réglages' }).click();
    await visible('Agendas lus : automatique').click();
    await visible('Votre agenda principal et ceux qui vous appartiennent.').waitFor();
    await page.getByRole('switch', { name: 'Automatique' }).click();
    await visible('Tous les rendez-vous').waitFor();
    // Ticking this one box changes the label to "Seulement les miens" with no further click, and
    // that setting later keeps "Chevalier" off the home screen. The count saved is 2, so one
    // calendar was already chosen when the automatic mode was turned off.
    await page.getByRole('checkbox', { name: 'Planning de l’équipe' }).click();
    await visible('Seulement les miens').waitFor();
    await visible('Enregistrer').click();
    await visible('Agendas lus : 2 choisi(s)').waitFor();

    // The team's planning, only the jobs where the technician is invited.
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await carte('Moreau').first().waitFor();
    await carte('Garnier').first().waitFor();
    expect(await carte('Chevalier').count()).toBe(0);

    await page.getByRole('button', { name: 'Réglages' }).click();
    await visible('Délier').click();
    await visible('Délier Google Agenda ?').waitFor();
    // The settings and the confirmation both have a "Délier" button; the last one in the page is
    // the confirmation's.
    await page.getByRole('button', { name: 'Délier', exact: true }).last().click();
    await page.getByRole('button', { name: 'Relier Google Agenda' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await carte('Dupont').first().waitFor();
    // Compared with the count taken before linking and not with 0, since the office's calendar may
    // have "Garnier" jobs of its own.
    expect(await carte('Garnier').count()).toBe(garniersDuBureau);
  });
});

describe('signing out from the settings', () => {
  it('warns of a waiting record, then the next technician sees none of the first one’s jobs', async () => {
    await nouvellePage(TELEPHONE);
    await connecterEtOuvrirReglages(TECHNICIENS.karim, 'Karim');
    await relierGoogle('Karim Benali');
    // A record made earlier that could not leave: the network stays down for records.
    await page.route('**/ostrel', (route) => route.abort('internetdisconnected'));
    // Writes the record into the origin's private file system, under the user id it belongs to.
    // The page must already be on the service's origin, as this storage is separate for each
    // origin.
    await page.evaluate(async () => {
      const racine = await navigator.storage.getDirectory();
      const dossier = await racine.getDirectoryHandle('ostrel_en_attente', { create: true });
      const fichier = await dossier.getFileHandle('attente-1.json', { create: true });
      const ecriture = await fichier.createWritable();
      await ecriture.write(
        JSON.stringify({
          corps: { idClient: 'attente-1' },
          titre: 'SAV - Garnier - Mitigeur thermostatique',
          creeLe: '2026-01-05T10:00:00.000',
          utilisateur: 'tech-karim-benali',
        }),
      );
      // Data written to this stream reaches the file only when it is closed.
      await ecriture.close();
    });
    // Loads the application afresh so that it finds the file, which was written behind its back.
    await page.goto(scene.service.url);
    await visible(/^1 ostrel en attente de réseau/).waitFor();
    // Proves that Karim's jobs are in local storage now, without which their absence after the
    // change of technician would show nothing.
    expect(await lireStockageLocal(page, 'ostrel.chantiers')).toContain('Contrat annuel');

    await page.getByRole('button', { name: 'Réglages' }).click();
    await visible('Se déconnecter').click();
    await visible('Ostrel pas encore envoyés').waitFor();
    await visible(/^1 ostrel attend le réseau\. Ils restent sur ce téléphone/).waitFor();
    // Declining comes first, to check that the session survives the warning; the second round
    // confirms.
    await visible('Rester connecté').click();
    await visible('Mon agenda').waitFor();
    await visible('Se déconnecter').click();
    await page
      .getByRole('button', { name: 'Se déconnecter' })
      .filter({ visible: true })
      .last()
      .click();
    await visible('Recevoir un code').waitFor();

    await page.unroute('**/ostrel');
    await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
    await visible('Bonjour Léa').waitFor();
    await carte('Dupont').first().waitFor();
    // Karim's linked calendar had the only "Contrat annuel" jobs.
    expect(await page.getByText(/Contrat annuel/).count()).toBe(0);
    // The count above covers only what the page displays; this one covers jobs left in storage
    // without being shown.
    expect(await lireStockageLocal(page, 'ostrel.chantiers')).not.toContain('Contrat annuel');
    expect(await page.getByText(/ostrel en attente de réseau/).count()).toBe(0);
  });
});
