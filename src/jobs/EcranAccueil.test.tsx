/*
 * Drives the home screen and the dialog for a job without appointment through the real navigation
 * stack, against a test server started for each test. `accueil` signs a technician in and renders;
 * the tests then check the texts on screen and, through `chemins`, the requests that the server
 * received, in their order. A test that needs another reply replaces the route before the request
 * goes out, and one that must look at the screen in the middle of a request holds the reply behind
 * a barrier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { PileConnectee } from '../app/ecrans';
import { configurationAvec } from '../essais/accueil';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON } from '../server';
import { texteDateDuJour } from './agenda';

/**
 * Read once, so that the job dates and the expected heading are built from the same instant.
 */
const maintenant = new Date();
/**
 * Gives an hour of a day counted from today, in local time, then written in UTC. The `Date`
 * constructor carries an overflowing day over: on the 31st, one day more gives the 1st of the next
 * month.
 */
const a = (jours: number, heures: number) =>
  new Date(
    maintenant.getFullYear(),
    maintenant.getMonth(),
    maintenant.getDate() + jours,
    heures,
  ).toISOString();
const job = (id: string, titre: string, jours: number, heures: number, extra: object = {}) => ({
  id,
  titre,
  debut: a(jours, heures),
  fin: a(jours, heures + 1),
  ...extra,
});
/**
 * Two jobs fall today and one tomorrow, hence the expected "2 chantiers" and the single heading
 * "DEMAIN".
 */
const JOBS = [
  job('c1', 'SAV - Garnier - Mitigeur', 0, 14),
  job('c2', 'Pose - Moreau - Ballon', 0, 9, { lieu: '3 rue Mercière, 69002 Lyon' }),
  job('c3', 'Entretien - Durand', 1, 8),
];
const CONFIGURATION = configurationAvec(
  [
    { id: 'fin', nom: 'Fin de chantier' },
    { id: 'pac', nom: 'Pose pompe à chaleur' },
  ],
  {
    entreprise: { nom: 'Rhône Confort Énergies', couleur: '#1D6FB8', logo: '/entreprise/logo.png' },
    agence: { nom: 'Lyon Sud', lienAvis: 'https://g.page/r/avis' },
  },
);

const MOI = { utilisateur: { id: 'u1', prenom: 'Léa', signature: true } };

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': { json: MOI },
    'GET /configuration': { json: CONFIGURATION },
    'GET /chantiers': { json: JOBS },
    'GET /adresses': { json: ['12 rue Mercière, 69002 Lyon'] },
    'POST /rapports/erreur': {},
  });
});
afterEach(() => serveur.fermer());

/** A signed-in technician's screens, as the root shows them once the documents are in. */
function accueil(configuration: object = CONFIGURATION) {
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
  connecter(essai.conteneur, { moi: MOI, configuration });
  rendreAvec(essai.conteneur, <PileConnectee />);
  return essai;
}

const dateDuJour = texteDateDuJour(maintenant);
/**
 * Cuts the dates out of the query, since they change with the day, and keeps a final refresh flag:
 * "/chantiers?du=…&rafraichir=1" becomes "/chantiers?…&rafraichir=1". The lazy `.*?` matters: a
 * greedy one would swallow the flag, and the optional group would match nothing.
 */
