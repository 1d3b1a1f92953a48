/*
 * Drives the app in a browser, through a proxy, to check what becomes of a signed record whose
 * upload fails: after a 503 it waits and leaves later, after a 422 it shows as refused until
 * someone retries. Each test signs in, has the proxy force an answer, signs a record, then lifts
 * that answer and sets off a new attempt. The helpers share `page` and `contexte`, so
 * ouvrirApplication must run before them. Results are checked on the screen, in the proxy's log
 * and in the list the service itself returns.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { Panne } from './outils/mandataire';
import type { Format } from './outils/navigateur';
import { preparerScene } from './outils/scene';
import {
  couleurTexte,
  jetonDemo,
  saisir,
  seConnecterParCode,
  signer,
  TECHNICIENS,
} from './parcours';

const TELEPHONE: Format = 'telephone';
const PORTABLE: Format = 'portable';

/**
 * Matched whole, so it stands for exactly one waiting record. Some tests expect a count of 0 for
 * it, which a changed wording would also give: keep it in step with the app.
 */
const UN_EN_ATTENTE = '1 ostrel en attente de réseau. Il partira tout seul, rien n’est perdu.';
// The red Teinte's text colour.
const ROUGE_TEXTE = 'rgb(127, 29, 29)';
const REFUS = 'la version de ce questionnaire n’est plus acceptée';
/**
 * Only the upload gets the forced 503. For other requests, such as a GET on the same path, it
 * returns undefined and no answer is forced.
 */
const SERVICE_INDISPONIBLE: Panne = (methode, chemin) =>
  methode === 'POST' && chemin === '/ostrel'
    ? { statut: 503, json: { erreur: 'Service momentanément indisponible.' } }
    : undefined;
const SERVICE_REFUSE: Panne = (methode, chemin) =>
  methode === 'POST' && chemin === '/ostrel' ? { statut: 422, json: { erreur: REFUS } } : undefined;

/**
 * The tests compare whole lists, such as [422, 422, 200], so each one relies on starting with an
 * empty proxy log and no records at the service.
 */
const scene = preparerScene({ service: true, mandataire: true });
let contexte: BrowserContext;
let page: Page;

/** The app opened through the proxy, which is then its origin and its service. */
async function ouvrirApplication(format: Format): Promise<void> {
  page = await scene.ouvrir(format);
  contexte = page.context();
}

async function accueilDe(email: string, prenom: string): Promise<void> {
  // The spread keeps the rest of the service's handle and swaps its url for the proxy's origin,
  // the address the page was opened on.
  await seConnecterParCode(page, { ...scene.service, url: scene.origine }, email);
  await page.getByText(`Bonjour ${prenom}`, { exact: true }).waitFor();
}

