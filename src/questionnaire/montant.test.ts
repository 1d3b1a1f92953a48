/*
 * Checks how amounts become French text, how a job's amount is found and how it fills a help line.
 * Tables fix the edge cases of rounding, reading and searching, while two fast-check properties
 * cover the formatter over wide ranges. The help questions go through `lireQuestionnaire`, so
 * `remplirAide` gets them in the shape the reader produces.
 */
import fc from 'fast-check';

import { lireQuestionnaire } from './lecture-questionnaire';
import type { Question } from './modele';
import { formaterMontant, montantAffiche, remplirAide } from './montant';

/**
 * The default title holds no digits, so an amount can then only come from `montant` or an explicit
 * description.
 */
const job = (montant: string | undefined, titre = 'Sans montant', description?: string) => ({
  montant,
  titre,
  description,
});

describe('formaterMontant', () => {
  // In binary, 2.675 * 100 falls just under 267.5 and would round to 2,67; working on the text
  // "2.675" gives 2,68. 1e21 and 1.5e-7 are numbers that String writes with an exponent, and
  // -0.001 loses its sign once rounded to zero.
  it.each([
    [1500, '1 500,00 €'],
    [1234567.891, '1 234 567,89 €'],
    [0.5, '0,50 €'],
    [2.999, '3,00 €'],
    [2.675, '2,68 €'],
    [1.005, '1,01 €'],
    [0.125, '0,13 €'],
    [0.004, '0,00 €'],
    [0.005, '0,01 €'],
    [999.995, '1 000,00 €'],
    [100, '100,00 €'],
    [1000, '1 000,00 €'],
    [1e21, '1 000 000 000 000 000 000 000,00 €'],
    [1.5e-7, '0,00 €'],
    [-2.675, '-2,68 €'],
    [-0.001, '0,00 €'],
  ])('%p gives %p', (n, attendu) => {
    expect(formaterMontant(n)).toBe(attendu);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
    expect(() => formaterMontant(n)).toThrow(RangeError);
  });

  it('gives back its own amount when its digits are read again', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e25, noNaN: true }), (n) => {
        // The range passes 1e21, so numbers written with and without an exponent are both drawn.
        const texte = formaterMontant(n);
        expect(texte).toMatch(/^\d{1,3}( \d{3})*,\d{2} €$/);
        const relu = Number(texte.replace(' €', '').replaceAll(' ', '').replace(',', '.'));
        expect(formaterMontant(relu)).toBe(texte);
      }),
    );
  });

  it('rounds the thousandths written in the number, halves up', () => {
    fc.assert(
      fc.property(
        // At most 15 significant digits, so that the number's shortest text is the one written.
        fc.oneof(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 10 ** 11 })),
        fc.integer({ min: 0, max: 999 }),
        (e, m) => {
          // e euros and m thousandths, written exactly: the cents are m / 10 rounded half up.
          const n = Number(`${e}.${String(m).padStart(3, '0')}`);
          // Whole cents in BigInt keep binary fractions out of the expected value: e = 2 and m =
          // 675 give 200 + 67 + 1 = 268, hence "2,68 €".
          const centimes = BigInt(e) * 100n + BigInt(Math.floor(m / 10) + (m % 10 >= 5 ? 1 : 0));
          const attendu = `${(centimes / 100n).toString().replace(/\B(?=(\d{3})+$)/g, ' ')},${(centimes % 100n).toString().padStart(2, '0')} €`;
          expect(formaterMontant(n)).toBe(attendu);
        },
      ),
    );
  });
});

