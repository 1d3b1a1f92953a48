/*
 * Checks the texts and the grouping of agenda.ts against one fixed instant. Jobs go through the
 * real lireChantier, and `lire` flattens the resulting elements into short strings, so an
 * expectation shows headings, cards and positions together. Dates are built in local time, which
 * lets the same expectations hold in whatever zone the tests run.
 */
import {
  construireAgenda,
  salutation,
  texteCompte,
  texteDateDuJour,
  texteHorsLigne,
  titreJour,
  type ElementAgenda,
} from './agenda';
import { lireChantier, nomClient } from './chantier';
import type { ListeChantiers } from './liste-chantiers';
import { dateLocale } from '../commun';

// Wednesday 5 March 2025, 10:00 on the phone.
const maintenant = dateLocale(2025, 3, 5, 10, 0);
/**
 * Writes the instant in UTC; read back on the same machine, it gives the local day and hour it was
 * built from.
 */
const iso = (d: Date) => d.toISOString();

/**
 * The title doubles as the id, so two jobs of one title share an id. `extra` comes last and can
 * replace a default.
 */
const job = (titre: string, debut: Date, extra: object = {}) =>
  lireChantier({ id: titre, titre, debut: iso(debut), fin: iso(debut), ...extra });

const liste = (chantiers: ListeChantiers['chantiers'], extra: Partial<ListeChantiers> = {}) => ({
  chantiers,
  ...extra,
});

/** The agenda in a readable form: headings as they show, cards by client. */
const lire = (elements: readonly ElementAgenda[]) =>
  elements.map((e) => {
    // The default branch takes the offline line and the day headings, the two kinds that carry a
    // text of their own.
    switch (e.genre) {
      case 'carte':
        // The position is printed too, so a heading that appears or disappears also shows in the
        // cards after it.
        return `${nomClient(e.chantier)}@${e.rang}`;
      case 'vide':
        return '(vide)';
      default:
        return e.texte;
    }
  });

describe('the greeting', () => {
  it.each([
    ['', 'Bonjour'],
    ['Léa', 'Bonjour Léa'],
  ])('first name %p greets with %p', (prenom, attendu) => {
    expect(salutation(prenom)).toBe(attendu);
  });

  it('writes today with an upper-case initial', () => {
    expect(texteDateDuJour(maintenant)).toBe('Mercredi 5 mars');
  });

  const aujourdhui = job('a', dateLocale(2025, 3, 5, 9));
  const demain = job('b', dateLocale(2025, 3, 6, 9));
  // Midnight UTC is still the evening of 4 March west of Greenwich, yet the count must place this
  // all-day job on the 5th.
  const journee = lireChantier({ titre: 'j', debut: '2025-03-05T00:00:00Z', journeeEntiere: true });
  it.each([
    ['no list held', undefined, ''],
    ['no job today', liste([demain]), ' · aucun chantier aujourd’hui'],
    ['one job today', liste([aujourdhui, demain]), ' · 1 chantier aujourd’hui'],
    ['an all-day job counts', liste([aujourdhui, journee, demain]), ' · 2 chantiers aujourd’hui'],
  ])('counts with %s', (_cas, l, attendu) => {
    expect(texteCompte(l, maintenant)).toBe(attendu);
  });
});

describe('day headings and the offline line', () => {
  it.each([
    [dateLocale(2025, 3, 5), 'AUJOURD’HUI'],
    [dateLocale(2025, 3, 6), 'DEMAIN'],
    [dateLocale(2025, 3, 4), 'HIER'],
    [dateLocale(2025, 3, 7), 'VENDREDI 7 MARS'],
    [dateLocale(2025, 8, 15), 'VENDREDI 15 AOÛT'],
  ])('%p is headed %p', (j, attendu) => {
    // 7 March is two days ahead, the first day to get its date instead of a word.
    expect(titreJour(j, maintenant)).toBe(attendu);
  });

  it.each([
    [dateLocale(2025, 3, 5, 8, 15, 30), 'Hors ligne : chantiers du 5 mars à 08:15'],
    [dateLocale(2025, 1, 12, 17, 40), 'Hors ligne : chantiers du 12 janv. à 17:40'],
    [undefined, 'Hors ligne : chantiers du ?'],
  ])('updated %p reads %p', (misAJour, attendu) => {
    expect(texteHorsLigne(misAJour)).toBe(attendu);
  });
});

describe('the agenda', () => {
  it('sorts by start and heads no first job of today', () => {
    const jobs = [
      job('Quatorze', dateLocale(2025, 3, 5, 14)),
      job('Demain', dateLocale(2025, 3, 6, 8)),
      job('Neuf', dateLocale(2025, 3, 5, 9)),
    ];
    // The card of 6 March stands at 3 because its heading takes position 2.
    expect(lire(construireAgenda(liste(jobs), maintenant))).toEqual([
      'Neuf@0',
      'Quatorze@1',
      'DEMAIN',
      'Demain@3',
    ]);
  });

  it('heads yesterday and then today, and keeps a job 13 days ahead but not two days back', () => {
    // The first and third jobs start one minute apart, on either side of midnight: the cut is by
    // calendar day, not by hours elapsed.
    const jobs = [
      job('Avant-hier', dateLocale(2025, 3, 3, 23, 59)),
      job('Loin', dateLocale(2025, 3, 18, 8)),
      job('Hier', dateLocale(2025, 3, 4, 0, 0)),
      job('Ce matin', dateLocale(2025, 3, 5, 7)),
    ];
    // Today gets its heading here because yesterday's jobs come before it.
    expect(lire(construireAgenda(liste(jobs), maintenant))).toEqual([
      'HIER',
      'Hier@1',
      'AUJOURD’HUI',
      'Ce matin@3',
      'MARDI 18 MARS',
      'Loin@5',
    ]);
  });

  it('puts the offline line first and counts it in the entrance positions', () => {
    const l = liste([job('Neuf', dateLocale(2025, 3, 5, 9))], {
      erreur: 'Pas de connexion internet',
      misAJour: dateLocale(2025, 3, 5, 8, 15),
    });
    // The offline line takes position 0 but is no day, so today's first job still goes without a
    // heading.
    expect(lire(construireAgenda(l, maintenant))).toEqual([
      'Hors ligne : chantiers du 5 mars à 08:15',
      'Neuf@1',
    ]);
  });

  it.each([
    ['an empty list', liste([]), ['(vide)']],
    [
      'a failed refresh with nothing in hand',
      liste([], { erreur: 'Pas de connexion internet' }),
      ['Hors ligne : chantiers du ?', '(vide)'],
    ],
    ['only old jobs', liste([job('Vieux', dateLocale(2025, 3, 1, 9))]), ['(vide)']],
  ])('shows the empty panel for %s', (_cas, l, attendu) => {
    // Having no job to show does not remove the offline line; the panel follows it.
    expect(lire(construireAgenda(l, maintenant))).toEqual(attendu);
  });

  it('keeps jobs of the same start in the order received, each with a key of its own', () => {
    const neuf = dateLocale(2025, 3, 5, 9);
    const jobs = [job('B', neuf), job('A', neuf), job('B', neuf)];
    const elements = construireAgenda(liste(jobs), maintenant);
    expect(lire(elements)).toEqual(['B@0', 'A@1', 'B@2']);
    // The repeated id gets a suffix: the keys are 'c:B', 'c:A' and 'c:B#1'.
    expect(new Set(elements.map((e) => e.cle)).size).toBe(3);
  });
});