const chemins = () => serveur.recues.map((r) => r.url.replace(/\?du=.*?(&rafraichir=1)?$/, '?…$1'));
// jest's RefreshControl draws nothing: its handler is called as the system gesture would.
const tirer = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('the home screen', () => {
  it('greets with today’s count and lists the jobs by day under the company bar', async () => {
    accueil();
    expect(await screen.findByText(`${dateDuJour} · 2 chantiers aujourd’hui`)).toBeTruthy();
    expect(screen.getByText('Bonjour Léa')).toBeTruthy();
    expect(screen.getByText('Rhône Confort Énergies')).toBeTruthy();
    // `getByText` throws on a text that is absent or found twice, so this line is the real check
    // of the four texts.
    const dans = ['Moreau', 'Garnier', 'DEMAIN', 'Durand'].map((t) => screen.getByText(t));
    expect(dans).toHaveLength(4);
    expect(screen.queryByText('AUJOURD’HUI')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ostrel sans rendez-vous' })).toBeTruthy();
  });

  it('shows no count while the jobs load', async () => {
    const retenue = barriere();
    serveur.repondre('GET /chantiers', { json: JOBS, retenue: retenue.promesse });
    // The wait for the request is set up before the render that sends it.
    const arrivee = serveur.arrivee('GET /chantiers');
    accueil();
    await arrivee;
    // A string is matched against the whole text, so finding the bare date also shows that no
    // count follows it.
    expect(await screen.findByText(dateDuJour)).toBeTruthy();
    retenue.ouvrir();
    expect(await screen.findByText(`${dateDuJour} · 2 chantiers aujourd’hui`)).toBeTruthy();
  });

  it('without jobs nor network shows the failure panel, then the offline line and the empty panel', async () => {
    serveur.repondre('GET /chantiers', { statut: 503, json: { erreur: 'Agenda fermé' } });
    accueil();
    expect(await screen.findByText('Chantiers indisponibles')).toBeTruthy();
    expect(screen.getByText('Agenda fermé\nTirez vers le bas pour réessayer.')).toBeTruthy();
    expect(screen.getByText(dateDuJour)).toBeTruthy();
    // The route still answers 503. This second failure leaves an empty list of unknown date, which
    // explains the "?" in the offline line and the count of no jobs in the greeting.
    await tirer();
    expect(await screen.findByText('Hors ligne : chantiers du ?')).toBeTruthy();
    expect(screen.getByText('Aucun chantier prévu')).toBeTruthy();
    expect(screen.getByText(`${dateDuJour} · aucun chantier aujourd’hui`)).toBeTruthy();
  });

  it('a cached copy that cannot be read shows its failure in the panel and reports it', async () => {
    // Built by hand because `accueil` takes no preferences. The stored text is valid JSON and
    // carries the signed-in user's id, but its `liste` is an object where a list is expected.
    const essai = conteneurEssai(serveur.url, {
      coffre: new Map([[CLE_JETON, 'j']]),
      preferences: new Map([['ostrel.chantiers', '{"liste":{},"utilisateur":"u1"}']]),
    });
    connecter(essai.conteneur, { moi: MOI, configuration: CONFIGURATION });
    rendreAvec(essai.conteneur, <PileConnectee />);
    expect(await screen.findByText('Chantiers indisponibles')).toBeTruthy();
    const texte = 'ErreurLecture: ostrel.chantiers.liste : liste attendue';
    expect(screen.getByText(`${texte}\nTirez vers le bas pour réessayer.`)).toBeTruthy();
    await waitFor(() => expect(chemins()).toContain('/rapports/erreur'));
    // Comes after the wait for the report, once the failure has been handled: by then no request
    // for the jobs has gone out.
    expect(chemins().filter((c) => c.startsWith('/chantiers'))).toEqual([]);
  });

  it('the pull-down refreshes the jobs, and only then the documents', async () => {
    accueil();
    await screen.findByText('Moreau');
    // Emptied in place once the first jobs are shown, so that the comparisons below see only what
    // the pull sends.
    serveur.recues.length = 0;
    const retenue = barriere();
    serveur.repondre('GET /chantiers', { json: JOBS, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /chantiers');
    // Not awaited yet: the jobs' reply is still held, and the pull can only end after `ouvrir`.
    const tirage = tirer();
    await arrivee;
    // With the jobs still pending, neither "/moi" nor "/configuration" may have been asked for.
    expect(chemins()).toEqual(['/chantiers?…&rafraichir=1']);
    retenue.ouvrir();
    await tirage;
    await waitFor(() =>
      expect(chemins()).toEqual(['/chantiers?…&rafraichir=1', '/moi', '/configuration']),
    );
  });

  it('a failure that escapes the refresh stops the sequence and is reported', async () => {
    accueil();
    await screen.findByText('Moreau');
    serveur.recues.length = 0;
    // An object instead of the list of jobs: the request succeeds but its content cannot be read,
    // so the error is not one that the jobs' refresh handles itself. It reaches the catch of
    // `actualiser`, which reports it and skips the reload of the documents.
    serveur.repondre('GET /chantiers', { json: { chantiers: [] } });
    await tirer();
    await waitFor(() =>
      expect(chemins()).toEqual(['/chantiers?…&rafraichir=1', '/rapports/erreur']),
    );
    // The jobs loaded before the failed pull stay on screen.
    expect(screen.getByText('Moreau')).toBeTruthy();
  });

  it('"Avis Google" shows the review code of the agency', async () => {
    accueil();
    fireEvent.press(await screen.findByRole('button', { name: 'Avis Google' }));
    expect(await screen.findByText('Votre avis compte')).toBeTruthy();
    expect(
      screen.getByText('Scannez ce code pour laisser un avis Google à l’agence Lyon Sud.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('qr code')).toBeTruthy();
  });

  it('loads the logo from the base URL, and one that fails leaves nothing', async () => {
    accueil();
    const logo = await screen.findByLabelText('Logo');
    // The configuration gives a path alone, "/entreprise/logo.png"; the server's URL is put in
    // front of it.
    expect(logo.props.source).toEqual({ uri: `${serveur.url}/entreprise/logo.png` });
    // The image's error event is fired by hand, as no picture is really loaded under jest.
    fireEvent(logo, 'error');
    expect(screen.queryByLabelText('Logo')).toBeNull();
  });

  it('without a review link nor a logo shows neither', async () => {
    accueil(configurationAvec([{ id: 'fin', nom: 'Fin' }]));
    // The absences below mean something only once the screen has loaded.
    await screen.findByText('Moreau');
    expect(screen.queryByRole('button', { name: 'Avis Google' })).toBeNull();
    expect(screen.queryByLabelText('Logo')).toBeNull();
    // The settings button shows that the bar itself is drawn, and that only its two optional parts
    // are left out.
    expect(screen.getByRole('button', { name: 'Réglages' })).toBeTruthy();
  });
});

describe('a job without appointment', () => {
  async function ouvrirDialogue() {
    accueil();
    fireEvent.press(await screen.findByRole('button', { name: 'Ostrel sans rendez-vous' }));
    await screen.findByLabelText('Client');
  }

  it('"Commencer" with a blank client says what is missing, stays and starts nothing', async () => {
    await ouvrirDialogue();
    // Spaces rather than an empty text: the dialog has to trim before it judges.
    fireEvent.changeText(screen.getByLabelText('Client'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Commencer' }));
    expect(await screen.findByText('Indiquez le nom du client pour commencer.')).toBeTruthy();
    expect(screen.getByLabelText('Client')).toBeTruthy();
    expect(screen.queryByText('Quel document faire signer ?')).toBeNull();
    // The field is looked up again because the refused start mounted a new one. A single letter is
    // enough to clear the message.
    fireEvent.changeText(screen.getByLabelText('Client'), 'D');
    expect(screen.queryByText('Indiquez le nom du client pour commencer.')).toBeNull();
  });

  it('asks for the document, then opens the capture for the client and the address picked', async () => {
    await ouvrirDialogue();
    fireEvent.changeText(screen.getByLabelText('Client'), ' DUPONT ');
    fireEvent.changeText(screen.getByLabelText('Adresse du chantier'), '12 rue');
    // The suggestion comes from the stubbed "GET /adresses". Pressing it replaces the typed "12
    // rue" with the full address, which the capture shows at the end.
    fireEvent.press(await screen.findByRole('button', { name: '12 rue Mercière, 69002 Lyon' }));
    fireEvent.press(screen.getByRole('button', { name: 'Commencer' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Pose pompe à chaleur' }));
    expect(await screen.findByRole('header', { name: 'Pose pompe à chaleur' })).toBeTruthy();
    expect(screen.getByText('DUPONT')).toBeTruthy();
    expect(screen.getByText('12 rue Mercière, 69002 Lyon')).toBeTruthy();
  });

  it('"Annuler" starts nothing', async () => {
    await ouvrirDialogue();
    fireEvent.changeText(screen.getByLabelText('Client'), 'DUPONT');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // The dialog's departure is awaited first, so that the next line looks at the screen after the
    // answer has been given.
    await waitFor(() => expect(screen.queryByLabelText('Client')).toBeNull());
    expect(screen.queryByText('Quel document faire signer ?')).toBeNull();
  });
});
