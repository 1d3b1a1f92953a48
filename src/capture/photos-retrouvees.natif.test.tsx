// A photo taken while Android ends the app behind the camera, as a phone runs it:
// expo-image-picker's and expo-image-manipulator's own JavaScript over the stand-ins of their
// native modules (src/platform/substituts/photos.ts), from the tap on "Prendre une photo" to the
// photo in its question after the next start, with React Native's own AppState over its
// stand-in (Android's activity pauses behind the camera). iOS never ends the app behind its
// picker.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PileConnectee } from '../app/ecrans';
import { dossierDurable } from '../essais/dossier';
import { questionnaireTravaux } from '../essais/questionnaire-travaux';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { DOSSIER_PHOTOS_EN_ATTENTE, mettreDeCotePhotoEnAttente } from '../media';
import { plateforme } from '../platform';
import { ecrituresTerminees } from '../platform/noeud';
import { substituts } from '../platform/substituts';
import { CLE_JETON } from '../server';

jest.unmock('react-native/Libraries/AppState/AppState');

const maintenant = new Date();
const heure = (h: number) =>
  new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate(), h).toISOString();
const JOB = { id: 'c1', titre: 'SAV - Dupont - Fuite', debut: heure(9), fin: heure(10) };
const MOI = { utilisateur: { id: 'lea', prenom: 'Léa', signature: true } };
const CONFIGURATION = {
  entreprise: { nom: 'Rhône Confort' },
  questionnaires: [
    questionnaireTravaux(
      { id: 'avant', type: 'photos', libelle: 'Photos avant travaux', max: 2 },
      { id: 'apres', type: 'photos', libelle: 'Photos après travaux', max: 2 },
    ),
  ],
};

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /chantiers': { json: [JOB] },
    'POST /rapports/erreur': {},
  });
  Object.assign(substituts.photos.etat, {
    camera: 'granted',
    choix: { uri: 'file:///DCIM/compteur.jpg', largeur: 4000, hauteur: 3000 },
    finirPendantSelecteur: false,
    enAttente: undefined,
    appels: [],
  });
});
afterEach(() => serveur.fermer());

/** The phone's storage, which outlives one start of the app; each start a new container. */
function telephone() {
  const dossier = dossierDurable('ostrel-photos-natif-');
  const preferences = new Map<string, string>();
  return () =>
    conteneurEssai(serveur.url, {
      coffre: new Map([[CLE_JETON, 'j']]),
      dossierDocuments: dossier,
      preferences,
      // The phones' picker, a new one at each start as a new process would load it.
      photos: {
        choisir: (s) => plateforme.photos.choisir(s),
        recupererEnAttente: () => plateforme.photos.recupererEnAttente(),
      },
    });
}

async function ouvrirSaisie(essai: ReturnType<ReturnType<typeof telephone>>) {
  connecter(essai.conteneur, { moi: MOI, configuration: CONFIGURATION });
  rendreAvec(essai.conteneur, <PileConnectee />);
  fireEvent.press(await screen.findByRole('button', { name: /^(Faire signer|Reprendre)$/ }));
  await waitFor(async () =>
    expect(
      (await screen.findByLabelText('Travaux faits', { exact: true })).props.editable,
    ).not.toBe(false),
  );
}

describe(`a photo taken as the system ends the app behind the camera, on ${Platform.OS}`, () => {
  it(
    Platform.OS === 'android'
      ? 'joins, at the next start, the very question whose camera took it'
      : 'leaves the capture as it was: iOS keeps the app alive behind its camera',
    async () => {
      const demarrer = telephone();
      const premier = demarrer();
      await ouvrirSaisie(premier);
      fireEvent.changeText(screen.getByLabelText('Travaux faits', { exact: true }), 'Purge');
      // The second question's camera: the system ends the app while it is open.
      substituts.photos.etat.finirPendantSelecteur = true;
      fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter' })[1]!);
      fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
      await waitFor(() =>
        expect(substituts.photos.etat.appels.some((a) => a.startsWith('camera'))).toBe(true),
      );
      const note = JSON.parse((await premier.preferences.lireTexte('ostrel.photo.demande'))!);
      if (Platform.OS === 'android') {
        // The answer typed is handed to the documents as the app goes behind the camera, not
        // 600 ms after it was typed: the system may end the app now.
        await ecrituresTerminees();
        expect(await premier.documents.lire(note.brouillon)).toContain('Purge');
      } else {
        // iOS keeps the app in front: the draft is written as it always is.
        await waitFor(async () =>
          expect(await premier.documents.lire(note.brouillon)).toContain('Purge'),
        );
      }
      screen.unmount();
      // The next start is a new process, in front of the person.
      if (Platform.OS === 'android') substituts.etatAppli.android.reprise();

      const second = demarrer();
      // What the app does as it starts, before any screen.
      await mettreDeCotePhotoEnAttente(second.plateforme);
      await ouvrirSaisie(second);
      expect(screen.getByLabelText('Travaux faits', { exact: true }).props.value).toBe('Purge');
      if (Platform.OS === 'android') {
        expect(
          await screen.findByText('La photo prise avant l’arrêt de l’application a été ajoutée'),
        ).toBeTruthy();
        const [avant, apres] = screen.getAllByLabelText(/^\d photos? sur 2$/);
        expect([avant!.props.accessibilityLabel, apres!.props.accessibilityLabel]).toEqual([
          '0 photo sur 2',
          '1 photo sur 2',
        ]);
      } else {
        expect(screen.queryByText(/La photo prise avant l’arrêt/)).toBeNull();
        expect(screen.queryByLabelText(/^[1-9] photos? sur 2$/)).toBeNull();
      }
      expect(await second.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)).toEqual([]);
      // Reduced as any photo is, by the manipulator's own JavaScript.
      expect(substituts.photos.etat.appels.at(-1)).toBe(
        Platform.OS === 'android'
          ? 'enregistrer 1600×1200 {"format":"jpeg","compress":0.7}'
          : 'camera {"mediaTypes":["images"],"allowsMultipleSelection":false,"cameraType":"back","quality":1}',
      );
    },
  );
});
