// The capture's leave guard as phones draw the stack: react-native-screens' native stack, whose
// screens are native views. On iOS the edge swipe is the system's own gesture: UIKit dismisses
// the screen unless it prevents its native dismiss, and the screen then reports a cancelled
// dismiss (RNSScreenStack.mm, RNSScreen.mm); on Android the system's back button reaches the app
// as a "hardwareBackPress" event. Both play here as the native side would.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PileConnectee } from '../app/ecrans';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON } from '../server';

const maintenant = new Date();
const heure = (h: number) =>
  new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate(), h).toISOString();
const JOB = { id: 'c1', titre: 'SAV - Dupont - Fuite', debut: heure(9), fin: heure(10) };
const MOI = { utilisateur: { id: 'lea', prenom: 'Léa', signature: true } };
const CONFIGURATION = {
  entreprise: { nom: 'Rhône Confort' },
  questionnaires: [
    {
      id: 'fin',
      version: 1,
      nom: 'Fin de chantier',
      definition: {
        etapes: [
          {
            id: 'a',
            titre: 'Travaux',
            questions: [{ id: 'fait', type: 'texte_court', libelle: 'Fait' }],
          },
          {
            id: 'b',
            titre: 'Matériel',
            questions: [{ id: 'pieces', type: 'texte_court', libelle: 'Pièces' }],
          },
        ],
      },
    },
  ],
};

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /chantiers': { json: [JOB] },
    'POST /ostrel': { json: { statut: 'envoye' } },
    'POST /rapports/erreur': {},
  });
});

const ecransNatifs = () =>
  screen.UNSAFE_root.findAll((n) => String(n.type) === 'RNSScreen' && n.props.activityState !== 0);

/**
 * The system's own way back, as the native side plays it. Says "fermé" when iOS dismissed the
 * screen itself, the way a screen that does not prevent its native dismiss goes.
 */
function retourSysteme(): 'fermé' | 'retenu' | 'envoyé' {
  if (Platform.OS === 'android') {
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    return 'envoyé';
  }
  const haut: ReactTestInstance | undefined = ecransNatifs().at(-1);
  if (!haut) throw new Error('aucun écran natif');
  const evenement = { nativeEvent: { dismissCount: 1 } };
  if (haut.props.preventNativeDismiss === true) {
    fireEvent(haut, 'nativeDismissCancelled', evenement);
    return 'retenu';
  }
  fireEvent(haut, 'dismissed', evenement);
  return 'fermé';
}

async function ouvrir() {
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
  connecter(essai.conteneur, { moi: MOI, configuration: CONFIGURATION });
  rendreAvec(essai.conteneur, <PileConnectee />);
  fireEvent.press(await screen.findByRole('button', { name: 'Faire signer' }));
  await screen.findByRole('header', { name: 'Travaux' });
  // Answers are taken once the draft has been looked for.
  await waitFor(() =>
    expect(screen.getByLabelText('Fait', { exact: true }).props.editable).not.toBe(false),
  );
}

const retour = Platform.OS === 'ios' ? 'the edge swipe' : 'the back button';

describe(`leaving a capture with ${retour} (${Platform.OS})`, () => {
  it('asks "Quitter ce ostrel ?" on the first step, keeps the screen on "Continuer", leaves on "Quitter"', async () => {
    await ouvrir();
    expect(retourSysteme()).not.toBe('fermé');
    expect(await screen.findByText('Quitter ce ostrel ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(screen.queryByText('Quitter ce ostrel ?')).toBeNull());
    expect(screen.getByRole('header', { name: 'Travaux' })).toBeTruthy();

    expect(retourSysteme()).not.toBe('fermé');
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Travaux' })).toBeNull();
  });

  it('goes back one step from a later step, without asking', async () => {
    await ouvrir();
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    expect(await screen.findByRole('header', { name: 'Matériel' })).toBeTruthy();
    expect(retourSysteme()).not.toBe('fermé');
    expect(await screen.findByRole('header', { name: 'Travaux' })).toBeTruthy();
    expect(screen.queryByText('Quitter ce ostrel ?')).toBeNull();
  });

  it('cannot leave while the record is handed over, and shows the result once it is', async () => {
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    await ouvrir();
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    const envoi = serveur.arrivee('POST /ostrel');
    fireEvent.press(await screen.findByRole('button', { name: 'Valider et envoyer' }));
    await envoi;
    expect(await screen.findByRole('button', { name: 'Envoi…' })).toBeDisabled();
    expect(retourSysteme()).not.toBe('fermé');
    expect(screen.queryByText('Quitter ce ostrel ?')).toBeNull();
    expect(screen.getByRole('header', { name: 'Matériel' })).toBeTruthy();
    retenue.ouvrir();
    expect(await screen.findByRole('header', { name: 'Ostrel envoyé' })).toBeTruthy();
  });
});
