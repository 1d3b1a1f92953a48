/*
 * Plays two starts of the app over one storage to check that a photo whose picker never answered
 * is still recovered. The first start types an answer, asks for a photo and is unmounted once the
 * request is noted in the preferences. The second puts the waiting picture aside before any screen
 * renders, then opens the same job's capture, where the typed answer and the photo must both
 * appear.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PileConnectee } from '../app/ecrans';
import { dossierDurable } from '../essais/dossier';
import { questionnaireTravaux } from '../essais/questionnaire-travaux';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { DOSSIER_PHOTOS_EN_ATTENTE, mettreDeCotePhotoEnAttente } from '../media';
import { CLE_JETON } from '../server';

const maintenant = new Date();
/**
 * Built from local date parts, so the job falls on today in the machine's own time zone, and only
 * then written as UTC.
 */
const heure = (h: number) =>
  new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate(), h).toISOString();
const JOB = { id: 'c1', titre: 'SAV - Dupont - Fuite', debut: heure(9), fin: heure(10) };
const MOI = { utilisateur: { id: 'lea', prenom: 'Léa', signature: true } };
const CONFIGURATION = {
  entreprise: { nom: 'Rhône Confort' },
  questionnaires: [
    questionnaireTravaux({ id: 'p', type: 'photos', libelle: 'Photos du chantier', max: 2 }),
  ],
};
/**
 * Seven bytes between JPEG's start (ff d8) and end (ff d9) markers; n makes one picture differ
 * from another.
 */
const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, 0xff, 0xd9]);

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /chantiers': { json: [JOB] },
    'POST /rapports/erreur': {},
  });
});
afterEach(() => serveur.fermer());

/** The phone's storage, which outlives one start of the app. */
function telephone() {
  // Made outside the returned function: created inside it, they would be new at the second start,
  // which would find neither the draft nor the photo request.
  const dossier = dossierDurable('ostrel-photos-');
  const preferences = new Map<string, string>();
  // Each start of the app: a new container over the same storage.
  return () =>
    conteneurEssai(serveur.url, {
      coffre: new Map([[CLE_JETON, 'j']]),
      dossierDocuments: dossier,
      preferences,
    });
}

async function ouvrirSaisie(essai: ReturnType<ReturnType<typeof telephone>>) {
  connecter(essai.conteneur, { moi: MOI, configuration: CONFIGURATION });
  rendreAvec(essai.conteneur, <PileConnectee />);
  // A draft turns the card's button into "Reprendre".
  fireEvent.press(await screen.findByRole('button', { name: /^(Faire signer|Reprendre)$/ }));
  // The field can be on screen before it accepts text. An editable prop left out counts as ready,
  // since only false is refused.
  await waitFor(async () =>
    expect(
      (await screen.findByLabelText('Travaux faits', { exact: true })).props.editable,
    ).not.toBe(false),
  );
}

/** Takes a photo with a camera the system ends the app behind: the picker never answers. */
async function photoAppliArretee(essai: ReturnType<ReturnType<typeof telephone>>) {
  essai.photos.definirReponse(() => new Promise(() => undefined));
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
  // The request is noted asynchronously: unmounting before it is there could leave the picture
  // with no question to join.
  await waitFor(async () =>
    expect(await essai.preferences.lireTexte('ostrel.photo.demande')).not.toBeNull(),
  );
  screen.unmount();
}

describe('a photo taken while the system ended the app behind the camera', () => {
  it('joins, at the next start, the question of the capture it was taken for', async () => {
    const demarrer = telephone();
    const premier = demarrer();
    await ouvrirSaisie(premier);
    fireEvent.changeText(screen.getByLabelText('Travaux faits', { exact: true }), 'Purge');
    await photoAppliArretee(premier);

    const second = demarrer();
    second.photos.laisserEnAttente(jpeg(1));
    // What the app does as it starts, before any screen.
    await mettreDeCotePhotoEnAttente(second.plateforme);
    await ouvrirSaisie(second);
    expect(
      await screen.findByText('La photo prise avant l’arrêt de l’application a été ajoutée'),
    ).toBeTruthy();
    // One recovered picture against the question's max of 2, so there was room for it.
    expect(screen.getByLabelText('1 photo sur 2')).toBeTruthy();
    expect(screen.getByLabelText('Travaux faits', { exact: true }).props.value).toBe('Purge');
    // The emptied folder and the cleared request show the photo was consumed: another start has
    // nothing left to add twice.
    expect(await second.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)).toEqual([]);
    expect(await second.preferences.lireTexte('ostrel.photo.demande')).toBeNull();
  });
});
