/*
 * Drives the capture through the rendered app, against a local test server and a container whose
 * documents can be read back. A test usually opens the job from the home screen with ouvrir, types
 * and presses as a user would, then checks the screen, the requests received or the drafts on
 * disk. The server is new for each test, so routes changed in one do not reach the next. Typing
 * must wait for the draft lookup to end, since fields are not editable before; taper does that
 * wait itself. Restarts are played by mounting a second container on the same documents folder.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PileConnectee } from '../app/ecrans';
import { EcranAccueil } from '../jobs/ecrans';
import type { ParametresSaisie, Routes } from '../socle';
import { EcranSaisie } from './EcranSaisie';
import { dossierDurable } from '../essais/dossier';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import type { Documents } from '../platform/contrats';
import { CLE_JETON } from '../server';
import { DOSSIER_BROUILLONS } from './brouillon';
import { MESSAGE_ECHEC_REMISE } from './Saisie';

/**
 * Taken once, so that the job's start and end fall on the same day even if the run passes
 * midnight.
 */
const maintenant = new Date();
/**
 * Takes an hour of today in the machine's zone and writes it in UTC: two hours ahead of UTC,
 * heure(9) ends in "T07:00:00.000Z".
 */
const heure = (h: number) =>
  new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate(), h).toISOString();
/**
 * The title matters: the signatory's field is expected to start with the "Dupont" found in it.
 */
const JOB = { id: 'c1', titre: 'SAV - Dupont - Fuite', debut: heure(9), fin: heure(10) };
const MOI = { utilisateur: { id: 'lea', prenom: 'Léa', signature: true } };
const configuration = (etapes: object[]) => ({
  entreprise: { nom: 'Rhône Confort' },
  questionnaires: [{ id: 'fin', version: 1, nom: 'Fin de chantier', definition: { etapes } }],
});
/**
 * The technician's only question is required, so the client's step cannot be reached before it is
 * answered. The signature is not marked as required.
 */
const DEUX_ETAPES = [
  {
    id: 'tech',
    titre: 'Travaux',
    questions: [{ id: 'fait', type: 'texte_court', libelle: 'Travaux faits', obligatoire: true }],
  },
  {
    id: 'client',
    titre: 'Avis du client',
    pour: 'client',
    questions: [{ id: 'sig', type: 'signature', libelle: 'Signature du client' }],
  },
];

let serveur: ServeurEssai;
beforeEach(async () => {
  // The routes these tests rely on by default; a test that needs another calendar replaces the
  // answer with serveur.repondre.
  serveur = await demarrerServeurEssai({
    'GET /chantiers': { json: [JOB] },
    'POST /ostrel': { json: { statut: 'envoye' } },
    'POST /rapports/erreur': {},
  });
});
afterEach(() => serveur.fermer());

/**
 * The default container is built at each call, not once for the file, so it takes the address of
 * the server started for the current test. A test passes its own when it needs a chosen documents
 * folder or must hold the container beforehand.
 */
async function ouvrir(
  etapes: object[] = DEUX_ETAPES,
  essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) }),
) {
  // The signed-in state is set before the first render, so the stack opens on the home screen with
  // the questionnaire already there.
  connecter(essai.conteneur, { moi: MOI, configuration: configuration(etapes) });
  rendreAvec(essai.conteneur, <PileConnectee />);
  fireEvent.press(await screen.findByRole('button', { name: 'Faire signer' }));
  return essai;
}

/** The answer field of a question, found by its label as a screen reader does. */
const champ = (libelle: string) => screen.findByLabelText(libelle, { exact: true });
/** The message of a draft put back, once the draft has been looked for (however long it takes). */
async function repris() {
  // The field is looked up again at each try, since a new render can replace the element found
  // before. Only an explicit false counts as locked: a field without the prop passes.
  await waitFor(async () => expect((await champ('Travaux faits')).props.editable).not.toBe(false));
  return screen.findByText('Ostrel repris là où vous l’aviez laissé');
}

/** The drafts written, without the temporary file of one being written now. */
const brouillonsEcrits = async (documents: Documents) =>
  (await documents.lister(DOSSIER_BROUILLONS))
    .map((e) => e.nom)
    .filter((nom) => !nom.endsWith('.tmp'));

