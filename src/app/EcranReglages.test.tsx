/*
 * Drives the settings screen from end to end: the signed-in stack is rendered behind a small gate,
 * and a local test server answers its requests. `reglages` signs a technician in and opens the
 * screen; each test changes the server's answers before the action that will read them. Checks are
 * made on what the screen shows, and on the requests received where the exact call matters.
 * Cutting the server stands for a lost network.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON, MESSAGE_ILLISIBLE } from '../server';
import { choisirPorte } from './choix-porte';
import PileConnectee from './PileConnectee';
import { useSession } from '../socle/ecrans';

/** The root's gate: the signed-in stack while a technician is signed in, the sign-in otherwise. */
function Porte() {
  // Any answer other than "accueil" gives the same text, so finding "Connexion" proves that the
  // signed-in stack has been replaced.
  return choisirPorte(useSession()) === 'accueil' ? <PileConnectee /> : <Text>Connexion</Text>;
}

/**
 * The id and the address are used again further down: "lea" owns the waiting record in the
 * sign-out test, and the address is expected, encoded, in the Google link.
 */
const MOI = {
  utilisateur: {
    id: 'lea',
    email: 'lea@exemple.fr',
    prenom: 'Léa',
    nom: 'Fontaine',
    signature: true,
  },
  agence: { nom: 'Lyon Sud' },
};
/**
 * The name and version appear together on the screen as "Fin de chantier (v4)".
 */
const CONFIGURATION = {
  entreprise: { nom: 'Rhône Confort' },
  questionnaires: [
    {
      id: 'fin',
      version: 4,
      nom: 'Fin de chantier',
      definition: { etapes: [{ id: 'e', questions: [{ id: 'q', type: 'texte_court' }] }] },
    },
  ],
};

let serveur: ServeurEssai;
// These are the default answers, with empty lists for jobs, calendars and certificates. A test
// replaces one with `repondre`, and the next test starts again from a new server.
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': { json: MOI },
    'GET /configuration': { json: CONFIGURATION },
    'GET /chantiers': { json: [] },
    'GET /agendas': { json: [] },
    'GET /ostrel': { json: [] },
    'POST /auth/deconnexion': {},
    'POST /auth/echange': { json: { jeton: 'jeton-google' } },
    'POST /rapports/erreur': {},
  });
});
afterEach(() => serveur.fermer());

/**
 * Returns once the "Mon agenda" header is there, so the screen is open but its lists may still be
 * loading; tests use `findBy` for their rows. The options are spread last, so a `coffre` given by
 * a test replaces the default one.
 */
async function reglages(options: Parameters<typeof conteneurEssai>[1] = {}) {
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]), ...options });
  connecter(essai.conteneur, { moi: MOI, configuration: CONFIGURATION });
  rendreAvec(essai.conteneur, <Porte />);
  fireEvent.press(await screen.findByRole('button', { name: 'Réglages' }));
  await screen.findByRole('header', { name: 'Mon agenda' });
  return essai;
}

