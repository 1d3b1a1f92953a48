/*
 * Plays the signature screen against a local test server, from the stroke on the pad to the
 * profile that says a signature exists. A stroke gives the screen an image, which enables the
 * button; pressing it hands the image to the outbox, and unless the service refuses it the profile
 * is marked and the redo mode closes the screen. The tests vary the network, the service's answer
 * and the moment the screen is left, then look at the profile, the waiting file and the count of
 * closures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FICHIER_PROPRIETAIRE_SIGNATURE, FICHIER_SIGNATURE_ATTENTE } from '../account';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON } from '../server';
import { EcranSignatureTechnicien } from './EcranSignatureTechnicien';
import { tracerSurPad } from '../essais/pad';

/**
 * The profile starts without a signature, so a later `true` can only come from the save.
 */
const MOI = { utilisateur: { id: 'lea', prenom: 'Léa', signature: false } };

let serveur: ServeurEssai;
// A new server for each test keeps the answers changed by one test, or a cut network, out of the
// next.
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'PUT /moi/signature': {},
    'GET /moi': { json: MOI },
    'GET /configuration': { json: {} },
    'POST /auth/deconnexion': {},
  });
});
afterEach(() => serveur.fermer());

/**
 * Puts the token, the stored profile and the connection in place before rendering, because the
 * screen reads the technician's id and first name from that connection. `fermetures` gets one
 * entry per call to `fermer`.
 */
function ecran(mode: 'premiere' | 'refaire', moi: object = MOI) {
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
  const fermetures: number[] = [];
  // The stored profile is what marks the signature as existing.
  void essai.preferences.ecrireTexte('ostrel.profil', JSON.stringify(moi));
  connecter(essai.conteneur, { moi, configuration: {} });
  rendreAvec(
    essai.conteneur,
    <EcranSignatureTechnicien mode={mode} fermer={() => fermetures.push(1)} />,
  );
  return { ...essai, fermetures };
}

/**
 * Matched by its beginning, since the end of the label changes once the pad is signed.
 */
const zone = () => screen.getByLabelText(/^Zone de signature/);
/**
 * Nothing is laid out under test, so the pad is given its size before the stroke: 216 is the
 * screen's 220 less a 2-point border at the top and the bottom.
 */
function signer() {
  fireEvent(zone(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 216 } } });
  tracerSurPad([40, 100], [120, 80], [200, 120]);
}

const bouton = () => screen.getByRole('button', { name: 'Enregistrer ma signature' });
/**
 * Gives undefined while the connection is not ready, which neither the `true` nor the `false`
 * expected below would accept.
 */
const signatureDuProfil = (essai: ReturnType<typeof ecran>) => {
  const v = essai.conteneur.connexion.store.getState();
  return v.etat === 'pret' ? v.valeur.profil?.signature : undefined;
};

