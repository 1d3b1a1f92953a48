import { connecter, demarrer, KARIM, lireBase, type ServiceEssai } from './outils';

const RAPPORT = { message: 'TypeError: x is undefined', version: '1.0.0', plateforme: 'android' };

describe('rapports d’erreur', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer();
  });
  afterEach(() => service.fermer());

  const envoyer = (corps: unknown, jeton?: string) =>
    service.appeler('POST', '/rapports/erreur', { corps, jeton });
  const stockes = () =>
    lireBase(service, (base) => base.prepare('SELECT * FROM rapports ORDER BY id').all());

  it('garde chaque rapport avec son heure, et le technicien quand il est connecté', async () => {
    expect((await envoyer(RAPPORT)).statut).toBe(204);
    const jeton = await connecter(service, KARIM);
    const pile = Array.from({ length: 40 }, (_, i) => `    at f${i} (app.js:1:${i})`).join('\n');
    expect((await envoyer({ ...RAPPORT, pile, contexte: 'EcranAccueil' }, jeton)).statut).toBe(204);
    // An expired token must not lose the report.
    expect((await envoyer(RAPPORT, 'B'.repeat(43))).statut).toBe(204);
    expect(stockes()).toEqual([
      expect.objectContaining({
        ...RAPPORT,
        utilisateur_id: null,
        pile: null,
        contexte: null,
        recu_le: '2025-03-05T09:00:00.000Z',
      }),
      expect.objectContaining({ utilisateur_id: 't1', pile, contexte: 'EcranAccueil' }),
      expect.objectContaining({ utilisateur_id: null }),
    ]);
  });

  it.each([
    ['un message trop long', { ...RAPPORT, message: 'x'.repeat(2001) }],
    ['une pile de plus de 40 lignes', { ...RAPPORT, pile: Array(41).fill('at f').join('\n') }],
    ['une pile de plus de 20 Kio', { ...RAPPORT, pile: 'x'.repeat(20 * 1024 + 1) }],
    ['un contexte trop long', { ...RAPPORT, contexte: 'x'.repeat(501) }],
    ['une version absente', { message: 'm', plateforme: 'android' }],
    ['un message qui n’est pas un texte', { ...RAPPORT, message: 12 }],
  ])('refuse %s', async (_cas, corps) => {
    expect(await envoyer(corps)).toMatchObject({
      statut: 400,
      corps: { erreur: 'Rapport d’erreur invalide.' },
    });
    expect(stockes()).toEqual([]);
  });

  it('accepte les limites exactes', async () => {
    const pile = Array(40).fill('at f').join('\n');
    expect(
      (await envoyer({ ...RAPPORT, message: 'x'.repeat(2000), pile, contexte: 'c'.repeat(500) }))
        .statut,
    ).toBe(204);
  });

  it('limite à soixante rapports par minute et par adresse', async () => {
    for (let i = 0; i < 60; i += 1) expect((await envoyer(RAPPORT)).statut).toBe(204);
    expect(await envoyer(RAPPORT)).toMatchObject({
      statut: 429,
      corps: { erreur: 'Trop de demandes : réessayez dans quelques minutes.' },
    });
    expect(stockes()).toHaveLength(60);
    service.avancer(60_000);
    expect((await envoyer(RAPPORT)).statut).toBe(204);
  });
});
