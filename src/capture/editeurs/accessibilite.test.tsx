/*
 * Checks what the answer editors expose to a screen reader: role, French name, state and hint. The
 * editors with a state to tick share one table, and each case runs through the same two tests, one
 * that answers the question and one that flags it as missing. Editors without such a state have
 * their own tests after it. The `signalees` option lists the ids of the questions to flag.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { questions, rendreCartes } from '../../essais/cartes';

// Each editor as a screen reader finds it: by its role and French name, with its state.
const TROIS = [
  { id: 'a', libelle: 'Installation' },
  { id: 'b', libelle: 'Dépannage' },
  { id: 'c', libelle: 'Entretien' },
];

// Each case gives a title, the question's definition, the role to look for and the name of the
// control to press. The grid's name joins row and option, while the yes-no takes the question's
// own label, because its whole line is the switch. `as const` keeps the roles as literal types
// instead of plain strings.
describe.each([
  ['a single choice', { type: 'choix_unique', options: TROIS }, 'radio', 'Dépannage'],
  ['a multiple choice', { type: 'choix_multiple', options: TROIS }, 'checkbox', 'Entretien'],
  [
    'a scale',
    {
      type: 'echelle',
      options: [
        { id: '1', libelle: 'Pas satisfait' },
        { id: '2', libelle: 'Satisfait' },
        { id: '3', libelle: 'Très satisfait' },
      ],
    },
    'radio',
    'Très satisfait',
  ],
  [
    'a grid',
    {
      type: 'grille',
      lignes: [{ id: 'l', libelle: 'Propreté' }],
      options: [
        { id: 'b', libelle: 'Bien' },
        { id: 'm', libelle: 'Mal' },
      ],
    },
    'radio',
    'Propreté : Mal',
  ],
  ['a yes-no', { type: 'oui_non' }, 'switch', 'Question posée'],
] as const)('%s', (_cas, definition, role, nom) => {
  const question = () => questions({ id: 'q', libelle: 'Question posée', ...definition });

  it('is found by its role and name, and announces the state it is put in', () => {
    rendreCartes(question());
    // A function, so that each check queries the screen again and sees the state after the press.
    const controle = () => screen.getAllByRole(role, { name: nom })[0] ?? screen.getByRole(role);
    expect(controle()).not.toBeChecked();
    fireEvent.press(controle());
    expect(controle()).toBeChecked();
    // One press must check one control only; with several options, the others have to stay
    // unchecked.
    expect(screen.getAllByRole(role, { checked: true })).toHaveLength(1);
  });

  it('announces a missing required answer on its controls', () => {
    rendreCartes(question(), { signalees: ['q'] });
    // The hint has to be on every control of the question, since a reader may land on any of them
    // first.
    for (const controle of screen.getAllByRole(role)) {
      expect(controle.props.accessibilityHint).toBe('Réponse obligatoire');
    }
  });
});

describe('the editors without a state to tick', () => {
  // With no answer stored, the name ends with the prompt in lower case, because it follows the
  // question's label and a colon.
  it.each([
    ['a date', { type: 'date' }, 'Question posée : choisir une date'],
    ['a time', { type: 'heure' }, 'Question posée : choisir une heure'],
  ])('%s is a button naming its question and its value', (_cas, definition, nom) => {
    rendreCartes(questions({ id: 'q', libelle: 'Question posée', ...definition }), {
      signalees: ['q'],
    });
    const bouton = screen.getByRole('button', { name: nom });
    expect(bouton.props.accessibilityHint).toBe('Réponse obligatoire');
  });

  it.each(['texte_court', 'texte_long', 'nombre', 'montant'])(
    'a %s field is named by its question, and a missing answer shows as an alert',
    (type) => {
      rendreCartes(questions({ id: 'q', type, libelle: 'Question posée', obligatoire: true }), {
        signalees: ['q'],
      });
      // EditeurMontant adds the unit to the spoken name, so the amount is the one kind here whose
      // name differs from its question.
      const nom = type === 'montant' ? 'Question posée, en euros' : 'Question posée';
      expect(screen.getByLabelText(nom)).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveTextContent('Réponse obligatoire');
    },
  );

  it('photos say how many there are, and "Ajouter" says when one is missing', () => {
    rendreCartes(questions({ id: 'p', type: 'photos', libelle: 'Photos', max: 6 }), {
      signalees: ['p'],
    });
    // Zero takes the singular, as French does: the plural starts at 2. This full sentence is the
    // spoken label, while the screen shows the shorter "0/6".
    expect(screen.getByLabelText('0 photo sur 6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter' }).props.accessibilityHint).toBe(
      'Réponse obligatoire',
    );
  });

  it('the signature pad says whether it is signed; the information is a named image', () => {
    rendreCartes(
      questions(
        { id: 's', type: 'signature', libelle: 'Signature' },
        { id: 'i', type: 'information', libelle: 'À savoir' },
      ),
    );
    // More than one element may carry this label; the test asks only for at least one.
    expect(screen.getAllByLabelText('Zone de signature, vide').length).toBeGreaterThan(0);
    // The name comes from the icon's fixed label and not from the question's own, "À savoir".
    expect(screen.getByRole('image', { name: 'Information' })).toBeTruthy();
  });
});
