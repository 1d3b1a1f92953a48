/*
 * Sends an `ostrel` a second time under the same client id and checks that the first body wins. An
 * identical resend leaves no note; a different one gets the same reply but is recorded by
 * fingerprint, with the parts that differ, its dates and a count. Each test goes through HTTP,
 * then looks in the store, and the second one also opens the office's page as a user would.
 */
import { createHash } from 'node:crypto';

import { navigateurConsole, texteDe } from './console-essai';
import { ostrelEssai } from './ostrel-essai';
import { CONFIGURATION_ESSAI, connecter, demarrer, KARIM, type ServiceEssai } from './outils';

const CLAIRE = 'claire@essai.example';
/**
 * Adds an office member to the shared configuration, because the second test has to log in to the
 * console.
 */
const CONFIGURATION = {
  ...CONFIGURATION_ESSAI,
  bureau: [{ nom: 'Claire Morel', email: CLAIRE }],
};
const ID_CLIENT = 'app-1741161600000-renvoi01';

describe('un ostrel renvoyé avec un autre contenu', () => {
  let service: ServiceEssai;
  let jeton: string;
  // The order matters: the token belongs to the service that has just been started.
  beforeEach(async () => {
    service = await demarrer({ configurationEssai: CONFIGURATION });
    jeton = await connecter(service, KARIM);
  });

  /** The body as these bytes, as a phone (or whatever stands on the way) sent them. */
  const envoyer = async (texte: string) => {
    // Uses `fetch` directly so that the test decides the exact text sent. The indented JSON below,
    // and the fingerprint taken of the raw body, both depend on that.
    const r = await fetch(`${service.url}/ostrel`, {
      method: 'POST',
      headers: { authorization: `Bearer ${jeton}`, 'content-type': 'application/json' },
      body: texte,
    });
    return { statut: r.status, corps: (await r.json()) as unknown };
  };
  // Finds the record by technician and client id, and throws when there is none, so the callers
  // can use the result without checking it.
  const garde = async () => {
    const o = await service.stockage.ostrel.parIdClient('t1', ID_CLIENT);
    if (!o) throw new Error('ostrel non gardé');
    return o;
  };

  it('garde la réponse et le premier corps, et n’a rien à noter d’un même corps renvoyé', async () => {
    const premier = ostrelEssai(ID_CLIENT);
    const reponse = await envoyer(JSON.stringify(premier));
    expect(reponse).toEqual({ statut: 200, corps: { statut: 'envoye' } });
    expect(await envoyer(JSON.stringify(premier))).toEqual(reponse);
    // The same record written otherwise is the same record.
    expect(await envoyer(JSON.stringify(premier, null, 2))).toEqual(reponse);
    expect(await service.stockage.renvois.deOstrel((await garde()).id)).toEqual([]);
  });

  it('note ce qu’un autre corps changerait, là où le bureau le voit, sans rien changer', async () => {
    const premier = ostrelEssai(ID_CLIENT);
    const reponse = await envoyer(JSON.stringify(premier));
    // Two parts differ from the first body: the answers, and the files, which lack their first
    // entry. These are the two names expected in `parties`.
    const autre = {
      ...premier,
      reponses: { __signataire: 'M. Martin' },
      fichiers: premier.fichiers.slice(1),
    };
    // Kept as one string because the expected fingerprint is the SHA-256 of this very text; both
    // resends must carry the same bytes to count as one variant.
    const texte = JSON.stringify(autre);
    expect(await envoyer(texte)).toEqual(reponse);
    service.avancer(60_000);
    expect(await envoyer(texte)).toEqual(reponse);

    const o = await garde();
    // One entry for two resends: the same fingerprint raises `nombre` to 2 and moves `dernierLe`
    // to 09:01, while `premierLe` stays at 09:00.
    expect(await service.stockage.renvois.deOstrel(o.id)).toEqual([
      {
        empreinte: createHash('sha256').update(texte).digest('hex'),
        parties: ['reponses', 'fichiers'],
        premierLe: new Date('2025-03-05T09:00:00Z'),
        dernierLe: new Date('2025-03-05T09:01:00Z'),
        nombre: 2,
      },
    ]);
    // The record is still the first one.
    expect(JSON.parse((await service.stockage.ostrel.corps(o.id)) ?? '{}')).toMatchObject({
      reponses: { __signataire: 'Mme Dupont' },
    });
    // All three images are still there, although the second body came with one file fewer.
    expect(await service.stockage.ostrel.images(o.id)).toHaveLength(3);
    expect(service.journal.join('\n')).toContain('renvoyé avec un autre contenu');

    const claire = navigateurConsole(service);
    await claire.connecter(CLAIRE);
    const page = texteDe((await claire.ouvrir(`/bureau/ostrel/${o.reference}`)).html);
    expect(page).toContain('Renvois avec un autre contenu');
    expect(page).toContain('réponses, photos et signatures');
    // The page shows the first 16 of the fingerprint's 64 hexadecimal digits, followed by an
    // ellipsis.
    expect(page).toContain(`${createHash('sha256').update(texte).digest('hex').slice(0, 16)}…`);
  });
});
