/*
 * Checks how a job's text is folded, which questionnaires a company offers and which of them a job
 * gets. The choice is tested through questionnaires made by the real reader, so their keywords
 * arrive raw, with the spaces and accents that the choice itself must remove.
 */
import { choisirQuestionnaire, normaliserTexte, questionnairesProposes } from './choix';
import { lireQuestionnaire } from './lecture-questionnaire';
import type { NonVide, Questionnaire } from './modele';

const questionnaire = (id: string, motsCles: readonly string[] = []): Questionnaire =>
  lireQuestionnaire({ id, definition: { motsCles } });

const job = (titre: string, description?: string, questionnaireId?: string) => ({
  titre,
  description,
  questionnaireId,
});

// The last two rows show the limits of the folding: an accent written as a separate combining mark
// stays, as do letters outside the table.
describe('normaliserTexte', () => {
  it.each([
    ['Chaudière', 'chaudiere'],
    ['ÀÂÄÁÃÅÇÉÈÊËÍÌÎÏÑÓÒÔÖÕÚÙÛÜÝŸ', 'aaaaaaceeeeiiiinooooouuuuyy'],
    ['Cœur Æther', 'cour ather'],
    ['Pompe À Chaleur', 'pompe a chaleur'],
    ['e\u0301', 'e\u0301'],
    ['ß ø', 'ß ø'],
  ])('%p gives %p', (texte, attendu) => {
    expect(normaliserTexte(texte)).toBe(attendu);
  });
});

describe('questionnairesProposes', () => {
  const defaut = questionnaire('defaut');
  it('offers the company list when it has one', () => {
    const liste = [questionnaire('a'), questionnaire('b')];
    expect(questionnairesProposes({ questionnaire: defaut, questionnaires: liste })).toEqual(liste);
  });
  it('offers the default questionnaire alone otherwise', () => {
    expect(questionnairesProposes({ questionnaire: defaut, questionnaires: [] })).toEqual([defaut]);
  });
});

// A name wins over a matching keyword, and an unknown name falls through to the keywords. Where a
// keyword must not match, its questionnaire stands second, so a wrong match would change the
// answer.
describe('choisirQuestionnaire', () => {
  // Folded, this keyword has 15 characters against 5 for 'pompe', so it wins whichever comes
  // first.
  const pac = questionnaire('pac', ['Pompe à chaleur']);
  const pompe = questionnaire('pompe', ['pompe']);
  // Only the first keyword counts: it is trimmed, while 'a' and the blank fall under the
  // two-character minimum.
  const chaudiere = questionnaire('chaudiere', ['  chaudiere ', 'a', ' ']);
  const wc = questionnaire('wc', ['wc']);
  // Unescaped, 'c++' and '(sav' would make the RegExp constructor throw, and 'x.y' would match
  // 'xzy'.
  const premier = questionnaire('premier', ['x.y', 'c++', '(sav']);

  it.each<[string, ReturnType<typeof job>, NonVide<Questionnaire>, string]>([
    ['the named one', job('Pose chaudière', undefined, 'wc'), [chaudiere, wc], 'wc'],
    [
      'keywords when the name is unknown',
      job('Pose chaudière', undefined, 'zz'),
      [wc, chaudiere],
      'chaudiere',
    ],
    ['a keyword with its accents folded', job('Pose chaudière'), [wc, chaudiere], 'chaudiere'],
    ['a plural keyword', job('Chaudières - Dupont'), [wc, chaudiere], 'chaudiere'],
    ['no keyword inside a word', job('chaudierette'), [wc, chaudiere], 'wc'],
    [
      'a keyword in the description',
      job('SAV - Dupont', 'Fuite chaudière'),
      [wc, chaudiere],
      'chaudiere',
    ],
    ['a two-letter keyword', job('Réparation WC'), [chaudiere, wc], 'wc'],
    ['no one-letter keyword', job('a'), [wc, chaudiere], 'wc'],
    ['the longest keyword', job('Pose pompe à chaleur'), [pompe, pac], 'pac'],
    ['the longest keyword, either order', job('Pose pompe à chaleur'), [pac, pompe], 'pac'],
    ['the first of equal keywords', job('wc pompe'), [questionnaire('x', ['wc']), wc], 'x'],
    ['metacharacters as text', job('Pose xzy c++'), [wc, premier], 'premier'],
    ['no metacharacter as pattern', job('Pose xzy'), [wc, questionnaire('z', ['x.y'])], 'wc'],
    ['a keyword with a parenthesis', job('(sav) Dupont'), [wc, premier], 'premier'],
    ['the first without a match', job('Visite'), [pompe, pac], 'pompe'],
  ])('takes %s', (_nom, chantier, proposes, attendu) => {
    expect(choisirQuestionnaire(chantier, proposes).id).toBe(attendu);
  });
});