/** Types once the field takes answers: while a draft is looked for, the editors wait. */
async function taper(libelle: string, texte: string) {
  // A change sent to a locked field would be lost, and the test would then fail far from the
  // cause.
  await waitFor(async () => expect((await champ(libelle)).props.editable).not.toBe(false));
  fireEvent.changeText(await champ(libelle), texte);
}

describe('the capture screen', () => {
  it('opens on the technician’s step with the job, then leads to the client with the closing sentence', async () => {
    await ouvrir();
    expect(await screen.findByRole('header', { name: 'Travaux' })).toBeTruthy();
    expect(screen.getByText('Étape 1 sur 2 · Technicien')).toBeTruthy();
    expect(screen.getByText('Arrivée')).toBeTruthy();
    // Without this answer the next press would show the missing-answer message instead of the
    // client's step.
    await taper('Travaux faits', 'Purge');
    fireEvent.press(screen.getByRole('button', { name: 'Passer au client' }));
    expect(await screen.findByText('Étape 2 sur 2 · À remplir par le client')).toBeTruthy();
    expect(screen.getByLabelText('Nom du signataire').props.value).toBe('Dupont');
    // \s also matches the no-break spaces inside the quotes, and the pattern stops before the
    // date, so the test passes on any day.
    expect(
      screen.getByText(/^En signant, le client valide «\sFin de chantier\s» le /),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Valider et envoyer' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Précédent' }));
    expect(await screen.findByRole('header', { name: 'Travaux' })).toBeTruthy();
  });

  it('flags a missing required answer with the message, and touching it takes the flag away', async () => {
    await ouvrir();
    // Once the draft has been looked for: until then the capture takes nothing.
    await waitFor(async () =>
      expect((await champ('Travaux faits')).props.editable).not.toBe(false),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Passer au client' }));
    expect(await screen.findByText('Il manque : Travaux faits')).toBeTruthy();
    expect(screen.getByText('Réponse obligatoire')).toBeTruthy();
    // One letter is enough: the flag goes on the first change, without pressing the button again.
    await taper('Travaux faits', 'P');
    expect(screen.queryByText('Réponse obligatoire')).toBeNull();
  });

  it('asks "Quitter ce ostrel ?" on the first step: "Continuer" stays, "Quitter" leaves', async () => {
    await ouvrir();
    // On the first step there is no earlier one to go back to, so the back arrow asks before
    // leaving.
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Quitter ce ostrel ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(screen.queryByText('Quitter ce ostrel ?')).toBeNull());
    expect(screen.getByRole('header', { name: 'Travaux' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
  });

  it('a questionnaire without steps says so under the title "Ostrel"', async () => {
    await ouvrir([]);
    expect(await screen.findByText('Le questionnaire de votre entreprise est vide.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ostrel' })).toBeTruthy();
  });
});

