/*
 * Checks the texts of the settings screen on values built by the account readers, so the defaults
 * those readers fill in are covered too.
 */
import { lireEntreprise, lireProfil } from '../account';
import { ErreurApi } from '../server';
import { documentsInchanges, ligneDocuments, ligneEntreprise, nomDuCompte } from './reglages';

/**
 * The agency key is left out altogether when no name is given, which is how ligneEntreprise comes
 * to drop that part.
 */
const profil = (u: object, agence?: string) =>
  lireProfil({
    utilisateur: { email: 'lea@exemple.fr', ...u },
    ...(agence ? { agence: { nom: agence } } : {}),
  });

describe('the settings texts', () => {
  it.each([
    [{ prenom: 'Léa', nom: 'Fontaine' }, 'Léa Fontaine'],
    [{ prenom: ' Léa ', nom: '' }, 'Léa'],
    [{ prenom: '', nom: '' }, 'lea@exemple.fr'],
  ])('names the account %p as %p', (u, attendu) => {
    // With both names empty, the joined text is a single space; trimming leaves nothing and the
    // address is used.
    expect(nomDuCompte(profil(u))).toBe(attendu);
  });

  it('joins the company and the agency, or shows the default name alone', () => {
    const entreprise = lireEntreprise({ entreprise: { nom: 'Rhône Confort' } });
    expect(ligneEntreprise({ profil: profil({}, 'Lyon Sud'), entreprise, horsLigne: false })).toBe(
      'Rhône Confort · Agence Lyon Sud',
    );
    // The default name comes from lireEntreprise reading an empty answer, not from
    // ligneEntreprise, which only joins what it is given.
    expect(
      ligneEntreprise({ profil: profil({}), entreprise: lireEntreprise({}), horsLigne: false }),
    ).toBe('Ostrel');
  });

  it('lists the questionnaires with their versions, then "hors ligne"', () => {
    // When both keys are present the list wins: 'Défaut' does not appear here, but is shown below
    // when it comes alone.
    const entreprise = lireEntreprise({
      questionnaire: { nom: 'Défaut', version: 9 },
      questionnaires: [
        { nom: 'Fin de chantier', version: 4 },
        { nom: 'Entretien', version: 1 },
      ],
    });
    expect(ligneDocuments({ profil: undefined, entreprise, horsLigne: true })).toBe(
      'Fin de chantier (v4) · Entretien (v1) · hors ligne',
    );
    const seul = lireEntreprise({ questionnaire: { nom: 'Défaut', version: 9 } });
    expect(ligneDocuments({ profil: undefined, entreprise: seul, horsLigne: false })).toBe(
      'Défaut (v9)',
    );
  });

  // Status 0 stands for no answer, so the consequence for the documents is added; the 503 is an
  // answer and keeps its own words.
  it.each([
    [
      new ErreurApi(0, 'Pas de connexion internet'),
      'Pas de connexion internet : vos documents n’ont pas été mis à jour.',
    ],
    [
      new ErreurApi(0, 'Le serveur ne répond pas'),
      'Le serveur ne répond pas : vos documents n’ont pas été mis à jour.',
    ],
    [new ErreurApi(503, 'Service en maintenance.'), 'Service en maintenance.'],
  ])('says why the documents stayed as they were after %p', (erreur, attendu) => {
    expect(documentsInchanges(erreur)).toBe(attendu);
  });
});
