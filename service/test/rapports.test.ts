/*
 * Sends error reports over HTTP to a running test service, then reads back through the service's
 * store what was kept. The first group shares one service per test through `beforeEach`; the two
 * later groups start their own, because each test there needs different settings, and close it in
 * a `finally`. Time moves when a test calls `avancer`, so the limit per minute and the limit in
 * days can both be crossed without waiting. Status codes show what the sender is told and
 * `lister()` shows what was stored, and most tests check both sides.
 */
import { connecter, demarrer, KARIM, type ServiceEssai } from './outils';

const RAPPORT = { message: 'TypeError: x is undefined', version: '1.0.0', plateforme: 'android' };
const JOUR = 24 * 60 * 60_000;

describe('rapports d’erreur', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer();
  });

  const envoyer = (corps: unknown, jeton?: string) =>
    service.appeler('POST', '/rapports/erreur', { corps, jeton });
  const stockes = () => service.stockage.rapports.lister();

  it('garde chaque rapport avec son heure, et le technicien quand il est connecté', async () => {
    expect((await envoyer(RAPPORT)).statut).toBe(204);
    const jeton = await connecter(service, KARIM);
    // Exactly 40 lines, the number of lines a stack may keep, so this one has to come back
    // unchanged.
    const pile = Array.from({ length: 40 }, (_, i) => `    at f${i} (app.js:1:${i})`).join('\n');
    expect((await envoyer({ ...RAPPORT, pile, contexte: 'EcranAccueil' }, jeton)).statut).toBe(204);
    // An expired token must not lose the report.
    expect((await envoyer(RAPPORT, 'B'.repeat(43))).statut).toBe(204);
    // The list is compared in order of arrival. `toEqual` treats a key holding undefined like a
    // missing key, so the first entry states that no user, stack or context was recorded without
    // fixing how the store represents that.
    expect(await stockes()).toEqual([
      {
        ...RAPPORT,
        utilisateurId: undefined,
        pile: undefined,
        contexte: undefined,
        recuLe: new Date('2025-03-05T09:00:00.000Z'),
      },
      expect.objectContaining({ utilisateurId: 't1', pile, contexte: 'EcranAccueil' }),
      expect.objectContaining({ utilisateurId: undefined }),
    ]);
  });

  // What the phone builds: a message cut to 2,000 units, 40 stack lines of any length, and the
  // toolkit's one-line context, whatever its length.
  const ligneMinifiee = `    at a (https://ostrel.example/_expo/static/js/web/index.js:1:${'9'.repeat(2000)})`;
  // Each line is 2,065 characters long, so the 40 lines with their line breaks come to about
  // 82,600. That is under the 131,072 characters at which a stack is cut, and the whole text must
  // survive.
  const pileLongue = Array(40).fill(ligneMinifiee).join('\n');
  // Each row gives the fields sent and the fields expected back. The last one ends with an emoji
  // made of two UTF-16 units, 4,001 units in all: keeping 4,000 would leave half of the emoji, so
  // the expected text stops at 3,999.
  it.each([
    [
      'un message de 2 000 caractères',
      { message: 'é'.repeat(2000) },
      { message: 'é'.repeat(2000) },
    ],
    ['une pile de 40 longues lignes', { pile: pileLongue }, { pile: pileLongue }],
    [
      'un contexte de 3 000 caractères',
      { contexte: 'c'.repeat(3000) },
      { contexte: 'c'.repeat(3000) },
    ],
    [
      'une pile de plus de 40 lignes, gardée à 40',
      { pile: Array(41).fill('at f').join('\n') },
      { pile: Array(40).fill('at f').join('\n') },
    ],
    ['un message trop long, coupé', { message: 'x'.repeat(2001) }, { message: 'x'.repeat(2000) }],
    [
      'un contexte démesuré, coupé sans couper un caractère en deux',
      { contexte: `${'c'.repeat(3999)}😀` },
      { contexte: 'c'.repeat(3999) },
    ],
  ])('accepte %s', async (_cas, champs, gardes) => {
    // `champs` is spread last, so a row's message replaces the one in `RAPPORT` while the version
    // and platform stay valid.
    expect((await envoyer({ ...RAPPORT, ...champs })).statut).toBe(204);
    // The split checks that one request stored one report, before the fields of that report are
    // looked at.
    const [garde, ...autres] = await stockes();
    expect(autres).toEqual([]);
    // Compared field by field: a failing diff of such texts would drown the report.
    for (const [cle, valeur] of Object.entries(gardes)) {
      // With no stored report the `{}` makes the lookup give undefined, so the test fails on the
      // comparison instead of throwing.
      expect(Reflect.get(garde ?? {}, cle) === valeur).toBe(true);
    }
  });

  it('garde une pile démesurée à sa borne plutôt que de perdre le rapport', async () => {
    // 40 lines of 10,000 characters make 400,039 with the line breaks. The line count is within
    // its limit, so the cut to 128 × 1,024 = 131,072 characters can come only from the limit on
    // total length.
    const pile = Array(40).fill('x'.repeat(10_000)).join('\n');
    expect((await envoyer({ ...RAPPORT, pile })).statut).toBe(204);
    const [garde] = await stockes();
    expect(garde?.pile?.length).toBe(128 * 1024);
  });

  // These bodies are refused, unlike the oversized ones above, which are cut and accepted: a wrong
  // type or a missing field leaves nothing to shorten.
  it.each([
    ['une version absente', { message: 'm', plateforme: 'android' }],
    ['un message qui n’est pas un texte', { ...RAPPORT, message: 12 }],
    ['une pile qui n’est pas un texte', { ...RAPPORT, pile: ['at f'] }],
  ])('refuse %s', async (_cas, corps) => {
    expect(await envoyer(corps)).toMatchObject({
      statut: 400,
      corps: { erreur: 'Rapport d’erreur invalide.' },
    });
    // A refused body must leave no trace in the store, not even a partial report.
    expect(await stockes()).toEqual([]);
  });

  it('limite à soixante rapports par minute et par adresse', async () => {
    // The requests go one after the other, so the sixty accepted ones are known to be counted
    // before the next is sent.
    for (let i = 0; i < 60; i += 1) expect((await envoyer(RAPPORT)).statut).toBe(204);
    expect(await envoyer(RAPPORT)).toMatchObject({
      statut: 429,
      corps: { erreur: 'Trop de demandes : réessayez dans quelques minutes.' },
    });
    // Still 60: the report answered with 429 was not stored.
    expect(await stockes()).toHaveLength(60);
    // One minute on the service's clock is enough for the same address to be accepted again.
    service.avancer(60_000);
    expect((await envoyer(RAPPORT)).statut).toBe(204);
  });
});

