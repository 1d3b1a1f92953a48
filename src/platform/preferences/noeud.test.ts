import { creerPreferencesNoeud } from './noeud';

describe('preferences', () => {
  it('keeps texts and lists by key, and forgets them on delete', async () => {
    const preferences = creerPreferencesNoeud();
    await preferences.ecrireTexte('ostrel.profil', '{"utilisateur":{"id":"u1"}}');
    await preferences.ecrireListe('ostrel.faits', ['c1', 'c2 é', '']);

    expect(await preferences.lireTexte('ostrel.profil')).toBe('{"utilisateur":{"id":"u1"}}');
    expect(await preferences.lireListe('ostrel.faits')).toEqual(['c1', 'c2 é', '']);
    expect(await preferences.lireTexte('absente')).toBeNull();
    expect(await preferences.lireListe('absente')).toBeNull();

    await preferences.effacer('ostrel.faits');
    expect(await preferences.lireListe('ostrel.faits')).toBeNull();
  });

  it('keeps an empty list apart from no list', async () => {
    const preferences = creerPreferencesNoeud();
    await preferences.ecrireListe('vide', []);
    expect(await preferences.lireListe('vide')).toEqual([]);
  });

  it.each(['pas du JSON', '{"a":1}', '["a",2]', '"a"'])(
    'reads the stored text %s as no list',
    async (texte) => {
      const preferences = creerPreferencesNoeud(new Map([['cle', texte]]));
      expect(await preferences.lireListe('cle')).toBeNull();
    },
  );

  it('survives a restart when the stored values are handed over', async () => {
    const avant = creerPreferencesNoeud();
    await avant.ecrireListe('ostrel.faits', ['c1']);
    const apres = creerPreferencesNoeud(avant.valeurs);
    expect(await apres.lireListe('ostrel.faits')).toEqual(['c1']);
  });
});
