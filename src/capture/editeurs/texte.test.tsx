/*
 * Renders question cards and checks both sides of each editor: what the control shows and what the
 * store of answers holds. Typing or pressing goes through the control, then the test reads the
 * answer back by its question id. The two may differ on purpose, since a number is stored with a
 * point while the field keeps the comma that was typed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LIMITES } from '../../contrat';
import { questions, rendreCartes } from '../../essais/cartes';

/**
 * Looks the field up again on each call, so its props are those of the latest render.
 */
const champ = (nom: string) => screen.getByLabelText(nom);

describe('the text editors', () => {
  it.each([
    ['texte_court', 'Bonjour, Madame', 'Bonjour, Madame'],
    ['texte_long', 'Ligne 1\nLigne 2', 'Ligne 1\nLigne 2'],
    ['nombre', '3,5', '3.5'],
    ['montant', '1250,50', '1250.50'],
  ])('a %s stores "%s" as "%s" and still shows what was typed', (type, tape, stocke) => {
    const { etat } = rendreCartes(questions({ id: 'q', type, libelle: 'Q' }));
    // An amount's accessible name also carries its unit, so looking it up by the title alone would
    // not find it.
    const nom = type === 'montant' ? 'Q, en euros' : 'Q';
    fireEvent.changeText(champ(nom), tape);
    expect(etat().reponses.get('q')).toBe(stocke);
    expect(champ(nom)).toHaveProp('value', tape);
  });

  it('shows the stored amount when the step is drawn again', () => {
    const liste = questions({ id: 'q', type: 'montant', libelle: 'Reste dû' });
    const premiere = rendreCartes(liste);
    fireEvent.changeText(champ('Reste dû, en euros'), '12,50');
    const reponses = premiere.etat().reponses;
    // Unmounting drops the text as typed, "12,50". The second render has only the stored answer to
    // draw from, hence the point in "12.50".
    screen.unmount();
    rendreCartes(liste, { reponses });
    expect(champ('Reste dû, en euros')).toHaveProp('value', '12.50');
  });

  it('takes a value set from outside, such as a draft restored while the step is shown', () => {
    const { changer, etat } = rendreCartes(
      questions(
        { id: 'q', type: 'texte_court', libelle: 'Q' },
        { id: 'm', type: 'montant', libelle: 'M' },
      ),
    );
    fireEvent.changeText(champ('Q'), 'tapé');
    fireEvent.changeText(champ('M, en euros'), '7,5');
    // The new map has no entry for `m`, so the amount must go blank: text kept by the field would
    // show "7,5" for an answer that no longer exists.
    changer({ reponses: new Map([['q', 'repris du brouillon']]) });
    expect(champ('Q')).toHaveProp('value', 'repris du brouillon');
    expect(champ('M, en euros')).toHaveProp('value', '');
    fireEvent.changeText(champ('Q'), 'repris du brouillon !');
    expect(etat().reponses.get('q')).toBe('repris du brouillon !');
  });

  it.each([
    ['texte_court', 'Q', { returnKeyType: 'done', multiline: false, autoCapitalize: 'sentences' }],
    ['texte_long', 'Q', { multiline: true, submitBehavior: 'newline' }],
    ['montant', 'Q, en euros', { keyboardType: 'decimal-pad', multiline: false }],
    ['nombre', 'Q', { keyboardType: 'decimal-pad', inputMode: 'decimal' }],
  ])('gives a %s the keyboard it needs', (type, nom, attendu) => {
    rendreCartes(questions({ id: 'q', type, libelle: 'Q' }));
    expect(champ(nom).props).toMatchObject(attendu);
  });

  it.each([
    ['texte_court', 'Q'],
    ['texte_long', 'Q'],
    ['montant', 'Q, en euros'],
    ['nombre', 'Q'],
  ])('takes no more in a %s than a record carries of one answer', (type, nom) => {
    rendreCartes(questions({ id: 'q', type, libelle: 'Q' }));
    expect(champ(nom)).toHaveProp('maxLength', LIMITES.corps.texteReponse);
  });

  it('writes "€" after an amount and lets a long text grow from 4 lines to 8', () => {
    rendreCartes(
      questions(
        { id: 'm', type: 'montant', libelle: 'M' },
        { id: 'l', type: 'texte_long', libelle: 'L' },
      ),
    );
    // Shown before anything is typed, and left out of what a screen reader reads.
    expect(screen.getByText('€', { includeHiddenElements: true })).toBeTruthy();
    // Queries skip elements hidden from accessibility by default. Found above with the option and
    // not found here, the sign is drawn but hidden from screen readers.
    expect(screen.queryByText('€')).toBeNull();
    let cadre = champ('L').parent;
    // The height limits sit on a wrapper of the input, so this climbs to the nearest ancestor that
    // sets `maxHeight`. If none does, `style` is undefined and the next checks fail.
    while (cadre && StyleSheet.flatten(cadre.props.style)?.maxHeight === undefined) {
      cadre = cadre.parent;
    }
    const style = StyleSheet.flatten(cadre?.props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(4 * 22);
    expect(style.maxHeight).toBeGreaterThanOrEqual(8 * 22);
    // A fixed height would keep the field from growing between its two limits.
    expect(style.height).toBeUndefined();
  });
});

describe('the yes/no switch', () => {
  it('stores nothing until moved, then true or false', () => {
    const { etat } = rendreCartes(questions({ id: 'q', type: 'oui_non', libelle: 'Accès libre' }));
    const interrupteur = () => screen.getByRole('switch', { name: 'Accès libre' });
    expect(interrupteur()).not.toBeChecked();
    // `has` tells an unanswered question from one answered `false`; the switch looks off in both
    // cases.
    expect(etat().reponses.has('q')).toBe(false);
    fireEvent.press(interrupteur());
    expect(etat().reponses.get('q')).toBe(true);
    expect(screen.getByRole('switch', { name: 'Accès libre', checked: true })).toBeTruthy();
    fireEvent.press(interrupteur());
    expect(etat().reponses.get('q')).toBe(false);
    expect(StyleSheet.flatten(interrupteur().props.style)).toMatchObject({ minHeight: 48 });
  });

  it('reads a stored value that is not a boolean as off', () => {
    // The text "oui" is truthy, so a plain truthiness test would draw the switch as on.
    rendreCartes(questions({ id: 'q', type: 'oui_non', libelle: 'Q' }), {
      reponses: new Map([['q', 'oui']]),
    });
    expect(screen.getByRole('switch', { name: 'Q', checked: false })).toBeTruthy();
  });
});