describe('the settings screen', () => {
  it('shows the account, the documents and their versions, and the footer', async () => {
    await reglages();
    expect(screen.getByText('Léa Fontaine')).toBeTruthy();
    expect(screen.getByText('lea@exemple.fr')).toBeTruthy();
    expect(screen.getByText('Rhône Confort · Agence Lyon Sud')).toBeTruthy();
    expect(screen.getByText('Fin de chantier (v4)')).toBeTruthy();
    expect(screen.getByText('Ostrel · Kestrum')).toBeTruthy();
  });

  it('shows the refresh running, then says "Documents à jour" only when they were renewed', async () => {
    await reglages();
    // The barrier holds the answer to `GET /moi`, which keeps the refresh running long enough for
    // its progress label to be seen. Without it the label could come and go between two checks.
    const retenue = barriere();
    serveur.repondre('GET /moi', { json: MOI, retenue: retenue.promesse });
    fireEvent.press(screen.getByRole('button', { name: /^Mettre à jour mes documents/ }));
    expect(await screen.findByLabelText('Mettre à jour mes documents en cours')).toBeTruthy();
    retenue.ouvrir();
    expect(await screen.findByText('Documents à jour')).toBeTruthy();
    expect(screen.queryByLabelText('Mettre à jour mes documents en cours')).toBeNull();
    // The same press without a server must not claim success: the reload reports unchanged
    // documents with the reason, and the message says so.
    await serveur.couper();
    fireEvent.press(screen.getByRole('button', { name: /^Mettre à jour mes documents/ }));
    expect(
      await screen.findByText(
        'Pas de connexion internet : vos documents n’ont pas été mis à jour.',
      ),
    ).toBeTruthy();
  });

  it('a sign-out on a 401 while the settings are open closes them for the sign-in screen', async () => {
    await reglages();
    // The 401 makes `recharger` sign out by itself. The store then holds the empty state, and the
    // gate swaps the whole stack, settings included, for the sign-in text.
    serveur.repondre('GET /moi', { statut: 401 });
    fireEvent.press(screen.getByRole('button', { name: /^Mettre à jour mes documents/ }));
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(screen.queryByText('Ostrel · Kestrum')).toBeNull();
  });

  it('opens a certificate’s PDF through its link, or says why it has none', async () => {
    serveur.repondre('GET /ostrel', {
      json: [
        { idClient: 'app-1', chantier: { titre: 'Dupont' }, statut: 'envoye' },
        { idClient: 'app-2', chantier: { titre: 'Durand' }, statut: 'envoye' },
      ],
    });
    // The service gives a path without a host; the app is expected to open it under the server's
    // own address.
    serveur.repondre('POST /ostrel/app-1/lien', { json: { adresse: '/ostrel/pdf/signe' } });
    serveur.repondre('POST /ostrel/app-2/lien', {
      statut: 409,
      json: { erreur: 'Le PDF de ce ostrel est en préparation : réessayez dans un instant.' },
    });
    const { liens } = await reglages();
    fireEvent.press(await screen.findByRole('button', { name: /^Dupont, envoyé.*ouvrir le PDF$/ }));
    await waitFor(() => expect(liens.ouvertes()).toEqual([`${serveur.url}/ostrel/pdf/signe`]));
    fireEvent.press(screen.getByRole('button', { name: /^Durand, envoyé.*ouvrir le PDF$/ }));
    expect(
      await screen.findByText(
        'Le PDF de ce ostrel est en préparation : réessayez dans un instant.',
      ),
    ).toBeTruthy();
    // Still one link: the 409 showed its message and opened nothing.
    expect(liens.ouvertes()).toHaveLength(1);
  });

  // The server sends 35 entries. The refused one comes first and takes one of the 20 places, which
  // leaves 19 for C0 to C18; C19 is the first one dropped.
  it('lists the latest certificates, 20 at most, and a refused one with its reason', async () => {
    serveur.repondre('GET /ostrel', {
      json: [
        { chantier: { titre: 'Dupont' }, statut: 'erreur', erreur: 'PDF impossible' },
        ...Array.from({ length: 34 }, (_, i) => ({
          chantier: { titre: `C${i}` },
          statut: 'envoye',
        })),
      ],
    });
    await reglages();
    expect(await screen.findByText('Non envoyé : PDF impossible')).toBeTruthy();
    expect(screen.getByText('C18')).toBeTruthy();
    expect(screen.queryByText('C19')).toBeNull();
  });

  it('without network, the history and the calendars say "Disponible avec du réseau."', async () => {
    // `reglages` is not used here because it opens the screen while the server still answers. The
    // cut has to fall between the home screen being ready and the press that opens the settings.
    const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
    connecter(essai.conteneur, { moi: MOI, configuration: CONFIGURATION });
    rendreAvec(essai.conteneur, <Porte />);
    const bouton = await screen.findByRole('button', { name: 'Réglages' });
    await serveur.couper();
    fireEvent.press(bouton);
    // Two matches, one for the history and one for the calendars.
    await waitFor(() => expect(screen.getAllByText('Disponible avec du réseau.')).toHaveLength(2));
  });

  it('behind a wifi portal’s empty answers, the history and the calendars say to check it', async () => {
    // Both answers have a success status but no body to read, so they must not pass for empty
    // lists.
    serveur.repondre('GET /agendas', { statut: 204 });
    serveur.repondre('GET /ostrel', { statut: 200, texte: '' });
    await reglages();
    await waitFor(() => expect(screen.getAllByText(MESSAGE_ILLISIBLE)).toHaveLength(2));
    // An unreadable answer is shown to the user, but it must not be sent to the service as an
    // application error.
    expect(serveur.recues.filter((r) => r.chemin === '/rapports/erreur')).toEqual([]);
  });
});

