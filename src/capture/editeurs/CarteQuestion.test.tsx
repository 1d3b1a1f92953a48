/*
 * Renders question cards through `rendreCartes` and checks what is drawn, what a screen reader is
 * told and which answers get out. Expectations about the frame go through `carte`, which climbs
 * from a title to the card's flattened style. The tables pair question types with the way each is
 * flagged or framed, so a change to a type's form in the editors shows up here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ACCENT, questions, rendreCartes } from '../../essais/cartes';
import { TEINTES } from '../../ui';

/**
 * Must equal the theme's error text colour, which the card uses for both the border and the
 * message of a missing answer.
 */
const ROUGE = '#B91C1C';

/** The card holding the title: the nearest ancestor drawn with a border. */
function carte(titre: string) {
  // Matches the start of the name only, because a required question's header is named "Q,
  // obligatoire" rather than "Q". No two titles on screen may begin with the text given.
  let noeud = screen.getByRole('header', { name: new RegExp(`^${titre}`) }).parent;
  // The card is recognised by its corner radius of 18. If the theme's card radius changes, the
  // climb passes the root and the helper throws.
  while (noeud && StyleSheet.flatten(noeud.props.style)?.borderRadius !== 18) noeud = noeud.parent;
  if (!noeud) throw new Error(`pas de carte pour ${titre}`);
  return StyleSheet.flatten(noeud.props.style);
}

describe('the question card', () => {
  it('shows the title with " *" in the accent colour when required, and the help text', () => {
    rendreCartes(
      questions(
        {
          id: 'a',
          type: 'texte_court',
          libelle: 'Référence',
          obligatoire: true,
          aide: 'Sur la plaque',
        },
        { id: 'b', type: 'texte_court', libelle: 'Remarque' },
        { id: 'c', type: 'information', libelle: 'À savoir', obligatoire: true },
      ),
    );
    const titre = screen.getByRole('header', { name: 'Référence, obligatoire' });
    expect(within(titre).getByText(' *')).toHaveStyle({ color: ACCENT });
    expect(screen.getByText('Sur la plaque')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Remarque' })).toBeTruthy();
    // An information never asks for an answer.
    expect(screen.getByRole('header', { name: 'À savoir' })).toBeTruthy();
    // Two of the three questions are marked required, yet one star is expected, since the
    // information card shows none.
    expect(screen.queryAllByText(' *')).toHaveLength(1);
  });

  // Where the text is undefined, the message must be absent even if the border is red: photos and
  // yes/no questions are flagged by the border alone.
  it.each([
    ['texte_court', true, 'Réponse obligatoire'],
    ['choix_unique', true, 'Réponse obligatoire'],
    ['photos', true, undefined],
    ['oui_non', true, undefined],
    ['information', false, undefined],
  ])('a flagged %s: red border %s, text %s', (type, bordure, texte) => {
    rendreCartes(questions({ id: 'q', type, libelle: 'Q', obligatoire: true }), {
      signalees: ['q'],
    });
    expect(carte('Q')).toMatchObject(
      bordure ? { borderColor: ROUGE, borderWidth: 2 } : { borderWidth: 1 },
    );
    if (texte) expect(screen.getByText(texte)).toHaveStyle({ color: ROUGE });
    else expect(screen.queryByText('Réponse obligatoire')).toBeNull();
  });

  it('tells a screen reader which controls lack their required answer', () => {
    const { changer } = rendreCartes(
      questions({
        id: 'q',
        type: 'choix_unique',
        libelle: 'Q',
        obligatoire: true,
        options: [{ id: 'o', libelle: 'Oui' }],
      }),
      { signalees: ['q'] },
    );
    expect(screen.getByRole('radio', { name: 'Oui' })).toHaveProp(
      'accessibilityHint',
      'Réponse obligatoire',
    );
    // Lifting the flag on a mounted card must also remove the hint, or a screen reader would go on
    // announcing an answer as missing.
    changer({ signalees: new Set() });
    expect(screen.getByRole('radio', { name: 'Oui' }).props.accessibilityHint).toBeUndefined();
  });

  it.each([
    ['texte_court', { backgroundColor: TEINTES.vert.fond, borderWidth: 2 }, true],
    ['oui_non', { backgroundColor: '#FFFFFF', borderWidth: 1 }, false],
    ['photos', { backgroundColor: '#FFFFFF', borderWidth: 1 }, false],
  ])('frames a %s by its "encadre"', (type, style, billet) => {
    // The question is not flagged here: the style of a missing answer comes after the frame's and
    // would replace its colour and width.
    rendreCartes(questions({ id: 'q', type, libelle: 'Q', encadre: 'vert' }));
    expect(carte('Q')).toMatchObject({ ...style, borderColor: TEINTES.vert.principale });
    // Searches component props, because the icon is hidden from accessibility queries. Several
    // nested nodes can carry the same props, hence a test for presence rather than an exact count.
    const icones = screen.UNSAFE_root.findAll(
      (n) => n.props.source === 'cash' && n.props.color === TEINTES.vert.principale,
    );
    expect(icones.length > 0).toBe(billet);
    if (billet) {
      expect(screen.getByRole('header', { name: 'Q' })).toHaveStyle({ color: TEINTES.vert.texte });
    }
  });

  it('draws an information with a labelled "i" and no editor, never flagged', () => {
    // Flagged on purpose: the border must stay 1 wide, where a flagged question of another type
    // gets 2.
    rendreCartes(questions({ id: 'q', type: 'information', libelle: 'Garantie', aide: '2 ans' }), {
      signalees: ['q'],
    });
    expect(screen.getByRole('image', { name: 'Information' })).toBeTruthy();
    expect(screen.getByText('2 ans')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(carte('Garantie')).toMatchObject({ borderWidth: 1 });
  });

  it('hides decorative icons from screen readers', () => {
    rendreCartes(
      questions(
        { id: 'q', type: 'texte_court', libelle: 'Q', encadre: 'bleu' },
        { id: 'r', type: 'choix_multiple', libelle: 'R', options: [{ id: 'a', libelle: 'A' }] },
      ),
    );
    // The icons are drawn, but a screen reader meets none of their font's glyphs.
    const glyphe = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;
    // The two glyphs are the banknote of the framed text question and the empty box of option A.
    // Counting them first proves that the pattern matches drawn icons, so the zero below means
    // hidden, not absent.
    expect(screen.queryAllByText(glyphe, { includeHiddenElements: true }).length).toBe(2);
    expect(screen.queryAllByText(glyphe)).toHaveLength(0);
    expect(screen.getByRole('checkbox', { name: 'A', checked: false })).toBeTruthy();
  });

  it('changes no answer while the record is being handed over', () => {
    const { valeurs } = rendreCartes(
      questions(
        { id: 'u', type: 'choix_unique', libelle: 'U', options: [{ id: 'a', libelle: 'A' }] },
        { id: 'o', type: 'oui_non', libelle: 'O' },
        { id: 't', type: 'texte_court', libelle: 'T' },
      ),
      { desactivee: true },
    );
    fireEvent.press(screen.getByRole('radio', { name: 'A', disabled: true }));
    fireEvent.press(screen.getByRole('switch', { name: 'O', disabled: true }));
    fireEvent.changeText(screen.getByLabelText('T'), 'texte');
    expect(screen.getByLabelText('T')).toHaveProp('editable', false);
    // Two barriers keep this list empty: the controls themselves are disabled, and the card's own
    // setters drop values while `desactivee` is true.
    expect(valeurs).toEqual([]);
  });
});
