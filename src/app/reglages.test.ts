import { lireEntreprise, lireProfil } from '../account';
import { ligneDocuments, ligneEntreprise, nomDuCompte } from './reglages';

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
    expect(nomDuCompte(profil(u))).toBe(attendu);
  });

  it('joins the company and the agency, or shows the default name alone', () => {
    const entreprise = lireEntreprise({ entreprise: { nom: 'Rhône Confort' } });
    expect(ligneEntreprise({ profil: profil({}, 'Lyon Sud'), entreprise, horsLigne: false })).toBe(
      'Rhône Confort · Agence Lyon Sud',
    );
    expect(
      ligneEntreprise({ profil: profil({}), entreprise: lireEntreprise({}), horsLigne: false }),
    ).toBe('Ostrel');
  });

  it('lists the questionnaires with their versions, then "hors ligne"', () => {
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
});