describe('signing out from the settings', () => {
  it('asks first while a record of this technician waits; "Rester connecté" changes nothing', async () => {
    const essai = await reglages();
    // The server is cut before the record is deposited so that it cannot leave, and restored only
    // once that first attempt has ended. The record is then still waiting when the sign-out is
    // pressed.
    await serveur.couper();
    const corps = {
      idClient: 'app-1-aaaaaaaa',
      questionnaireId: 'fin',
      version: 4,
      chantier: { titre: 'Dupont', lieu: null, numero: null, travaux: null },
      arrivee: '2025-03-03T07:05:12.345Z',
      depart: '2025-03-03T08:05:12.345Z',
      reponses: {},
      fichiers: [],
    };
    // Two waits: the first for the deposit, the second for the outcome of the sending attempt it
    // started. The last argument is the owner and matches the signed-in id, which is what makes
    // the question appear.
    await (
      await essai.conteneur.boite.deposer(corps, 'Dupont', 'lea')
    ).resultat;
    await serveur.retablir();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(
      await screen.findByText(
        '1 ostrel attend le réseau. Ils restent sur ce téléphone et partiront à votre prochaine connexion. Se déconnecter quand même ?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rester connecté' }));
    // The dialog must be gone before the next press, otherwise the button name would match both
    // the row and the dialog.
    await waitFor(() => expect(screen.queryByText('Ostrel pas encore envoyés')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialogue = await screen.findByText('Ostrel pas encore envoyés');
    expect(dialogue).toBeTruthy();
    // The row and the dialog have a button of the same name; the dialog's is drawn last, so the
    // last match is the one that confirms.
    const boutons = screen.getAllByRole('button', { name: 'Se déconnecter' });
    fireEvent.press(boutons[boutons.length - 1]!);
    expect(await screen.findByText('Connexion')).toBeTruthy();
    // Signing out keeps the unsent record on the phone but clears the cached jobs.
    expect(await essai.conteneur.boite.listerEnvois()).toHaveLength(1);
    expect(essai.preferences.valeurs.get('ostrel.chantiers')).toBeUndefined();
  });
});

describe('the calendars that feed the jobs', () => {
  it('without a source, invites to link Google and Microsoft', async () => {
    await reglages();
    expect(await screen.findByText(/^Aucun agenda relié\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Relier Google Agenda/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Relier Outlook' })).toBeTruthy();
  });

  // Null `calendriers` reads as automatic, while a list is shown by its length, here 3. The
  // Microsoft source keeps its row and its choice even though it carries an error.
  it('shows each source as it is read, with "Délier" and "Agendas lus" except for a link', async () => {
    serveur.repondre('GET /agendas', {
      json: [
        { source: 'google', compte: 'lea@gmail.com', calendriers: null },
        { source: 'ics', compte: 'Planning équipe', calendriers: null },
        { source: 'microsoft', erreur: 'Accès retiré', calendriers: [{}, {}, {}] },
      ],
    });
    await reglages();
    expect(await screen.findByText('lea@gmail.com')).toBeTruthy();
    expect(screen.getByText('Agendas lus : automatique')).toBeTruthy();
    expect(screen.getByText('Lien d’agenda')).toBeTruthy();
    expect(screen.getByText('Agendas lus : 3 choisi(s)')).toBeTruthy();
    expect(screen.getByText('Accès retiré')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Délier Google Agenda' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Délier Lien d’agenda' })).toBeNull();
    // Google and Microsoft are both present already, so neither is offered for linking again, not
    // even the one in error.
    expect(screen.queryByRole('button', { name: /^Relier/ })).toBeNull();
  });

  it('links Google with the invited address, then says so and refreshes', async () => {
    const essai = await reglages();
    // The fake browser ends at once with the return address and its code, as if the user had
    // accepted.
    essai.navigateur.definirScenario(async () => 'ostrel://auth?code=c1');
    const relier = await screen.findByRole('button', { name: /^Relier Google Agenda/ });
    // Changed after the first read found no source and before the press, so the read that follows
    // the linking finds Google.
    serveur.repondre('GET /agendas', { json: [{ source: 'google', calendriers: null }] });
    fireEvent.press(relier);
    expect(await screen.findByText('Google Agenda relié : vos rendez-vous arrivent.')).toBeTruthy();
    expect(essai.navigateur.ouvertures()[0]?.adresseDepart).toBe(
      `${serveur.url}/auth/google/debut?retour=app&pour=lea%40exemple.fr`,
    );
    // Linking must also ask for the jobs to be refreshed, not just redraw the calendars.
    expect(serveur.recues.some((r) => r.url.includes('rafraichir=1'))).toBe(true);
  });

  // A source name containing a slash shows why encoding matters: "../moi" must travel as
  // "..%2Fmoi". Left as it is, the path would resolve to /moi and the DELETE would address
  // something else.
  it('unlinks once asked, with the source written as one path segment', async () => {
    serveur.repondre('GET /agendas', { json: [{ source: '../moi', calendriers: null }] });
    serveur.repondre('DELETE /agendas/..%2Fmoi', {});
    await reglages();
    fireEvent.press(await screen.findByRole('button', { name: 'Délier ../moi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Délier ../moi ?')).toBeNull());
    // Cancelling must send nothing, so the absence of any DELETE is checked before the second
    // attempt.
    expect(serveur.recues.some((r) => r.methode === 'DELETE')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Délier ../moi' }));
    expect(await screen.findByText('Délier ../moi ?')).toBeTruthy();
    // The dialog's own button, drawn after the row's.
    const boutons = screen.getAllByRole('button', { name: 'Délier' });
    fireEvent.press(boutons[boutons.length - 1]!);
    await waitFor(() =>
      expect(serveur.recues.map((r) => `${r.methode} ${r.url}`)).toContain(
        'DELETE /agendas/..%2Fmoi',
      ),
    );
  });

  // Null `choisis` means automatic. Turning the switch off starts the manual choice from the main
  // calendar, so Léa is ticked without a press and only Équipe has to be added.
  it('"Agendas lus" opens automatic, shows the main calendar ticked, and saves the choice', async () => {
    serveur.repondre('GET /agendas', { json: [{ source: 'google', calendriers: null }] });
    serveur.repondre('GET /agendas/google/calendriers', {
      json: {
        disponibles: [
          { id: 'p', nom: 'Léa', principal: true },
          { id: 'e', nom: 'Équipe' },
        ],
        choisis: null,
      },
    });
    serveur.repondre('PUT /agendas/google/calendriers', {});
    await reglages();
    fireEvent.press(await screen.findByText('Agendas lus : automatique'));
    const interrupteur = await screen.findByRole('switch', { name: 'Automatique' });
    // The native switch is drawn on: iOS's takes `value`, Android's `on`.
    expect(interrupteur.props[Platform.OS === 'android' ? 'on' : 'value']).toBe(true);
    fireEvent(interrupteur, 'valueChange', false);
    expect(
      screen.getByRole('checkbox', { name: 'Léa, agenda principal', checked: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Équipe', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Équipe', checked: true })).toBeTruthy();
    expect(screen.getAllByText('Seulement les miens')).toHaveLength(2);
    // Set before saving, so that the list read again afterwards shows two calendars.
    serveur.repondre('GET /agendas', { json: [{ source: 'google', calendriers: [{}, {}] }] });
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Agendas lus : 2 choisi(s)')).toBeTruthy();
    const corps = serveur.recues.find((r) => r.methode === 'PUT')?.corps;
    // The main calendar is saved with mode "tout" and the added one with "miens". Équipe came
    // without `principal` and is sent with an explicit false.
    expect(JSON.parse(corps ?? '{}')).toEqual({
      calendriers: [
        { id: 'p', nom: 'Léa', principal: true, mode: 'tout' },
        { id: 'e', nom: 'Équipe', principal: false, mode: 'miens' },
      ],
    });
  });

  // A refused save must not close the screen as a successful one does: the service's message and
  // the "Agendas lus" header have to be visible together, so the technician can try again.
  it('a failed save keeps "Agendas lus" open with the message', async () => {
    serveur.repondre('GET /agendas', { json: [{ source: 'google', calendriers: null }] });
    serveur.repondre('GET /agendas/google/calendriers', {
      json: { disponibles: [], choisis: null },
    });
    serveur.repondre('PUT /agendas/google/calendriers', {
      statut: 409,
      json: { erreur: 'Agenda verrouillé' },
    });
    await reglages();
    fireEvent.press(await screen.findByText('Agendas lus : automatique'));
    fireEvent.press(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Agenda verrouillé')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Agendas lus' })).toBeTruthy();
  });
});
