/*
 * Checks which step is shown for a given position and answers, and the label of the button that
 * leads on. Positions count all the questionnaire's steps, while the "Étape 1 sur 1" line counts
 * only the visible ones.
 */
import { avecValeur, aucuneReponse, lireQuestionnaire } from '../questionnaire';
import { libelleSuivant, ligneEtape, positionSaisie } from './etapes';

const q = (etapes: object[]) => lireQuestionnaire({ id: 'q', definition: { etapes } });

describe('the step a capture shows', () => {
  it('follows steps by position: without ids, or with shared ones, the next is the next', () => {
    const sansIds = q([
      { titre: 'A' },
      { titre: 'B' },
      { id: 'x', titre: 'C' },
      { id: 'x', titre: 'D' },
    ]);
    const titres = [0, 1, 2, 3].map(
      (rang) => positionSaisie(sansIds, aucuneReponse, rang)?.montree.etape.titre,
    );
    expect(titres).toEqual(['A', 'B', 'C', 'D']);
    // C and D share the id `x`. Looking the current step up by id could find C again from D; the
    // position tells them apart.
    const p = positionSaisie(sansIds, aucuneReponse, 2)!;
    expect(p.visibles[p.i + 1]?.rang).toBe(3);
  });

  it('shows the first visible step when the current one is hidden, and keeps counting the visible ones', () => {
    const etapes = q([
      { id: 'a', condition: { question: 'x', operateur: 'rempli' } },
      { id: 'b', questions: [{ id: 'x', type: 'texte_court' }] },
      { id: 'c', condition: { question: 'x', operateur: 'rempli' }, pour: 'client' },
    ]);
    // Without an answer to `x`, steps a and c are hidden. Position 0 is not visible, so b is
    // shown, and being the only visible step it is also the last.
    const avant = positionSaisie(etapes, aucuneReponse, 0)!;
    expect([avant.montree.etape.id, ligneEtape(avant), libelleSuivant(avant)]).toEqual([
      'b',
      'Étape 1 sur 1 · Technicien',
      'Valider et envoyer',
    ]);
    // Once `x` is answered all three steps show: b is second, and the next one is the client's.
    const apres = positionSaisie(etapes, avecValeur(aucuneReponse, 'x', 'oui'), 1)!;
    expect([ligneEtape(apres), libelleSuivant(apres)]).toEqual([
      'Étape 2 sur 3 · Technicien',
      'Passer au client',
    ]);
  });

  it.each([
    [[false, true, true], 1, 'Suivant'],
    [[false, false, true], 1, 'Passer au client'],
    [[true, true, true], 0, 'Suivant'],
  ])('steps for the client %p, at %i, lead on with "%s"', (clients, rang, attendu) => {
    const etapes = q(clients.map((client) => (client ? { pour: 'client' } : {})));
    expect(libelleSuivant(positionSaisie(etapes, aucuneReponse, rang)!)).toBe(attendu);
  });

  it('shows nothing when no step shows', () => {
    expect(positionSaisie(q([]), aucuneReponse, 0)).toBeUndefined();
  });
});