/** The titles of the certificates the service received from the technician. */
async function recusPar(jeton: string): Promise<string[]> {
  // Asks the service directly rather than through the proxy, so this check neither meets a forced
  // answer nor adds an entry to the proxy's log.
  const reponse = await fetch(`${scene.service.url}/ostrel`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  const liste = (await reponse.json()) as { chantier: { titre?: string } }[];
  // A missing title becomes an empty string, so that record still counts in the list. A record
  // kept twice would show too, as ['MARTIN', 'MARTIN'].
  return liste.map((o) => o.chantier.titre ?? '');
}

/**
 * A boiler service for a job without appointment, filled in and signed: the demo questionnaire
 * that needs no photo. Ends on the result screen.
 */
async function faireSignerSansRendezVous(client: string): Promise<void> {
  await page.getByRole('button', { name: 'Ostrel sans rendez-vous' }).click();
  await saisir(page, 'Client', client);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('button', { name: 'Entretien chaudière' }).click();
  await page.getByRole('radio', { name: 'Chaudière gaz à condensation' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('checkbox', { name: 'Analyse de combustion' }).click();
  await saisir(page, 'Taux de CO ambiant (ppm)', '4');
  // Keys typed before the field takes answers would be lost without a word.
  expect(await page.getByLabel('Taux de CO ambiant (ppm)', { exact: true }).inputValue()).toBe('4');
  await page.getByRole('radio', { name: 'Bon état' }).click();
  await page.getByRole('button', { name: 'Passer au client' }).click();
  // An answer that did not take says so here, rather than as a step that never comes.
  const manque = page.getByText(/^Il manque : /);
  // Waits for whichever text comes, the client's step or the list of what is missing. Without
  // first(), Playwright would reject the locator if both matched. The next check reads the page
  // without waiting, so it has to come after this.
  await page.getByText('Validation du client', { exact: true }).or(manque).first().waitFor();
  expect(await manque.allTextContents()).toEqual([]);
  await signer(page);
  // Returns right after the click. The heading that follows depends on the answer ("Ostrel
  // enregistré" after 503, "Ostrel refusé" after 422, "Ostrel envoyé" after 200), so the caller
  // waits for the one it expects.
  await page.getByRole('button', { name: 'Valider et envoyer' }).click();
}

/** A pull-down from the greeting, with the mouse. */
async function tirerVersLeBas(prenom: string): Promise<void> {
  const ici = await page.getByText(`Bonjour ${prenom}`, { exact: true }).boundingBox();
  if (!ici) throw new Error('salutation introuvable');
  await page.mouse.move(ici.x + 10, ici.y + 10);
  await page.mouse.down();
  // A drag of 160 pixels, from 10 to 170 below the greeting's top, cut into 12 moves so that the
  // page sees a finger-like series and not one jump.
  await page.mouse.move(ici.x + 10, ici.y + 170, { steps: 12 });
  await page.mouse.up();
}

const bandeau = (texte: string) => page.getByText(texte, { exact: true });
/** Gone from the banner: neither waiting nor being sent. */
const plusEnAttente = () =>
  page
    .getByText(/^(\d+ ostrel en attente de réseau\.|Envoi de \d+ ostrel…$)/)
    .waitFor({ state: 'detached' });
/**
 * Leaves out the answers the proxy forced: after one 503 and one success the log holds two POSTs
 * and this returns one.
 */
const envoisRecus = () =>
  scene.mandataire.vues.filter((v) => v.chemin === '/ostrel' && v.methode === 'POST' && !v.forcee);

describe('records that wait in the browser', () => {
  it.each([
    [
      'the network comes back',
      async () => {
        // The browser was online all along, so it must first go offline for the return of the
        // network to be a change the page can hear.
        await contexte.setOffline(true);
        await contexte.setOffline(false);
      },
    ],
    ['the home screen is pulled down', () => tirerVersLeBas('Léa')],
  ])(
    'one handed over while the service answers 503 waits in the banner and leaves when %s',
    async (_cas, relancer) => {
      await ouvrirApplication(TELEPHONE);
      await accueilDe(TECHNICIENS.lea, 'Léa');
      scene.mandataire.panne(SERVICE_INDISPONIBLE);
      await faireSignerSansRendezVous('MARTIN');
      await page.getByRole('heading', { name: 'Ostrel enregistré' }).waitFor();
      await page
        .getByText(
          'Pas de réseau pour l’instant. Il partira tout seul dès que le téléphone capte, rien n’est perdu.',
          { exact: true },
        )
        .waitFor();
      await page.getByRole('button', { name: 'Retour aux chantiers' }).click();
      await bandeau(UN_EN_ATTENTE).waitFor();

      // The exact list shows a single attempt so far: nothing has been resent while the banner
      // waits.
      expect(scene.mandataire.vues.filter((v) => v.forcee).map((v) => v.statut)).toEqual([503]);
      // Lifted before the trigger, or the new attempt would meet the same 503.
      scene.mandataire.panne(undefined);
      await relancer();
      await plusEnAttente();
      expect(envoisRecus()).toHaveLength(1);
      expect(await recusPar(await jetonDemo(scene.service, TECHNICIENS.lea))).toEqual(['MARTIN']);
    },
  );
});

describe('a record the service refuses', () => {
  // The banner joins the client's title and the `erreur` text of the service's answer, so a match
  // proves that the reason reached the screen unchanged.
  const refusDe = (client: string) => `${client} : ${REFUS}`;

  it('shows its reason in red in the banner, and the banner’s "Réessayer" sends it once accepted', async () => {
    await ouvrirApplication(TELEPHONE);
    await accueilDe(TECHNICIENS.lea, 'Léa');
    scene.mandataire.panne(SERVICE_REFUSE);
    await faireSignerSansRendezVous('ROUX');
    await page.getByRole('heading', { name: 'Ostrel refusé' }).waitFor();
    await page.getByRole('button', { name: 'Retour aux chantiers' }).click();
    await bandeau(refusDe('ROUX')).waitFor();
    expect(await couleurTexte(page, refusDe('ROUX'))).toBe(ROUGE_TEXTE);
    // A refused record is not counted among those waiting for the network.
    expect(await bandeau(UN_EN_ATTENTE).count()).toBe(0);

    scene.mandataire.panne(undefined);
    await page.getByRole('button', { name: 'Réessayer l’envoi de ROUX' }).click();
    await bandeau(refusDe('ROUX')).waitFor({ state: 'detached' });
    await plusEnAttente();
    expect(envoisRecus()).toHaveLength(1);
    expect(await recusPar(await jetonDemo(scene.service, TECHNICIENS.lea))).toEqual(['ROUX']);
  });

  it('on a laptop, the result screen says why, and its "Réessayer" sends it once accepted', async () => {
    await ouvrirApplication(PORTABLE);
    await accueilDe(TECHNICIENS.lea, 'Léa');
    scene.mandataire.panne(SERVICE_REFUSE);
    await faireSignerSansRendezVous('ROUX');
    await page.getByRole('heading', { name: 'Ostrel refusé' }).waitFor();
    await page
      .getByText(
        `Le service n’a pas accepté le ostrel de ROUX : ${REFUS}. Il reste sur ce téléphone ; réessayez une fois le problème réglé avec le bureau.`,
        { exact: true },
      )
      .waitFor();
    // Refused again while the service still says no: the screen keeps the reason.
    const encoreRefuse = page.waitForResponse(
      (r) => r.url().endsWith('/ostrel') && r.request().method() === 'POST',
    );
    // The wait for the answer is already set up, so a quick reply to this click cannot slip past
    // it.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // Checked before the heading, which was already on screen after the first refusal and would
    // prove nothing by itself.
    expect((await encoreRefuse).status()).toBe(422);
    await page.getByRole('heading', { name: 'Ostrel refusé' }).waitFor();

    scene.mandataire.panne(undefined);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('heading', { name: 'Ostrel envoyé' }).waitFor();
    await page.getByRole('button', { name: 'Retour aux chantiers' }).click();
    await page.getByText('Bonjour Léa', { exact: true }).waitFor();
    expect(await bandeau(refusDe('ROUX')).count()).toBe(0);
    const posts = scene.mandataire.vues.filter(
      (v) => v.chemin === '/ostrel' && v.methode === 'POST',
    );
    // The full log, forced answers included: the first sending, the retry still refused, then the
    // accepted one, with no attempt in between.
    expect(posts.map((v) => v.statut)).toEqual([422, 422, 200]);
    expect(await recusPar(await jetonDemo(scene.service, TECHNICIENS.lea))).toEqual(['ROUX']);
  });
});

describe('a record and its technician', () => {
  // Pass true when the signed-in technician has unsent records, as the app then asks for
  // confirmation. With false, an unexpected question would leave the last wait to time out.
  async function seDeconnecter(confirmer: boolean): Promise<void> {
    await page.getByRole('button', { name: 'Réglages' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    if (confirmer) {
      // Both the settings screen and the confirmation have a button of this name. Waiting for the
      // confirmation makes last() pick its button and not the first one again.
      await page.getByText('Ostrel pas encore envoyés', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
    }
    await page.getByText('Recevoir un code', { exact: true }).waitFor();
  }

  it('waits while another technician signs in and sends, and leaves when its own signs in again', async () => {
    await ouvrirApplication(TELEPHONE);
    await accueilDe(TECHNICIENS.lea, 'Léa');
    scene.mandataire.panne(SERVICE_INDISPONIBLE);
    await faireSignerSansRendezVous('BERNARD');
    await page.getByRole('button', { name: 'Retour aux chantiers' }).click();
    await bandeau(UN_EN_ATTENTE).waitFor();
    await seDeconnecter(true);
    // Lifted after the sign-out, so the first technician's record is still unsent when the second
    // one signs in.
    scene.mandataire.panne(undefined);

    // Karim's own record goes in a pass that would have taken Léa's, older, first.
    await accueilDe(TECHNICIENS.karim, 'Karim');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await bandeau(UN_EN_ATTENTE).count()).toBe(0);
    await faireSignerSansRendezVous('PETIT');
    await page.getByRole('heading', { name: 'Ostrel envoyé' }).waitFor();
    await page.getByRole('button', { name: 'Retour aux chantiers' }).click();
    await page.getByText('Bonjour Karim', { exact: true }).waitFor();
    expect(await bandeau(UN_EN_ATTENTE).count()).toBe(0);
    // One entry only: the older record left in the browser was not sent under the second
    // technician's account.
    expect(await recusPar(await jetonDemo(scene.service, TECHNICIENS.karim))).toEqual(['PETIT']);
    // No confirmation is expected, though the browser still holds the first technician's record:
    // only one's own records count.
    await seDeconnecter(false);

    // Set up before signing in, because the sign-in alone must set off the sending: no button is
    // pressed for it.
    const envoye = page.waitForResponse(
      (r) => r.url().endsWith('/ostrel') && r.request().method() === 'POST',
    );
    await accueilDe(TECHNICIENS.lea, 'Léa');
    expect((await envoye).status()).toBe(200);
    await plusEnAttente();
    expect(await recusPar(await jetonDemo(scene.service, TECHNICIENS.lea))).toEqual(['BERNARD']);
  });
});
