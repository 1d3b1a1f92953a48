/*
 * Starts the service once for the suite and queries its address search with Léa's token. Each case
 * sends its typed text through `chercher`, which URL-encodes it and returns the suggestions as
 * plain strings.
 */
import { connecter, demarrer, LEA, textes, type ServiceEssai } from './outils';

describe('suggestions d’adresses', () => {
  let service: ServiceEssai;
  let jeton: string;
  beforeAll(async () => {
    service = await demarrer();
    jeton = await connecter(service, LEA);
  });

  const chercher = async (q: string): Promise<string[]> =>
    textes((await service.appeler('GET', `/adresses?q=${encodeURIComponent(q)}`, { jeton })).corps);

  it('trouve chaque mot, sans égard aux accents ni à la casse', async () => {
    const trouvees = await chercher('REPUBLIQUE  lyon');
    expect(trouvees).toEqual(
      expect.arrayContaining([expect.stringContaining('rue de la République')]),
    );
    for (const adresse of trouvees) {
      expect(adresse).toMatch(/République/);
      expect(adresse).toMatch(/Lyon/);
    }
    expect(await chercher('ecully guy collongue')).toEqual(
      expect.arrayContaining([expect.stringMatching(/avenue Guy de Collongue, 69130 Écully$/)]),
    );
    // Plain "oe" must match the ligature "œ". The length is checked first, because `every` is true
    // on an empty list.
    const boeuf = await chercher('rue du boeuf');
    expect(boeuf.length).toBeGreaterThan(0);
    expect(boeuf.every((a) => a.includes('rue du Bœuf'))).toBe(true);
  });

  it('rend au plus huit adresses', async () => {
    expect(await chercher('69007')).toHaveLength(8);
  });

  // Two letters are too few, and padding does not count: "  ly  " is six characters long but still
  // gives nothing.
  it.each(['', 'ly', '  ly  ', 'xyzzy introuvable'])('ne propose rien pour %j', async (q) => {
    expect(await chercher(q)).toEqual([]);
  });

  it('accepte l’apostrophe droite pour la typographique', async () => {
    expect(await chercher("rue d'algerie")).toEqual(
      expect.arrayContaining([expect.stringContaining('rue d’Algérie')]),
    );
  });
});
