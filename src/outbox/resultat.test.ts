/*
 * Checks the colour, title and message shown for four outcomes of a hand-over: delivered,
 * delivered with a warning, waiting and refused. Each row feeds one result to textesResultat with
 * the name 'Dupont' and spells out the French texts in full, so a change of wording in the code
 * has to be made here too.
 */
import { textesResultat } from './resultat';

describe('the result of a hand-over', () => {
  it.each([
    [
      'delivered',
      { arrive: true, erreurBureau: undefined, refus: undefined },
      ['vert', 'Ostrel envoyé', 'Le bureau a reçu le ostrel de Dupont avec le PDF signé.'],
    ],
    [
      'delivered with the office’s warning',
      { arrive: true, erreurBureau: 'le PDF n’a pas pu être produit', refus: undefined },
      [
        'orange',
        'Ostrel enregistré',
        'Le ostrel est bien enregistré, mais il n’a pas pu partir au bureau : le PDF n’a pas pu être produit. Prévenez le bureau : il le renverra depuis la console.',
      ],
    ],
    [
      'waiting for the network',
      { arrive: false, erreurBureau: undefined, refus: undefined },
      [
        'orange',
        'Ostrel enregistré',
        'Pas de réseau pour l’instant. Il partira tout seul dès que le téléphone capte, rien n’est perdu.',
      ],
    ],
    [
      'refused in its pass',
      { arrive: false, erreurBureau: undefined, refus: 'Questionnaire inconnu' },
      [
        'rouge',
        'Ostrel refusé',
        'Le service n’a pas accepté le ostrel de Dupont : Questionnaire inconnu. Il reste sur ce téléphone ; réessayez une fois le problème réglé avec le bureau.',
      ],
    ],
  ])('%s', (_cas, resultat, [teinte, titre, message]) => {
    // toMatchObject compares just the three properties named here; `genre` is also returned but
    // takes no part in the comparison.
    expect(textesResultat(resultat, 'Dupont')).toMatchObject({ teinte, titre, message });
  });
});
