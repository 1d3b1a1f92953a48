/*
 * Draws the recap card for a full job and a bare one, and checks which items appear, with no
 * server needed.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CarteRecapitulatif } from './CarteRecapitulatif';
import { lireChantier } from './chantier';
import { dateLocale } from '../commun';
import type { ObjetJson } from '../commun';

/**
 * Single-digit hour and minute, so the expected "08:05" also proves the zero padding.
 */
const arrivee = dateLocale(2025, 3, 5, 8, 5);

/**
 * Returns the labels found on screen, in this list's fixed order: equality proves which items are
 * present, not how they are laid out.
 */
function recapitulatif(objet: ObjetJson) {
  render(
    <PaperProvider>
      <CarteRecapitulatif chantier={lireChantier(objet)} arrivee={arrivee} />
    </PaperProvider>,
  );
  return ['Client', 'Travaux', 'Adresse', 'N° dossier', 'Arrivée'].filter(
    (libelle) => screen.queryByText(libelle) !== null,
  );
}

describe('the recap card of a capture', () => {
  it('shows every item of a job that has them all', () => {
    expect(
      recapitulatif({
        titre: 'AB1234 - Dupont - Pose cuisine',
        lieu: '3 rue Mercière, 69002 Lyon',
      }),
    ).toEqual(['Client', 'Travaux', 'Adresse', 'N° dossier', 'Arrivée']);
    for (const valeur of [
      'Dupont',
      'Pose cuisine',
      '3 rue Mercière, 69002 Lyon',
      'AB1234',
      '08:05',
    ]) {
      expect(screen.getByText(valeur)).toBeTruthy();
    }
  });

  it('of a bare job shows the client and the arrival alone', () => {
    expect(recapitulatif({ titre: 'Dupont' })).toEqual(['Client', 'Arrivée']);
  });
});
