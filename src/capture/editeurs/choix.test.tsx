/*
 * Renders question cards through rendreCartes and checks how the choice editors look and what they
 * store. The helpers at the top read the rendered tree: they group controls by line, list the
 * icons in an element and flatten the style of a tile. A test builds its questions, optionally
 * with stored answers, presses controls found by role and accessible name, then reads the result
 * from etat().reponses. The stored shape differs by kind: an option id or null for a single choice
 * or a scale, a list of ids for a multiple choice, a map from row id to option id for a grid.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ACCENT, questions, rendreCartes } from '../../essais/cartes';
import { TEINTES } from '../../ui';

/** The names of the controls of that role, grouped by the line of tiles they sit on. */
function lignesDe(role: 'radio' | 'checkbox'): string[][] {
  // Keyed by the row element itself, so two controls share an entry when they climb to the same
  // instance. A Map keeps insertion order, so the lines and the names in them come out in tree
  // order.
  const lignes = new Map<ReactTestInstance, string[]>();
  for (const controle of screen.getAllByRole(role)) {
    // Starts at the parent: a control whose own style is a row would otherwise count as its own
    // line. The climb stops at the nearest row, so an outer row around several lines does not
    // merge them.
    let ligne = controle.parent;
    while (ligne && StyleSheet.flatten(ligne.props.style)?.flexDirection !== 'row') {
      ligne = ligne.parent;
    }
    if (!ligne) throw new Error('contrôle hors ligne');
    lignes.set(ligne, [...(lignes.get(ligne) ?? []), String(controle.props.accessibilityLabel)]);
  }
  return [...lignes.values()];
}

/** The icons drawn inside an element: their names and colours. */
function iconesDe(element: ReactTestInstance): { source: string; couleur: string }[] {
  // Matches on props rather than on a component type. An icon passes its source and size down
  // through nested components, so one drawn icon can match several times: host elements and nodes
  // without a colour are dropped, then the first match for a source wins. Two icons with the same
  // source in one element therefore count as one.
  return element
    .findAll((n) => typeof n.props.source === 'string' && typeof n.props.size === 'number')
    .filter((n) => typeof n.type !== 'string' && n.props.color !== undefined)
    .map((n) => ({ source: String(n.props.source), couleur: String(n.props.color) }))
    .filter((v, i, t) => t.findIndex((w) => w.source === v.source) === i);
}

/**
 * Ids follow the position, starting at 1: options('A', 'B') gives o1 for A and o2 for B. The
 * expected answers below rely on this numbering.
 */
const options = (...libelles: string[]) =>
  libelles.map((libelle, i) => ({ id: `o${i + 1}`, libelle }));

/**
 * The fallback to an empty object lets the helper be called on nodes without a style, which tuile
 * does while it searches a whole control.
 */
const aplatir = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

/** The drawn tile inside a control: the view that carries the border. */
function tuile(nom: string, role: 'radio' | 'checkbox' = 'radio') {
  // The search covers the control and its descendants and takes the first numeric borderWidth in
  // tree order, so the border may sit on the control or on a view inside it.
  const controle = screen.getByRole(role, { name: nom });
  const dessin = controle.findAll((n) => typeof aplatir(n).borderWidth === 'number')[0];
  if (!dessin) throw new Error(`pas de tuile pour ${nom}`);
  return aplatir(dessin);
}

