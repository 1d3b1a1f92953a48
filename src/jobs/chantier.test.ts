/*
 * Checks how a raw JSON object becomes a job and what is then derived from it. The first group
 * passes odd values to `lireChantier` and expects a default instead of an exception, ending with a
 * property test over generated objects. The next group feeds titles to the client, work, type and
 * file-number readers, which work independently on the same text. The last one checks the calendar
 * day without fixing a time zone.
 */
import fc from 'fast-check';

import {
  type Chantier,
  jour,
  lireChantier,
  nomClient,
  numeroDossier,
  travaux,
  typeIntervention,
} from './chantier';
import { dateLocale } from '../commun';

const maintenant = new Date('2025-06-01T08:00:00Z');

/**
 * The job goes through the real reader, so its other fields hold their defaults; `autres` is
 * spread last and wins.
 */
function chantier(titre: string, autres: Partial<Chantier> = {}): Chantier {
  return { ...lireChantier({ titre }, maintenant), ...autres };
}

describe('reading a job', () => {
  it('gives every default for an empty object', () => {
    // toEqual treats an undefined property like an absent one, so this does not tell whether the
    // optional keys exist.
    const c = lireChantier({}, maintenant);
    expect(c).toEqual({
      id: '',
      titre: 'Sans titre',
      debut: maintenant,
      fin: maintenant,
      journeeEntiere: false,
      lieu: undefined,
      description: undefined,
      source: '',
      montant: undefined,
      questionnaireId: undefined,
    });
    // Both dates default to the same moment but must be separate objects: a Date can be modified,
    // and a change to one would otherwise move the other.
    expect(c.debut).not.toBe(c.fin);
  });

  // The default replaces a value that is not a string; an empty string is a string and stays.
  it.each([
    ['', ''],
    [12, 'Sans titre'],
    [null, 'Sans titre'],
  ])('reads the title %p as %p', (titre, attendu) => {
    expect(lireChantier({ titre }).titre).toBe(attendu);
  });

  // Strings pass through untouched, null and undefined give no amount, objects become JSON, and
  // the rest goes through String, hence '1e+21'.
  it.each([
    [90, '90'],
    [120.5, '120.5'],
    [1e21, '1e+21'],
    [null, undefined],
    [undefined, undefined],
    ['80 €', '80 €'],
    ['', ''],
    [true, 'true'],
    [{ ttc: 1 }, '{"ttc":1}'],
  ])('reads the amount %p as %p', (montant, attendu) => {
    expect(lireChantier({ montant }).montant).toBe(attendu);
  });

  // The test is on length, without trimming: a single space counts as a description.
  it('keeps optional texts of at least one character only', () => {
    const vides = lireChantier({ lieu: '', description: 3, questionnaireId: null });
    expect([vides.lieu, vides.description, vides.questionnaireId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const pleins = lireChantier({ lieu: 'Lyon', description: ' ', questionnaireId: 'q1' });
    expect([pleins.lieu, pleins.description, pleins.questionnaireId]).toEqual(['Lyon', ' ', 'q1']);
  });

  // Only the boolean true counts; truthy values such as 1 or 'true' do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads journeeEntiere %p as %p', (valeur, attendu) => {
    expect(lireChantier({ journeeEntiere: valeur }).journeeEntiere).toBe(attendu);
  });

  // Covers well-formed dates that do not exist (30 February, hour 24, offset +25:00) as well as
  // values that are not strings.
  it.each(['demain', '2025-02-30', '2025-03-05T24:00', 5, null, '2025-03-05T10:00+25:00'])(
    'reads the unreadable date %p as the moment of reading',
    (debut) => {
      expect(lireChantier({ debut }, maintenant).debut).toEqual(maintenant);
    },
  );

  it('never fails on any JSON object', () => {
    // Real field names are mixed with random ones; random strings alone would almost never hit a
    // field the reader uses.
    const cle = fc.oneof(
      fc.constantFrom('id', 'titre', 'debut', 'fin', 'journeeEntiere', 'description', 'montant'),
      fc.string(),
    );
    // The pattern fixes the shape but not the ranges, so it also produces impossible dates such as
    // month 99.
    const texteDeChantier = fc.oneof(
      fc.constantFrom('2025-03-05', '2025-03-05T10:00:00+02:00', 'SAV - Dupont - Fuite', 'AB 123'),
      fc.stringMatching(/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?(Z|[+-]\d{2}:\d{2})?)?$/),
    );
    fc.assert(
      fc.property(fc.dictionary(cle, fc.oneof(fc.jsonValue(), texteDeChantier)), (objet) => {
        const c = lireChantier(objet, maintenant);
        expect(typeof c.titre).toBe('string');
        expect(Number.isNaN(c.debut.getTime())).toBe(false);
        expect(Number.isNaN(c.fin.getTime())).toBe(false);
        expect(typeof nomClient(c)).toBe('string');
        // These may return undefined, so there is no value to assert: the calls pass by not
        // throwing.
        numeroDossier(c);
        travaux(c);
        typeIntervention(c);
        jour(c);
      }),
    );
  });
});