describe('montantAffiche', () => {
  // The twenty-digit amount keeps every digit because the text itself is converted, not its
  // Number. "0.001" is above zero, so it is accepted and shown as 0,00 instead of sending the
  // search to the title.
  it.each([
    ['1500', '1 500,00 €'],
    ['1234567.891', '1 234 567,89 €'],
    ['0.5', '0,50 €'],
    ['2.999', '3,00 €'],
    ['2.675', '2,68 €'],
    [' 42 ', '42,00 €'],
    ['+7', '7,00 €'],
    ['.5', '0,50 €'],
    ['5.', '5,00 €'],
    ['1e3', '1 000,00 €'],
    ['1e+21', '1 000 000 000 000 000 000 000,00 €'],
    ['12345678901234567890.125', '12 345 678 901 234 567 890,13 €'],
    ['0.001', '0,00 €'],
  ])('reads the amount %p as %p', (montant, attendu) => {
    expect(montantAffiche(job(montant))).toBe(attendu);
  });

  // Being readable by Number is not enough: it takes "0x10" as 16, yet that text is refused here.
  it.each([
    '0',
    '-20',
    '1 500 €',
    '12,5',
    'abc',
    '',
    '1e400',
    'Infinity',
    'NaN',
    '0x10',
    '1_000',
    '.',
    'e3',
  ])('searches the title when the amount is %p', (montant) => {
    // The same refused amount is tried with both titles: one supplies 45 €, the other leaves no
    // amount at all.
    expect(montantAffiche(job(montant, 'Pose - Dupont - 45 €'))).toBe('45,00 €');
    expect(montantAffiche(job(montant))).toBeUndefined();
  });

  // A point before three digits groups thousands ("12.000"), before one or two it starts the cents
  // ("45.5"). Only the first match counts, so "0 €" ends the search before 120 €. A word boundary
  // accepts "euro-compatible" but not "europe", and at most one space may precede the currency.
  it.each([
    ['Pose - Dupont - 1 250 € TTC', undefined, '1 250,00 €'],
    ['SAV - Martin', 'Reste 3,5€ à payer', '3,50 €'],
    ['Livraison 12.000 EUR', undefined, '12 000,00 €'],
    ['Entretien 45.5 euros', undefined, '45,50 €'],
    ['Devis 0 € puis 120 €', undefined, undefined],
    ['Pose 150 euro-compatible', undefined, '150,00 €'],
    ['Voyage 150 europe', undefined, undefined],
    ['Pose 1\u00a0250,5 €', undefined, '1 250,50 €'],
    ['Pose 1\u202f250 €', undefined, '1 250,00 €'],
    ['Pose 007 €', undefined, '7,00 €'],
    ['Pose 1234 €', undefined, '1 234,00 €'],
    ['Pose 99999999999999999999 €', undefined, '99 999 999 999 999 999 999,00 €'],
    ['Pose 300 EUROS', undefined, '300,00 €'],
    ['Pose 300 eurs', undefined, undefined],
    ['Pose 300  €', undefined, undefined],
    ['Pose', undefined, undefined],
  ])('finds in %p and %p the amount %p', (titre, description, attendu) => {
    expect(montantAffiche(job(undefined, titre, description))).toBe(attendu);
  });

  it('prefers the job amount over the title', () => {
    expect(montantAffiche(job('90', 'Pose 120 €'))).toBe('90,00 €');
  });
});

describe('help text with the amount', () => {
  // Question a has the placeholder in its title too, to show that only the help text is filled.
  const question = lireQuestionnaire({
    definition: {
      etapes: [
        {
          questions: [
            {
              id: 'a',
              type: 'information',
              libelle: '{montant}',
              aide: 'Reste à payer : {montant}',
            },
            { id: 'b', type: 'information', aide: 'Sans montant' },
            { id: 'c', type: 'information', aide: '{montant} puis {montant}' },
          ],
        },
      ],
    },
  }).etapes[0]?.questions;
  const [a, b, c] = question ?? [];

  // Without an amount the whole help line goes, but a line with no placeholder stays.
  it.each<[Question | undefined, string | undefined, string | undefined]>([
    [a, '1 250,00 €', 'Reste à payer : 1 250,00 €'],
    [a, undefined, undefined],
    [b, undefined, 'Sans montant'],
    [c, '5,00 €', '5,00 € puis 5,00 €'],
  ])('fills %#', (q, montant, attendu) => {
    if (!q) throw new Error('fixture');
    const remplie = remplirAide(q, montant);
    expect(remplie.aide).toBe(attendu);
    expect(remplie.libelle).toBe(q.libelle);
  });
});