describe('the technician’s signature', () => {
  it('welcomes by first name, and saving stays disabled until something is drawn', () => {
    ecran('premiere');
    expect(screen.getByText('Bienvenue Léa !')).toBeTruthy();
    expect(bouton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
  });

  it.each([
    ['with network', false],
    ['without network', true],
  ])(
    'saves %s: the profile holds a signature and the image waits or leaves',
    async (_cas, coupe) => {
      const essai = ecran('premiere');
      // Cut after the rendering and before the press, so that only the save meets the missing
      // network.
      if (coupe) await serveur.couper();
      // The service, once it holds the image, says so: the outbox reloads the profile after it.
      else
        serveur.repondre('GET /moi', {
          json: { utilisateur: { ...MOI.utilisateur, signature: true } },
        });
      signer();
      await waitFor(() => expect(bouton()).toBeEnabled());
      fireEvent.press(bouton());
      // True in both cases: without network the signature is held on the phone, and the technician
      // is not kept waiting for the service.
      await waitFor(() => expect(signatureDuProfil(essai)).toBe(true));
      // The waiting file stays when the network is cut and is gone once the image has been sent.
      expect(await essai.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(coupe);
      if (!coupe) {
        const corps = JSON.parse(serveur.recues.find((r) => r.chemin === '/moi/signature')!.corps);
        expect(corps.signature).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      }
    },
  );

  it('a signature the service refuses is not reported as saved', async () => {
    serveur.repondre('PUT /moi/signature', {
      statut: 422,
      json: { erreur: 'Signature invalide : une image PNG est attendue.' },
    });
    const essai = ecran('premiere');
    signer();
    await waitFor(() => expect(bouton()).toBeEnabled());
    fireEvent.press(bouton());
    expect(
      await screen.findByText('Signature invalide : une image PNG est attendue.'),
    ).toBeTruthy();
    // The refusal makes the screen return before it marks the profile. The drawn image is kept, so
    // the button is enabled for another try.
    expect(signatureDuProfil(essai)).toBe(false);
    expect(bouton()).toBeEnabled();
  });

  it('redrawn from the settings, closes once saved; "Bienvenue !" without a first name', async () => {
    const essai = ecran('refaire', { utilisateur: { id: 'lea', signature: true } });
    expect(screen.getByText('Bienvenue !')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
    signer();
    await waitFor(() => expect(bouton()).toBeEnabled());
    fireEvent.press(bouton());
    // No `surEnregistree` is passed, so the screen falls back on `fermer`.
    await waitFor(() => expect(essai.fermetures).toHaveLength(1));
  });

  it('redrawn, then left with the back arrow during "Enregistrement…", closes nothing more', async () => {
    // Holds back the service's answer, which leaves the save in progress while the screen is
    // removed.
    const retenue = barriere();
    serveur.repondre('PUT /moi/signature', { retenue: retenue.promesse });
    const arrivee = serveur.arrivee('PUT /moi/signature');
    const essai = ecran('refaire', { utilisateur: { id: 'lea', signature: true } });
    const { connexion } = essai.conteneur;
    const marquee = barriere();
    // Wrapped to tell when the marking has ended, the last step before the screen decides whether
    // to close; `bind` keeps the method attached to its connection.
    const marquer = connexion.marquerSignature.bind(connexion);
    connexion.marquerSignature = async () => {
      await marquer();
      marquee.ouvrir();
    };
    signer();
    await waitFor(() => expect(bouton()).toBeEnabled());
    fireEvent.press(bouton());
    await arrivee;
    // The back arrow closed the screen: the settings are shown again.
    screen.unmount();
    retenue.ouvrir();
    await marquee.promesse;
    // Lets the rest of the save run after the marking. Without this turn the check could pass
    // before a wrong closure had the time to happen.
    await act(async () => undefined);
    expect(essai.fermetures).toEqual([]);
  });

  it('redrawn from the settings, shows the current one: the one waiting here, else the service’s', async () => {
    // Two different images, so the address shown tells which source was used.
    const duService = 'data:image/png;base64,U0VSVklDRQ==';
    const enAttente = 'data:image/png;base64,QVRURU5URQ==';
    serveur.repondre('GET /moi/signature', { json: { signature: duService } });
    const actuelle = async () =>
      (await screen.findByLabelText('Votre signature actuelle')).props.source as { uri: string };
    const essai = ecran('refaire', { utilisateur: { id: 'lea', signature: true } });
    expect(await actuelle()).toEqual({ uri: duService });
    // Removed so that the second rendering looks up the current signature afresh.
    screen.unmount();

    await essai.documents.creerDossier('/ostrel_en_attente');
    await essai.documents.ecrire(FICHIER_SIGNATURE_ATTENTE, enAttente);
    // The waiting image goes with its owner's id, here the one of the signed-in technician.
    await essai.documents.ecrire(FICHIER_PROPRIETAIRE_SIGNATURE, 'lea');
    rendreAvec(essai.conteneur, <EcranSignatureTechnicien mode="refaire" />);
    expect(await actuelle()).toEqual({ uri: enAttente });
  });
});