describe('handing over', () => {
  // A single technician's step with nothing required: its main button is "Valider et envoyer" from
  // the start.
  const UNE_ETAPE = [
    {
      id: 'tech',
      titre: 'Travaux',
      questions: [{ id: 'fait', type: 'texte_court', libelle: 'Travaux faits' }],
    },
  ];

  it('hands the record over once, shows the result, and the job shows as signed', async () => {
    const essai = await ouvrir(UNE_ETAPE);
    await taper('Travaux faits', 'Purge');
    const bouton = await screen.findByRole('button', { name: 'Valider et envoyer' });
    // Two presses in a row with no wait between them, as a double tap would do: the second arrives
    // before the hand-over can have finished.
    fireEvent.press(bouton);
    fireEvent.press(bouton);
    expect(await screen.findByRole('header', { name: 'Ostrel envoyé' })).toBeTruthy();
    // Other requests reach the server too, such as the calendar's, so only those to the record's
    // path are counted.
    const recus = serveur.recues.filter((r) => r.chemin === '/ostrel');
    expect(recus).toHaveLength(1);
    // Checks the job and the answers only; the body may carry other fields.
    expect(JSON.parse(recus[0]!.corps)).toMatchObject({
      chantierId: 'c1',
      reponses: { fait: 'Purge' },
    });
    // The draft is gone once the record is handed over, so opening the job again would not bring
    // the old answers back.
    expect(await essai.documents.lister(DOSSIER_BROUILLONS)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Retour aux chantiers' }));
    expect(await screen.findByText('Signé')).toBeTruthy();
  });

  it('when the phone cannot store the record, says so, keeps the answers and lets it be tried again', async () => {
    const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
    await ouvrir(UNE_ETAPE, essai);
    await taper('Travaux faits', 'Purge');
    // Keeps the real function, to be put back for the second try.
    const ecrire = essai.documents.ecrire;
    essai.documents.ecrire = async (chemin, texte) => {
      // Only paths of records waiting to be sent fail, as on a full disk; drafts are still
      // written.
      if (chemin.includes('ostrel_en_attente')) throw new Error('ENOSPC: plus de place');
      return ecrire(chemin, texte);
    };
    fireEvent.press(await screen.findByRole('button', { name: 'Valider et envoyer' }));
    expect(await screen.findByText(MESSAGE_ECHEC_REMISE)).toBeTruthy();
    // The button must be usable again after the failure, or the technician would be stuck with
    // answers that cannot be sent.
    expect(screen.getByRole('button', { name: 'Valider et envoyer' })).toBeEnabled();
    essai.documents.ecrire = ecrire;
    // Nothing is typed again before this press: the second try works from the answers kept on
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'Valider et envoyer' }));
    expect(await screen.findByRole('header', { name: 'Ostrel envoyé' })).toBeTruthy();
  });

  it('left and opened again, comes back where it was, with the message', async () => {
    const essai = await ouvrir();
    await taper('Travaux faits', 'Purge');
    fireEvent.press(screen.getByRole('button', { name: 'Passer au client' }));
    await screen.findByText('Étape 2 sur 2 · À remplir par le client');
    // The first press goes from the client's step back to the technician's, the second asks
    // whether to leave. The draft is therefore left on the first step, where the typed answer can
    // be read.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    await screen.findByText('Bonjour Léa');
    // Gives work still pending after the screen closes a turn to run, inside act so that its state
    // updates are applied.
    await act(async () => {
      await new Promise((fini) => setImmediate(fini));
    });
    // Drafts are written in the background: opening the job again before the file has its final
    // name could find nothing to put back.
    await waitFor(async () => expect(await brouillonsEcrits(essai.documents)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Faire signer' }));
    expect(await repris()).toBeTruthy();
    expect((await champ('Travaux faits')).props.value).toBe('Purge');
  });
});

describe('an open capture and the lists around it', () => {
  it('stays, answers and all, when a refresh of the jobs or of the configuration no longer holds it', async () => {
    const essai = await ouvrir();
    await taper('Travaux faits', 'Purge');
    // The new answer changes nothing by itself: the app's list is emptied by the refresh on the
    // next line.
    serveur.repondre('GET /chantiers', { json: [] });
    await act(() => essai.conteneur.chantiers.actualiserChantiers());
    // Then the configuration loses its questionnaires too, so neither list holds what the open
    // capture was started from.
    connecter(essai.conteneur, {
      moi: MOI,
      configuration: { entreprise: { nom: 'Rhône Confort' }, questionnaires: [] },
    });
    expect(screen.queryByText('Ostrel introuvable')).toBeNull();
    expect(screen.getByRole('header', { name: 'Travaux' })).toBeTruthy();
    expect((await champ('Travaux faits')).props.value).toBe('Purge');
    // Still being drawn is not enough: the capture must also go on to its next step.
    fireEvent.press(screen.getByRole('button', { name: 'Passer au client' }));
    expect(await screen.findByText('Étape 2 sur 2 · À remplir par le client')).toBeTruthy();
  });
});

