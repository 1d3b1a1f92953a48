/*
 * Opens the date and time pickers from their cards, closes them with a named button and checks the
 * stored answer. The clock is frozen, so what a picker offers by default is a fixed value the
 * tests can compare. Closing a picker goes through confirmer, which also lets the pending timers
 * run before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { questions, rendreCartes } from '../../essais/cartes';

// A Thursday afternoon, as the phone's clock reads it.
const MAINTENANT = new Date(2025, 5, 12, 14, 7);

// Months count from 0 in the Date constructor, so MAINTENANT is 12 June 2025 at 14:07. Today and
// the current time below both come from it.
beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
afterEach(() => jest.useRealTimers());

const DATE = { id: 'd', type: 'date', libelle: 'Mise en service' };
const HEURE = { id: 'h', type: 'heure', libelle: 'Fin des travaux' };

/**
 * Presses any button of the picker, the cancelling ones included. Running just the timers already
 * pending avoids looping on timers that schedule others, and act applies the state updates they
 * cause.
 */
async function confirmer(bouton: string) {
  fireEvent.press(screen.getByRole('button', { name: bouton }));
  await act(async () => jest.runOnlyPendingTimers());
}

describe('the date editor', () => {
  it('writes the date in French, opens on it, and keeps it when confirmed', async () => {
    const { etat } = rendreCartes(questions(DATE), {
      reponses: new Map([['d', '2025-03-03']]),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mise en service : lundi 3 mars 2025' }));
    expect(screen.getByText('Sélectionner une date')).toBeTruthy();
    // The picker's heading shows the stored day, not today's 12 juin.
    expect(screen.getByText('3 mars')).toBeTruthy();
    await confirmer('Enregistrer');
    expect(etat().reponses.get('d')).toBe('2025-03-03');
    expect(screen.queryByText('Sélectionner une date')).toBeNull();
  });

  // The second value has the right pattern but names no calendar day, so it is treated like a
  // missing answer.
  it.each([
    ['no value', undefined],
    ['a value that is not a date', '2025-02-30'],
  ])('with %s invites to choose one and opens on today', async (_cas, valeur) => {
    const { etat } = rendreCartes(questions(DATE), {
      reponses: valeur === undefined ? undefined : new Map([['d', valeur]]),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mise en service : choisir une date' }));
    expect(screen.getByText('Choisir une date', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('12 juin')).toBeTruthy();
    await confirmer('Enregistrer');
    expect(etat().reponses.get('d')).toBe('2025-06-12');
  });

  it('changes nothing when the picker is closed', async () => {
    const { valeurs } = rendreCartes(questions(DATE));
    fireEvent.press(screen.getByRole('button', { name: 'Mise en service : choisir une date' }));
    await confirmer('Fermer');
    // Nothing was written, not even the day the picker had opened on.
    expect(valeurs).toEqual([]);
    expect(screen.queryByText('Sélectionner une date')).toBeNull();
  });

  it('offers the years from 2000 on, not before', () => {
    rendreCartes(questions(DATE));
    fireEvent.press(screen.getByRole('button', { name: 'Mise en service : choisir une date' }));
    // The year list draws its first rows only: the end of the range is not on screen.
    const annee = (a: string) => screen.queryAllByLabelText(a, { includeHiddenElements: true });
    expect(annee('1999')).toHaveLength(0);
    expect(annee('2000').length).toBeGreaterThan(0);
  });
});

describe('the time editor', () => {
  it('shows the stored time, opens on the current time of day and stores the time picked', async () => {
    const { etat } = rendreCartes(questions(HEURE), { reponses: new Map([['h', '07:45']]) });
    expect(screen.getByText('07:45')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fin des travaux : 07:45' }));
    await confirmer('OK');
    // The picker was confirmed untouched, so the stored 07:45 gives way to the frozen clock's
    // 14:07. The date editor differs: it opens on its stored value.
    expect(etat().reponses.get('h')).toBe('14:07');
    expect(screen.getByRole('button', { name: 'Fin des travaux : 14:07' })).toBeTruthy();
  });

  it('invites to choose a time and changes nothing when cancelled', async () => {
    const { valeurs } = rendreCartes(questions(HEURE));
    fireEvent.press(screen.getByRole('button', { name: 'Fin des travaux : choisir une heure' }));
    await confirmer('Annuler');
    expect(valeurs).toEqual([]);
  });
});