describe('a single choice', () => {
  // The last column is the expected grouping. Three plain options share a line, while five go in
  // pairs with the last alone. An icon on some options is enough for pairs too, so the third
  // option wraps; the same kind of options in a framed question stay on one line.
  it.each([
    ['three options without icon or colour', options('A', 'B', 'C'), undefined, [['A', 'B', 'C']]],
    ['five options', options('A', 'B', 'C', 'D', 'E'), undefined, [['A', 'B'], ['C', 'D'], ['E']]],
    [
      'options with icons',
      [
        { id: 'o', libelle: 'Oui', icone: 'valide', couleur: 'vert' },
        { id: 'n', libelle: 'Non', icone: 'refus', couleur: 'rouge' },
        { id: 'p', libelle: 'Plus tard' },
      ],
      undefined,
      [['Oui', 'Non'], ['Plus tard']],
    ],
    [
      'a framed question with icons',
      [
        { id: 'o', libelle: 'Oui', icone: 'valide' },
        { id: 'n', libelle: 'Non', icone: 'refus' },
        { id: 'p', libelle: 'Plus tard' },
      ],
      'bleu',
      [['Oui', 'Non', 'Plus tard']],
    ],
  ])('lays %s out by lines', (_cas, liste, encadre, lignes) => {
    // The unframed cases pass encadre as undefined.
    rendreCartes(
      questions({ id: 'q', type: 'choix_unique', libelle: 'Q', options: liste, encadre }),
    );
    expect(lignesDe('radio')).toEqual(lignes);
  });

  it('draws large tiles in the options’ colours with their icons, small ones otherwise', () => {
    rendreCartes(
      questions(
        {
          id: 'g',
          type: 'choix_unique',
          libelle: 'G',
          options: [
            { id: 'o', libelle: 'Conforme', icone: 'valide', couleur: 'vert' },
            { id: 'n', libelle: 'Non conforme', couleur: 'rouge' },
          ],
        },
        { id: 'p', type: 'choix_unique', libelle: 'P', options: options('Matin', 'Soir') },
      ),
      {
        reponses: new Map([
          ['g', 'o'],
          ['p', 'o2'],
        ]),
      },
    );
    // Both questions are rendered together with an answer each: Conforme (o) is chosen in the
    // first, Soir (o2) in the second. The large tile is 104 high at least, the small one 48.
    expect(tuile('Conforme')).toMatchObject({ minHeight: 104 });
    // The chosen tile draws its icon in white instead of the option's green. The name valide is
    // the questionnaire's own and is drawn as check-circle-outline.
    expect(iconesDe(screen.getByRole('radio', { name: 'Conforme' }))).toEqual([
      { source: 'check-circle-outline', couleur: '#FFFFFF' },
    ]);
    // A colour alone gives no icon.
    expect(iconesDe(screen.getByRole('radio', { name: 'Non conforme' }))).toEqual([]);
    expect(tuile('Matin')).toMatchObject({ minHeight: 48, borderWidth: 1.5 });
    expect(screen.getByRole('radio', { name: 'Soir', checked: true })).toBeTruthy();
    expect(screen.getByText('Soir')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('selects, replaces, and clears the choice by tapping the chosen tile again', () => {
    const { etat } = rendreCartes(
      questions({ id: 'q', type: 'choix_unique', libelle: 'Q', options: options('A', 'B') }),
    );
    // Passing checked to getByRole makes the query an assertion as well: it throws if A exists but
    // is already ticked.
    fireEvent.press(screen.getByRole('radio', { name: 'A', checked: false }));
    expect(etat().reponses.get('q')).toBe('o1');
    fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    expect(etat().reponses.get('q')).toBe('o2');
    expect(screen.getByRole('radio', { name: 'A', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'B', checked: true }));
    // Clearing stores null, which toBeNull tells apart from undefined, the value of a question
    // that has no entry in the map.
    expect(etat().reponses.get('q')).toBeNull();
  });

  it('asks "Précisez" under an option that wants it, and keeps the text when another is chosen', () => {
    const { etat } = rendreCartes(
      questions({
        id: 'q',
        type: 'choix_unique',
        libelle: 'Q',
        options: [
          { id: 'autre', libelle: 'Autre', precision: true },
          { id: 'rien', libelle: 'Rien' },
        ],
      }),
    );
    expect(screen.queryByPlaceholderText('Précisez')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Autre' }));
    fireEvent.changeText(screen.getByLabelText('Précision : Autre'), 'Fuite au joint');
    // The free text has its own key, the question id followed by __precision, so the answer under
    // q remains a plain option id.
    expect(etat().reponses.get('q__precision')).toBe('Fuite au joint');
    fireEvent.press(screen.getByRole('radio', { name: 'Rien' }));
    expect(screen.queryByPlaceholderText('Précisez')).toBeNull();
    // Choosing Rien hides the field but leaves its text in the answers. That is why going back to
    // Autre shows the same text again without any typing.
    expect(etat().reponses.get('q__precision')).toBe('Fuite au joint');
    fireEvent.press(screen.getByRole('radio', { name: 'Autre' }));
    expect(screen.getByPlaceholderText('Précisez')).toHaveProp('value', 'Fuite au joint');
  });

  it('fills a framed question’s chosen tile with the frame’s colour', () => {
    rendreCartes(
      questions({
        id: 'q',
        type: 'choix_unique',
        libelle: 'Q',
        encadre: 'orange',
        options: options('A', 'B'),
      }),
      { reponses: new Map([['q', 'o1']]) },
    );
    // A is the stored choice and has a border of 2, while B is not chosen and writes its label in
    // the text colour of the orange tint.
    expect(tuile('A')).toMatchObject({ borderWidth: 2 });
    expect(screen.getByText('B')).toHaveStyle({ color: TEINTES.orange.texte });
  });
});

describe('a multiple choice', () => {
  it('keeps the options in the order ticked, and an empty list once the last is unticked', () => {
    const { etat } = rendreCartes(
      questions({ id: 'q', type: 'choix_multiple', libelle: 'Q', options: options('A', 'B', 'C') }),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'C', checked: false }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    // Array equality depends on order: C was ticked before A, so o3 comes before o1 although A is
    // displayed first.
    expect(etat().reponses.get('q')).toEqual(['o3', 'o1']);
    expect(screen.getByRole('checkbox', { name: 'C', checked: true })).toBeTruthy();
    expect(iconesDe(screen.getByRole('checkbox', { name: 'C' }))).toEqual([
      { source: 'checkbox-marked', couleur: ACCENT },
    ]);
    expect(tuile('C', 'checkbox')).toMatchObject({ minHeight: 48 });
    fireEvent.press(screen.getByRole('checkbox', { name: 'C' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    // Unticking everything leaves an empty list, not the null that a single choice stores when
    // cleared.
    expect(etat().reponses.get('q')).toEqual([]);
  });

  // The stored string o1 is the id of option A, yet A is not ticked: a multiple choice reads
  // anything but a list as an empty one. Ticking B then writes a list with o2 alone, and the old
  // string is gone.
  it('reads a stored value that is not a list as nothing ticked', () => {
    const { etat } = rendreCartes(
      questions({ id: 'q', type: 'choix_multiple', libelle: 'Q', options: options('A', 'B') }),
      { reponses: new Map([['q', 'o1']]) },
    );
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(2);
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(etat().reponses.get('q')).toEqual(['o2']);
  });
});

describe('a satisfaction scale', () => {
  const ECHELLE = {
    id: 'q',
    type: 'echelle',
    libelle: 'Votre avis',
    options: options('Très satisfait', 'Satisfait', 'Pas satisfait', 'Ne se prononce pas'),
  };

  it('draws each option with the face of its level, and the chosen one filled', () => {
    rendreCartes(questions(ECHELLE), { reponses: new Map([['q', 'o2']]) });
    // A string name must match in full, so Satisfait does not also find Très satisfait or Pas
    // satisfait.
    const visages = ['Très satisfait', 'Satisfait', 'Pas satisfait', 'Ne se prononce pas'].map(
      (nom) => iconesDe(screen.getByRole('radio', { name: nom }))[0],
    );
    // The stored answer is o2, so the second face is white on its filled tile; the other three
    // keep the colour of their level.
    expect(visages).toEqual([
      { source: 'emoticon-excited-outline', couleur: '#15803D' },
      { source: 'emoticon-sad-outline', couleur: '#FFFFFF' },
      { source: 'emoticon-cry-outline', couleur: '#B91C1C' },
      { source: 'emoticon-neutral-outline', couleur: '#6B7280' },
    ]);
    // Four options hold on one line here, whereas the plain single choice above breaks five into
    // pairs.
    expect(lignesDe('radio')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Satisfait', checked: true })).toBeTruthy();
    expect(tuile('Pas satisfait')).toMatchObject({ minHeight: 88 });
  });

  it('chooses and clears like a single choice', () => {
    const { etat } = rendreCartes(questions(ECHELLE));
    fireEvent.press(screen.getByRole('radio', { name: 'Ne se prononce pas' }));
    // The neutral option is stored like any other, by its id. Having no opinion is thus an answer,
    // distinct from the null left by the second tap.
    expect(etat().reponses.get('q')).toBe('o4');
    fireEvent.press(screen.getByRole('radio', { name: 'Ne se prononce pas', checked: true }));
    expect(etat().reponses.get('q')).toBeNull();
  });
});

describe('a grid', () => {
  const GRILLE = {
    id: 'q',
    type: 'grille',
    libelle: 'Notez',
    lignes: [
      { id: 'accueil', libelle: 'Accueil' },
      { id: 'proprete', libelle: 'Propreté' },
    ],
    options: options('Bien', 'Moyen', 'Mal'),
  };

  it('announces each button as the row and the option, with its state', () => {
    // Starts with one row answered: the other row has no key in the map, and its buttons read as
    // unchecked.
    const { etat } = rendreCartes(questions(GRILLE), {
      reponses: new Map([['q', { accueil: 'o3' }]]),
    });
    expect(screen.getByRole('radio', { name: 'Accueil : Mal', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Propreté : Bien', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Propreté : Bien' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Accueil : Moyen' }));
    // The first tap added proprete without touching accueil, and the second replaced o3 by o2 in
    // accueil alone.
    expect(etat().reponses.get('q')).toEqual({ accueil: 'o2', proprete: 'o1' });
    // A chosen button cannot clear its row.
    fireEvent.press(screen.getByRole('radio', { name: 'Accueil : Moyen', checked: true }));
    expect(etat().reponses.get('q')).toEqual({ accueil: 'o2', proprete: 'o1' });
  });

  it('gives each button a 48-point square to touch', () => {
    rendreCartes(questions(GRILLE));
    // Measured on the control itself, not on a tile drawn inside it, because the control is what
    // receives the touch.
    expect(aplatir(screen.getByRole('radio', { name: 'Accueil : Bien' }))).toMatchObject({
      width: 48,
      height: 48,
    });
  });

  it('shows no choice for a stored value that is not a map, and replaces it at the first tap', () => {
    // Bien is the label of an option, but a bare string names no row, so nothing can be ticked
    // from it. The first tap starts from an empty map, and the string does not survive.
    const { etat } = rendreCartes(questions(GRILLE), { reponses: new Map([['q', 'Bien']]) });
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Accueil : Bien' }));
    expect(etat().reponses.get('q')).toEqual({ accueil: 'o1' });
  });
});