describe('a capture opened again at its address (a reload, a restart)', () => {
  // Created once, outside rouvrir, since each call to createNativeStackNavigator gives new
  // component types.
  const Pile = createNativeStackNavigator<Routes>();
  const dossierTemporaire = () => dossierDurable('ostrel-saisie-');
  /** The stack as the web restores it from the address: the home screen, the capture above. */
  function rouvrir(dossier: string, parametres: ParametresSaisie) {
    // A new container shares no memory with the previous one: what comes back can only have been
    // read from the folder.
    const essai = conteneurEssai(serveur.url, {
      coffre: new Map([[CLE_JETON, 'j']]),
      dossierDocuments: dossier,
    });
    connecter(essai.conteneur, { moi: MOI, configuration: configuration(DEUX_ETAPES) });
    rendreAvec(
      essai.conteneur,
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'Accueil' }, { name: 'Saisie', params: parametres }],
        }}
      >
        <Pile.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Pile.Screen name="Accueil" component={EcranAccueil} />
          <Pile.Screen name="Saisie" component={EcranSaisie} />
        </Pile.Navigator>
      </NavigationContainer>,
    );
    return essai;
  }

  it('whose job has left the calendar meanwhile, comes back from its draft', async () => {
    const dossier = dossierTemporaire();
    const premiere = await ouvrir(
      DEUX_ETAPES,
      conteneurEssai(serveur.url, {
        coffre: new Map([[CLE_JETON, 'j']]),
        dossierDocuments: dossier,
      }),
    );
    await taper('Travaux faits', 'Purge');
    // The draft must be on disk before the screen is unmounted, as nothing else carries the answer
    // over to the second container.
    await waitFor(async () => expect(await brouillonsEcrits(premiere.documents)).toHaveLength(1));
    screen.unmount();
    // From here the job exists only in the draft, so the capture has to take it from there.
    serveur.repondre('GET /chantiers', { json: [] });
    rouvrir(dossier, { chantier: 'c1', questionnaire: 'fin' });
    expect(await repris()).toBeTruthy();
    expect((await champ('Travaux faits')).props.value).toBe('Purge');
    expect(screen.queryByText('Ostrel introuvable')).toBeNull();
  });

  it('with no draft and a job that is not in the calendar, says it cannot be found', async () => {
    serveur.repondre('GET /chantiers', { json: [] });
    // A folder of its own guarantees that no draft is found; with the calendar empty as well, the
    // job has no source left.
    rouvrir(dossierTemporaire(), { chantier: 'c1', questionnaire: 'fin' });
    expect(await screen.findByText('Ostrel introuvable')).toBeTruthy();
  });

  it('already handed over (closed during "Envoi…"), goes back to the home screen', async () => {
    // The remis parameter is what differs from the other reopenings: with it, the capture must not
    // be shown again although its job is still in the calendar.
    rouvrir(dossierTemporaire(), {
      chantier: 'c1',
      questionnaire: 'fin',
      remis: 'app-1-abcdefgh',
    });
    expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Travaux' })).toBeNull();
  });

  it('shows on its recap card the arrival its draft kept, the one the record sends', async () => {
    const dossier = dossierTemporaire();
    const premiere = await ouvrir(
      DEUX_ETAPES,
      conteneurEssai(serveur.url, {
        coffre: new Map([[CLE_JETON, 'j']]),
        dossierDocuments: dossier,
      }),
    );
    await taper('Travaux faits', 'Purge');
    await waitFor(async () => expect(await brouillonsEcrits(premiere.documents)).toHaveLength(1));
    screen.unmount();
    const [nom] = await brouillonsEcrits(premiere.documents);
    // The draft is edited on disk between the two runs, to give it an arrival that the clock could
    // not produce by chance at opening.
    const chemin = `${DOSSIER_BROUILLONS}/${nom!}`;
    const texte = await premiere.documents.lire(chemin);
    const jour = maintenant.toISOString().slice(0, 10);
    // The pattern replaces the value up to its closing quote and leaves the rest of the JSON as it
    // was. The new time has no zone suffix, and the card is expected to show it unshifted, as
    // 06:15.
    await premiere.documents.ecrire(
      chemin,
      texte.replace(/"arrivee":"[^"]*"/, `"arrivee":"${jour}T06:15:00.000"`),
    );
    rouvrir(dossier, { chantier: 'c1', questionnaire: 'fin' });
    expect(await repris()).toBeTruthy();
    // Had the card kept the time taken when it was first drawn, it would show the current time
    // here.
    expect(screen.getByText('06:15')).toBeTruthy();
  });
});
