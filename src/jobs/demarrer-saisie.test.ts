/*
 * Checks which questionnaire a capture starts with, and whether it starts at all. Fake screen
 * tools write each call into a journal, so one comparison covers both what happened and in which
 * order. An appointment and a free job take the different paths of `demarrerSaisie`; the free job
 * also serves to check `chantierLibre`.
 */
import { lireChantier, type Chantier } from './chantier';
import { chantierLibre } from './chantier-libre';
import { demarrerSaisie, type OutilsSaisie } from './demarrer-saisie';
import { lireQuestionnaire, type NonVide, type Questionnaire } from '../questionnaire';

/**
 * Goes through the real reader, so the keywords have the form the choice for an appointment works
 * on.
 */
const q = (id: string, motsCles: string[] = []) =>
  lireQuestionnaire({ id, nom: id, definition: { motsCles } });
const fin = q('fin');
const pac = q('pac', ['pompe à chaleur']);

/** The tools of a screen, recording what was asked and opened. */
function outils(proposes: NonVide<Questionnaire>, reponse?: Questionnaire, affiche = true) {
  // `reponse` is the pick made on the sheet, undefined standing for a dismissal; `affiche` false
  // plays a screen that has gone.
  const journal: string[] = [];
  const o: OutilsSaisie = {
    proposes,
    async choisir() {
      // Logged before answering, so a dismissed sheet still leaves its trace.
      journal.push('feuille');
      return reponse;
    },
    encoreAffiche: () => affiche,
    ouvrirSaisie: (c: Chantier, retenu: Questionnaire) =>
      journal.push(`saisie ${c.titre} ${retenu.id}`),
  };
  return { o, journal };
}

/**
 * The title contains the keyword of `pac`, which must win although `fin` comes first in the list.
 */
const rdv = lireChantier({ id: 'c1', titre: 'Pose pompe à chaleur - Martin' });
const libre = chantierLibre('  DUPONT ', '   ', new Date(2025, 2, 5, 10));

// Each row builds its own tools, so no journal is shared between cases. In the first row the title
// would match `pac`, but the questionnaire given takes precedence.
describe('starting a capture', () => {
  it.each([
    [
      'a questionnaire given is used as it is',
      rdv,
      fin,
      outils([fin, pac]),
      ['saisie Pose pompe à chaleur - Martin fin'],
    ],
    [
      'an appointment without one gets the one chosen for it',
      rdv,
      undefined,
      outils([fin, pac]),
      ['saisie Pose pompe à chaleur - Martin pac'],
    ],
    [
      'a free job with one questionnaire starts without the sheet',
      libre,
      undefined,
      outils([fin]),
      ['saisie DUPONT fin'],
    ],
    [
      'a free job with several asks, then starts with the pick',
      libre,
      undefined,
      outils([fin, pac], pac),
      ['feuille', 'saisie DUPONT pac'],
    ],
    ['a dismissed sheet starts nothing', libre, undefined, outils([fin, pac]), ['feuille']],
    [
      'nothing opens once the screen has gone',
      libre,
      undefined,
      outils([fin, pac], pac, false),
      ['feuille'],
    ],
  ])('%s', async (_cas, chantier, questionnaire, { o, journal }, attendu) => {
    await demarrerSaisie(chantier, questionnaire, o);
    expect(journal).toEqual(attendu);
  });

  // The address of three spaces trims to nothing, so `lieu` is left out; the last line checks that
  // a real address is kept, trimmed.
  it('makes a free job of the trimmed client, without an address when it is blank', () => {
    expect(libre).toEqual({
      id: '',
      titre: 'DUPONT',
      debut: new Date(2025, 2, 5, 10),
      fin: new Date(2025, 2, 5, 10),
      journeeEntiere: false,
      source: 'libre',
    });
    expect(chantierLibre('Martin', ' 3 rue Mercière ', new Date()).lieu).toBe('3 rue Mercière');
  });
});
