/*
 * Starts the app's container against a test server and checks which questionnaire problems reach
 * the error report route. The server's handler collects each report and wakes the test waiting in
 * rapportsRecus, since a finished start or reload does not mean the reports have arrived. Tests
 * then change the configuration served, reload, and look at the reporter's count to see whether
 * anything more was sent.
 */
import { conteneurEssai } from '../essais/rendu';
import { demarrerServeurEssai, type RequeteRecue, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON } from '../server';

const etape = (questions: object[]) => ({ id: 'e', titre: 'Intervention', questions });
/**
 * Holds three problems on purpose: a required choice without options, a condition on 'natur',
 * which is no question's id, and a required yes/no question. The version is a parameter so that
 * the same problems can be served again under another number.
 */
const depannage = (version: number) => ({
  id: 'depannage',
  version,
  nom: 'Bon de dépannage',
  definition: {
    etapes: [
      etape([
        { id: 'piece', type: 'choix_unique', libelle: 'Pièce', obligatoire: true },
        {
          id: 'detail',
          type: 'texte_court',
          libelle: 'Détail',
          condition: { question: 'natur', operateur: 'rempli' },
        },
        { id: 'repare', type: 'oui_non', libelle: 'Réparé', obligatoire: true },
      ]),
    ],
  },
});
/**
 * Has no problem, so no report about it is expected.
 */
const RAMONAGE = {
  id: 'ramonage',
  version: 2,
  nom: 'Ramonage',
  definition: { etapes: [etape([{ id: 'obs', type: 'texte_long', libelle: 'Observations' }])] },
};
const PAC = { id: 'pac', version: 3, nom: 'Pose PAC', definition: { etapes: [] } };
const configuration = (questionnaires: object[]) => ({
  entreprise: { nom: 'Rhône Confort', couleur: '#1D6FB8' },
  questionnaires,
});

const DEPANNAGE_1 = [
  'Questionnaire « Bon de dépannage » (depannage, version 1) : 2 erreurs et 1 avertissement',
  '  Erreur : La question « Pièce » de l’étape « Intervention » est obligatoire mais ne peut pas recevoir de réponse : elle n’a aucune option.',
  '  Erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « natur », qui n’est l’identifiant d’aucune question.',
  '  Avertissement : La question « Réparé » de l’étape « Intervention » est une question oui/non marquée obligatoire, ce qui est sans effet : elle ne compte jamais comme manquante.',
].join('\n');
const PAC_3 = [
  'Questionnaire « Pose PAC » (pac, version 3) : 1 erreur',
  '  Erreur : Le questionnaire n’a aucune étape : la saisie le montre vide.',
].join('\n');

let serveur: ServeurEssai;
let rapports: Record<string, string>[];
let attente: { nombre: number; fini: () => void } | undefined;

/** Resolves once the service has received that many reports in all. */
const rapportsRecus = (nombre: number) =>
  new Promise<void>((fini) => {
    // Stored before the check below, so that reports already received and those still to come both
    // resolve the promise. There is one slot: a new wait replaces the previous one.
    attente = { nombre, fini };
    if (rapports.length >= nombre) fini();
  });

beforeEach(async () => {
  rapports = [];
  serveur = await demarrerServeurEssai({
    'GET /moi': { json: { utilisateur: { id: 'u1', prenom: 'Léa', signature: true } } },
    'GET /configuration': { json: configuration([depannage(1), RAMONAGE, PAC]) },
    'POST /rapports/erreur': (requete: RequeteRecue) => {
      rapports.push(JSON.parse(requete.corps) as Record<string, string>);
      // Compares the total since the start of the test, not since the wait began; that is why a
      // third report is awaited with 3.
      if (attente && rapports.length >= attente.nombre) attente.fini();
      return {};
    },
  });
});
afterEach(() => serveur.fermer());

async function demarrer() {
  // The stored token makes the restart find a signed-in user and read the configuration.
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
  await essai.conteneur.connexion.relancer();
  return essai.conteneur;
}

describe('the questionnaires read at start', () => {
  it('are reported once each when they have errors, all problems in one message, and stay offered', async () => {
    const conteneur = await demarrer();
    await rapportsRecus(2);
    expect(rapports).toEqual([
      { message: DEPANNAGE_1, version: '1.0.0', plateforme: 'android' },
      { message: PAC_3, version: '1.0.0', plateforme: 'android' },
    ]);
    const etat = conteneur.connexion.store.getState();
    const offerts = etat.etat === 'pret' ? etat.valeur.entreprise?.questionnaires : undefined;
    // All three remain in the order served, even the one with no steps: problems are reported
    // without withdrawing the questionnaire.
    expect(offerts?.map((q) => q.id)).toEqual(['depannage', 'ramonage', 'pac']);

    await conteneur.connexion.recharger();
    // The same configuration was read again. The count rises before a report is posted, so it does
    // not depend on the service having received it.
    expect(conteneur.rapporteur.nombreEnvoyes).toBe(2);
  });

  it('report a questionnaire again under a new version only', async () => {
    const conteneur = await demarrer();
    await rapportsRecus(2);
    // A step with no questions and a condition on an unknown 'x': the problem differs from the
    // missing steps of PAC, but the version is still 3. The reporter's own duplicate test goes by
    // the text, so the count staying at 2 rests on the version.
    const cache = { ...etape([]), condition: { question: 'x', operateur: 'rempli' } };
    const pacCorrige = { ...PAC, definition: { etapes: [cache] } };
    serveur.repondre('GET /configuration', { json: configuration([depannage(1), pacCorrige]) });
    await conteneur.connexion.recharger();
    expect(conteneur.rapporteur.nombreEnvoyes).toBe(2);

    // Only depannage changes version, so a single report is added, although PAC is back with its
    // first problem.
    serveur.repondre('GET /configuration', { json: configuration([depannage(2), PAC]) });
    await conteneur.connexion.recharger();
    await rapportsRecus(3);
    // The definition is unchanged, so the version number is the only difference in the text.
    expect(rapports[2]?.message).toBe(DEPANNAGE_1.replace('version 1', 'version 2'));
    expect(conteneur.rapporteur.nombreEnvoyes).toBe(3);
  });

  it('report the empty questionnaire the app falls back on when the company gives none', async () => {
    // Neither questionnaire key is served, so the fallback applies: no identifier, version 0 and
    // no steps, which is reported like any other empty questionnaire.
    serveur.repondre('GET /configuration', { json: { entreprise: { nom: 'Rhône Confort' } } });
    await demarrer();
    await rapportsRecus(1);
    expect(rapports.map((r) => r.message)).toEqual([
      'Questionnaire « Ostrel » (sans identifiant, version 0) : 1 erreur\n  Erreur : Le questionnaire n’a aucune étape : la saisie le montre vide.',
    ]);
  });
});
