// Cards redrawn per keystroke while typing in one text field of a step of 25 questions, on the
// capture screen itself (the capture's holder, its draft saves, the step's body), next to the
// cards alone held as the capture holds them. The ideal is one card per keystroke; a step that
// redraws every card costs 25.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentProps, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { FournisseurConteneur, PileConnectee, construireThemes } from '../../src/app/ecrans';
import { ACCENT, questions, rendreCartes } from '../../src/essais/cartes';
import { connecter, conteneurEssai } from '../../src/essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../../src/essais/serveur';
import { CLE_JETON } from '../../src/server';

const QUESTIONS = 25;
const FRAPPES = ['F', 'Fu', 'Fui', 'Fuit', 'Fuite', 'Fuite ', 'Fuite r', 'Fuite ré', 'Fuite rép'];
// Framed text questions: each card draws exactly one banknote icon, before its title.
const TYPES = ['texte_court', 'texte_long', 'montant', 'nombre'];
const DEFINITIONS = Array.from({ length: QUESTIONS }, (_, i) => ({
  id: `q${i + 1}`,
  type: TYPES[i % TYPES.length],
  libelle: `Question ${i + 1}`,
  encadre: 'bleu',
}));

/** Counts the cards drawn: every banknote icon a card draws goes through this one. */
function compteur() {
  const compte = { cartes: 0, commits: 0 };
  const icone = (p: ComponentProps<typeof MaterialCommunityIcons>) => {
    if (p.name === 'cash') compte.cartes += 1;
    return <MaterialCommunityIcons {...p} />;
  };
  const autour = (element: ReactElement) => (
    <PaperProvider theme={construireThemes(ACCENT).paper} settings={{ icon: icone }}>
      <Profiler id="ecran" onRender={() => (compte.commits += 1)}>
        {element}
      </Profiler>
    </PaperProvider>
  );
  return { compte, autour };
}

function taper(libelle: string) {
  for (const texte of FRAPPES) fireEvent.changeText(screen.getByLabelText(libelle), texte);
}

const resultats: string[] = [];
afterAll(() => process.stdout.write(`\n${resultats.join('\n')}\n\n`));

let serveur: ServeurEssai;
beforeEach(async () => {
  const maintenant = new Date();
  const debut = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate(), 9);
  serveur = await demarrerServeurEssai({
    'GET /chantiers': {
      json: [
        {
          id: 'c1',
          titre: 'SAV - Dupont - Fuite',
          debut: debut.toISOString(),
          fin: new Date(debut.getTime() + 3_600_000).toISOString(),
        },
      ],
    },
    'POST /rapports/erreur': {},
  });
});
afterEach(() => serveur.fermer());

describe(`typing in one field of a step of ${QUESTIONS} questions`, () => {
  it('on the capture screen', async () => {
    const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
    connecter(essai.conteneur, {
      moi: { utilisateur: { id: 'lea', prenom: 'Léa', signature: true } },
      configuration: {
        entreprise: { nom: 'Rhône Confort' },
        questionnaires: [
          {
            id: 'fin',
            version: 1,
            nom: 'Fin de chantier',
            definition: {
              etapes: [
                { id: 'tech', titre: 'Travaux', questions: DEFINITIONS },
                {
                  id: 'client',
                  titre: 'Avis du client',
                  pour: 'client',
                  questions: [{ id: 'sig', type: 'signature', libelle: 'Signature' }],
                },
              ],
            },
          },
        ],
      },
    });
    const { compte, autour } = compteur();
    render(
      <FournisseurConteneur conteneur={essai.conteneur}>
        {autour(<PileConnectee />)}
      </FournisseurConteneur>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Faire signer' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Question 13').props.editable).not.toBe(false),
    );
    // Let the screen settle (its opening slide, the draft looked for) before counting.
    await waitFor(() => expect(screen.getByLabelText('Question 25')).toBeTruthy());
    const avant = { ...compte };
    taper('Question 13');
    const cartes = compte.cartes - avant.cartes;
    const commits = compte.commits - avant.commits;
    // Every card of the step was drawn: the count sees them.
    expect(avant.cartes).toBeGreaterThanOrEqual(QUESTIONS);
    expect(screen.getByLabelText('Question 13').props.value).toBe(FRAPPES.at(-1));
    resultats.push(
      `Écran de saisie, ${FRAPPES.length} frappes dans la question 13 sur ${QUESTIONS} :`,
      `  cartes redessinées par frappe : ${(cartes / FRAPPES.length).toFixed(2)} ` +
        `(idéal 1 ; toutes les cartes de l’étape : ${QUESTIONS})`,
      `  rendus de l’écran (commits React) par frappe : ${(commits / FRAPPES.length).toFixed(2)}`,
    );
  }, 120_000);

  it('on the cards alone, held as the capture holds them', () => {
    const { compte, autour } = compteur();
    rendreCartes(questions(...DEFINITIONS), { autour });
    const avant = { ...compte };
    expect(avant.cartes).toBe(QUESTIONS);
    taper('Question 13');
    const cartes = compte.cartes - avant.cartes;
    const commits = compte.commits - avant.commits;
    expect(screen.getByLabelText('Question 13').props.value).toBe(FRAPPES.at(-1));
    resultats.push(
      `Cartes seules (sans l’écran), ${FRAPPES.length} frappes :`,
      `  cartes redessinées par frappe : ${(cartes / FRAPPES.length).toFixed(2)} (idéal 1)`,
      `  commits React par frappe : ${(commits / FRAPPES.length).toFixed(2)}`,
    );
  });
});
