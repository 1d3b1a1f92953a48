/*
 * Checks how strictly the two account documents and the company colour are read. Optional or badly
 * typed details fall back to defaults, while a broken overall shape throws a TypeError, which the
 * session manager turns into a failed start when it comes from the stored copy.
 */
import { couleurDepuisTexte } from './couleur';
import { lireEntreprise } from './entreprise';
import { lireProfil } from './profil';

describe('the company colour', () => {
  // Only "#" and exactly six hex digits pass, and they come back in upper case. Nothing is trimmed
  // or shortened: the trailing space, five digits and eight digits all give the default.
  it.each([
    ['#1d6fb8', '#1D6FB8'],
    ['#C2410C', '#C2410C'],
    ['1D6FB8', '#0F766E'],
    ['#1D6FB8 ', '#0F766E'],
    ['#1D6FB', '#0F766E'],
    ['#1D6FB8FF', '#0F766E'],
    ['#GGGGGG', '#0F766E'],
    [12, '#0F766E'],
    [undefined, '#0F766E'],
  ])('%p gives %p', (texte, attendu) => expect(couleurDepuisTexte(texte)).toBe(attendu));
});

describe('the profile', () => {
  it('reads the user and the agency', () => {
    expect(
      lireProfil({
        utilisateur: { id: 'u1', email: 'a@b.fr', prenom: 'Léa', nom: 'Roux', signature: true },
        agence: { nom: 'Lyon Sud' },
      }),
    ).toEqual({
      id: 'u1',
      email: 'a@b.fr',
      prenom: 'Léa',
      nom: 'Roux',
      signature: true,
      agence: 'Lyon Sud',
    });
  });

  // Only the listed keys are compared. A signature counts only when it is the boolean true, so the
  // text "true" cannot pass for one.
  it.each([
    [
      'signature "true" counts as false',
      { utilisateur: { signature: 'true' } },
      { signature: false },
    ],
    ['agence given as a string', { utilisateur: {}, agence: 'Lyon' }, { agence: undefined }],
    ['an empty agency name', { utilisateur: {}, agence: { nom: '' } }, { agence: undefined }],
    [
      'mistyped fields',
      { utilisateur: { id: 3, prenom: null } },
      { id: '', prenom: '', email: '' },
    ],
  ])('%s', (_cas, doc, attendu) => expect(lireProfil(doc)).toMatchObject(attendu));

  // Unlike `agence`, the root and `utilisateur` are required: without them there is no user to
  // show.
  it.each([
    ['not an object', [1]],
    ['without utilisateur', { agence: {} }],
    ['utilisateur not an object', { utilisateur: 'x' }],
  ])('refuses a document %s with a type error', (_cas, doc) => {
    expect(() => lireProfil(doc)).toThrow(TypeError);
  });
});

describe('the company configuration', () => {
  it('without entreprise gives "Ostrel", the default colour and a default questionnaire', () => {
    const e = lireEntreprise({});
    expect(e).toMatchObject({
      nom: 'Ostrel',
      couleur: '#0F766E',
      logo: undefined,
      agence: undefined,
      lienAvis: undefined,
      questionnaires: [],
    });
    expect(e.questionnaire).toMatchObject({ id: '', nom: 'Ostrel', etapes: [] });
  });

  it('reads the company, the agency and the questionnaires in order', () => {
    const e = lireEntreprise({
      entreprise: { nom: 'Thermo', couleur: '#abcdef', logo: '' },
      agence: { nom: 'Lyon Sud', lienAvis: 'https://avis' },
      questionnaire: 'pas un objet',
      questionnaires: [{ id: 'a' }, { id: 'b', version: 3 }],
    });
    expect(e).toMatchObject({
      nom: 'Thermo',
      couleur: '#ABCDEF',
      logo: undefined,
      agence: 'Lyon Sud',
    });
    expect(e.lienAvis).toBe('https://avis');
    // A single `questionnaire` of the wrong type gives the default one, whereas a bad element in
    // `questionnaires` is refused below.
    expect(e.questionnaire.nom).toBe('Ostrel');
    // An absent version reads as 0.
    expect(e.questionnaires.map((q) => [q.id, q.version])).toEqual([
      ['a', 0],
      ['b', 3],
    ]);
  });

  it.each([
    ['an element that is not an object', { questionnaires: [{}, 'q2'] }],
    ['a malformed questionnaire', { questionnaire: { definition: { motsCles: [1] } } }],
    ['a document that is not an object', 'configuration'],
  ])('refuses %s with a type error', (_cas, doc) => {
    expect(() => lireEntreprise(doc)).toThrow(TypeError);
  });
});