describe('adresse du client derrière un proxy', () => {
  // Sets the header in which a proxy announces its client. Whether the service believes it depends
  // on the `proxyDeConfiance` setting, which is what the two tests below vary.
  const envoyerDe = (service: ServiceEssai, client: string) =>
    service.appeler('POST', '/rapports/erreur', {
      corps: RAPPORT,
      entetes: { 'x-forwarded-for': client },
    });

  it('ignore l’en-tête du proxy tant qu’aucun proxy n’est déclaré de confiance', async () => {
    const service = await demarrer();
    try {
      // Sixty different announced addresses, .0 to .59, still use up a single allowance because
      // the header is ignored. The next request announces yet another address and gets 429 all the
      // same.
      for (let i = 0; i < 60; i += 1) await envoyerDe(service, `198.51.100.${i}`);
      expect((await envoyerDe(service, '198.51.100.200')).statut).toBe(429);
    } finally {
      await service.fermer();
    }
  });

  it('compte chaque client que le proxy de confiance annonce', async () => {
    const service = await demarrer({ reglages: { proxyDeConfiance: ['127.0.0.1'] } });
    try {
      for (let i = 0; i < 60; i += 1) await envoyerDe(service, '198.51.100.1');
      expect((await envoyerDe(service, '198.51.100.1')).statut).toBe(429);
      // The first client has used up its sixty, yet the second is accepted: the count follows the
      // announced address, not the connection they share.
      expect((await envoyerDe(service, '198.51.100.2')).statut).toBe(204);
    } finally {
      await service.fermer();
    }
  });
});

describe('conservation des rapports', () => {
  it('oublie les rapports au-delà du nombre réglé, les plus anciens d’abord', async () => {
    const service = await demarrer({ reglages: { rapportsMax: 3 } });
    try {
      for (let i = 1; i <= 5; i += 1) {
        await service.appeler('POST', '/rapports/erreur', {
          corps: { ...RAPPORT, message: `m${i}` },
        });
      }
      const gardes = await service.stockage.rapports.lister();
      // Five reports against a limit of three: m1 and m2 go, and the rest keep their order of
      // arrival.
      expect(gardes.map((r) => r.message)).toEqual(['m3', 'm4', 'm5']);
    } finally {
      await service.fermer();
    }
  });

  it('oublie les plus anciens rapports au-delà du poids réglé', async () => {
    const service = await demarrer({ reglages: { rapportsMio: 1 } });
    try {
      // About 100 KB each: ten weigh just under 1 MiB, an eleventh over it.
      const pile = 'p'.repeat(100_000);
      for (let i = 1; i <= 12; i += 1) {
        const r = await service.appeler('POST', '/rapports/erreur', {
          corps: { ...RAPPORT, message: `m${i}`, pile },
        });
        expect(r.statut).toBe(204);
      }
      const gardes = await service.stockage.rapports.lister();
      // Of the twelve sent, m1 and m2 had to go. The index runs from 0 to 9, so `i + 3` gives m3
      // to m12.
      expect(gardes.map((r) => r.message)).toEqual(
        Array.from({ length: 10 }, (_, i) => `m${i + 3}`),
      );
      // A small one next: the heavy ones go only as far as the budget needs.
      await service.appeler('POST', '/rapports/erreur', {
        corps: { ...RAPPORT, message: 'petit' },
      });
      // The ten heavy stacks take 1,000,000 of the 1,048,576 bytes, which leaves room for the
      // small report, so nothing more is dropped.
      expect((await service.stockage.rapports.lister()).map((r) => r.message)).toEqual([
        ...Array.from({ length: 10 }, (_, i) => `m${i + 3}`),
        'petit',
      ]);
    } finally {
      await service.fermer();
    }
  });

  it('oublie les rapports plus vieux que la durée réglée', async () => {
    const service = await demarrer({ reglages: { rapportsJours: 7 } });
    try {
      await service.appeler('POST', '/rapports/erreur', {
        corps: { ...RAPPORT, message: 'vieux' },
      });
      // One millisecond past the seven days, so the first report is just too old when the second
      // one arrives.
      service.avancer(7 * JOUR + 1);
      await service.appeler('POST', '/rapports/erreur', { corps: { ...RAPPORT, message: 'neuf' } });
      const gardes = await service.stockage.rapports.lister();
      expect(gardes.map((r) => r.message)).toEqual(['neuf']);
    } finally {
      await service.fermer();
    }
  });
});