describe('reading the title', () => {
  // A type word needs a separator after it: 'SAV Dupont' stays whole. Its case is normalised
  // ('pose' gives 'Pose'). File numbers need capitals, and 'AB 1234' loses its space while
  // 'AB-1234' keeps its hyphen.
  it.each([
    ['SAV - Dupont - Fuite sous évier', 'Dupont', 'Fuite sous évier', 'SAV', undefined],
    ['pose: Martin', 'Martin', undefined, 'Pose', undefined],
    ['SAV Dupont', 'SAV Dupont', undefined, undefined, undefined],
    ['SAV - Jean-Pierre Martin - Fuite', 'Jean', 'Pierre Martin - Fuite', 'SAV', undefined],
    ['AB1234 - Dupont - Pose cuisine', 'Dupont', 'Pose cuisine', undefined, 'AB1234'],
    ['ab1234 - Dupont', 'ab1234 - Dupont', undefined, undefined, undefined],
    ['Levée de réserves : Petit', 'Petit', undefined, 'Levée de réserves', undefined],
    ['LEVÉE DE RÉSERVES - Petit', 'Petit', undefined, 'Levée de réserves', undefined],
    ['Métré - Leroy - Cuisine', 'Leroy', 'Cuisine', 'Métré', undefined],
    ['  LIVRAISON -  Roux  ', 'Roux', undefined, 'Livraison', undefined],
    ['sav:Dupont', 'Dupont', undefined, 'SAV', undefined],
    ['Visite', 'Visite', undefined, undefined, undefined],
    ['AB 1234 - Dupont', 'Dupont', undefined, undefined, 'AB1234'],
    ['AB-1234 - Dupont', 'Dupont', undefined, undefined, 'AB-1234'],
    ['SAV - CH123 - Dupont - Fuite', 'CH123', 'Dupont - Fuite', 'SAV', 'CH123'],
    ['AB1234 - Dupont', 'Dupont', undefined, undefined, 'AB1234'],
    ['  ', '  ', undefined, undefined, undefined],
  ])('%p: client %p, work %p, type %p, file %p', (titre, client, work, type, dossier) => {
    const c = chantier(titre);
    expect(nomClient(c)).toBe(client);
    expect(travaux(c)).toBe(work);
    expect(typeIntervention(c)).toBe(type);
    expect(numeroDossier(c)).toBe(dossier);
  });

  it('uses the type-word form for the work when the file-number form has none', () => {
    // The file-number form reads the client 'SAV' with no work: the work comes from the other form.
    const c = chantier('AB123 - SAV - Dupont');
    expect(nomClient(c)).toBe('SAV');
    expect(travaux(c)).toBe('Dupont');
    // With no type word after the number, there is no second form to take the work from.
    expect(travaux(chantier('AB123 - Dupont'))).toBeUndefined();
  });

  // Title and description are searched as one text joined by a space. The title therefore wins
  // when both hold a number, and 'Entretien AB' followed by '123' reads as AB123 across the join.
  // Two digits ('AB12') are too few.
  it.each([
    ['Entretien - Durand', 'Réf. CH 20451', 'CH20451'],
    ['Entretien - Durand', 'voir XABCDE12345', undefined],
    ['Entretien - Durand', 'dossier AB12', undefined],
    ['Pose DE4567 - Lefort', 'FG8910', 'DE4567'],
    ['Entretien', undefined, undefined],
    ['Entretien AB', '123', 'AB123'],
  ])('title %p with description %p gives the file number %p', (titre, description, attendu) => {
    expect(numeroDossier(chantier(titre, { description }))).toBe(attendu);
  });
});

// The inputs carry no zone, so they are read as local time and the expectation does not depend on
// the machine's own zone.
describe('the day of a job, in the zone of the test run', () => {
  it.each([
    ['2025-03-05T14:30:00', false],
    ['2025-03-05T23:59:59', false],
    ['2025-03-05', true],
    ['2025-03-05', false],
  ])('%p (all day %p) belongs to 5 March at local midnight', (debut, journeeEntiere) => {
    expect(jour(lireChantier({ debut, journeeEntiere }))).toEqual(dateLocale(2025, 3, 5));
  });
});
