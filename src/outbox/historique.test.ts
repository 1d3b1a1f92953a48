/*
 * Checks how answers of the service are turned into history lines and into a PDF path. The answers
 * are plain literals handed straight to the two readers, so no server or stored file is involved.
 * Odd fields inside an entry are tolerated, while an answer of the wrong overall shape throws a
 * TypeError.
 */
import { lireHistorique, lireLienPdf } from './historique';

describe('the history of certificates', () => {
  it('shows the first 20, a title or "Ostrel", and the reason of one that did not leave', () => {
    const reponse = [
      {
        idClient: 'app-1',
        chantier: { titre: 'Dupont' },
        statut: 'envoye',
        creeLe: '2025-03-03T17:42:00Z',
      },
      {
        statut: 'erreur',
        erreur: 'le PDF n’a pas pu être produit',
        creeLe: '2025-03-03T17:00:00Z',
      },
      { chantier: { titre: 'Martin' }, statut: 'autre', creeLe: 'hier' },
      ...Array.from({ length: 32 }, () => ({ statut: 'envoye' })),
    ];
    const lignes = lireHistorique(reponse);
    expect(lignes).toHaveLength(20);
    expect(lignes[0]).toMatchObject({
      idClient: 'app-1',
      titre: 'Dupont',
      envoye: true,
      enErreur: false,
    });
    // The hour is left open because date-fns formats in the machine's local time zone; the minutes
    // stay 42 under whole-hour offsets.
    expect(lignes[0]?.sousTitre).toMatch(/^3 mars à \d\d:42$/);
    expect(lignes[1]).toEqual({
      idClient: undefined,
      titre: 'Ostrel',
      envoye: false,
      enErreur: true,
      sousTitre: 'Non envoyé : le PDF n’a pas pu être produit',
    });
    // 'hier' gives no date, hence no subtitle, and a status other than 'envoye' or 'erreur' sets
    // neither flag.
    expect(lignes[2]).toEqual({
      idClient: undefined,
      titre: 'Martin',
      envoye: false,
      enErreur: false,
      sousTitre: undefined,
    });
  });

  // One slash must be followed by neither a slash nor a backslash, since URL parsers read both
  // '//host' and '/\host' as another site.
  it.each([
    [{ adresse: '/ostrel/pdf/abc.def' }, '/ostrel/pdf/abc.def'],
    [{ adresse: '//ailleurs.example/pdf' }, TypeError],
    [{ adresse: 'https://ailleurs.example/pdf' }, TypeError],
    [{ adresse: '/\\ailleurs.example' }, TypeError],
    [{}, TypeError],
    ['/ostrel/pdf/x', TypeError],
  ])('reads the PDF link %p as %p', (reponse, attendu) => {
    if (attendu === TypeError) expect(() => lireLienPdf(reponse)).toThrow(TypeError);
    else expect(lireLienPdf(reponse)).toBe(attendu);
  });

  it('fails on an answer that is not a list', () => {
    expect(() => lireHistorique({})).toThrow(TypeError);
  });
});
