/*
 * Runs two services over one store and checks that they behave as one: sign-in codes, tokens,
 * request limits and sent records must hold whichever instance gets the request. Most cases
 * alternate between the two with tour, or send to both at once to provoke races. The groups run
 * only when the test store is PostgreSQL and are skipped otherwise. The last group also shares a
 * files folder, since a record sent twice must not make its files twice.
 */
import fc from 'fast-check';

import { fichiersDe, ostrelEssai } from './ostrel-essai';
import {
  aNettoyer,
  champ,
  codeDemo,
  demarrer,
  dossierTemporaire,
  KARIM,
  LEA,
  type ServiceEssai,
} from './outils';
import { stockageEssai } from './stockage-essai';

const TROP = 'Trop de demandes : réessayez dans quelques minutes.';
const CODE_INCORRECT = 'Code incorrect ou expiré';

interface Instances {
  readonly a: ServiceEssai;
  readonly b: ServiceEssai;
  /** The one, then the other, then the one again… */
  readonly tour: (i: number) => ServiceEssai;
  fermer(): Promise<void>;
}

/** Two services over one store (and one files folder, when given), behind a trusted proxy. */
async function deuxInstances(fichiers?: string): Promise<Instances> {
  // Both services receive the same options, hence the same folder. The local proxy must be trusted
  // for x-forwarded-for to count as the client's address; otherwise the requests would share the
  // one address of the test machine.
  const dossier = dossierTemporaire('instances');
  const options = { dossier, fichiers, reglages: { proxyDeConfiance: ['127.0.0.1'] } };
  const a = await demarrer(options);
  // When the second service can't start, the first is closed before the error goes on, or it would
  // keep running with nobody holding it.
  const b = await demarrer(options).catch(async (erreur: unknown) => {
    await a.fermer();
    throw erreur;
  });
  // The store the two share goes with the second one, once both have stopped.
  const fermer = async () => {
    await a.fermer({ garder: true });
    await b.fermer();
  };
  // Registered for cleanup here, so the tests don't have to close the pair themselves.
  aNettoyer(fermer);
  return { a, b, tour: (i) => (i % 2 === 0 ? a : b), fermer };
}

/** Lets the event loop turn a few times: requests then leave in a random interleaving. */
async function tours(nombre: number): Promise<void> {
  for (let i = 0; i < nombre; i += 1) await new Promise((suite) => setImmediate(suite));
}

/**
 * The client address is chosen per call, so each case can fill a limit of its own without touching
 * another's.
 */
function appeler(service: ServiceEssai, chemin: string, corps: object, client: string) {
  return service.appeler('POST', chemin, { corps, entetes: { 'x-forwarded-for': client } });
}

/**
 * Takes two services so that a code can be requested on one and verified on the other. Passing the
 * same one twice would prove nothing about sharing.
 */
async function jetonPar(demande: ServiceEssai, verification: ServiceEssai, email: string) {
  expect((await appeler(demande, '/auth/code/demande', { email }, '192.0.2.1')).statut).toBe(204);
  // The demo shows a code only on the instance that sent it.
  const code = await codeDemo(demande, email);
  const r = await appeler(verification, '/auth/code/verification', { email, code }, '192.0.2.1');
  expect(r.statut).toBe(200);
  return String(champ(r.corps, 'jeton'));
}

// Several instances share only PostgreSQL; the embedded store serves one process.
const partage = stockageEssai() === 'postgresql' ? describe : describe.skip;

partage('deux instances sur une même base', () => {
  let i: Instances;
  beforeEach(async () => {
    i = await deuxInstances();
  });

  it('reconnaissent le code envoyé par l’autre, le jeton de l’autre et la déconnexion faite chez l’autre', async () => {
    // The code goes from a to b, the token is then accepted by both, and the sign-out on a must
    // turn b's answer from 200 to 401.
    const jeton = await jetonPar(i.a, i.b, KARIM);
    expect((await i.a.appeler('GET', '/moi', { jeton })).corps).toMatchObject({
      utilisateur: { email: KARIM },
    });
    expect((await i.b.appeler('GET', '/moi', { jeton })).statut).toBe(200);
    expect((await i.a.appeler('POST', '/auth/deconnexion', { corps: {}, jeton })).statut).toBe(204);
    expect((await i.b.appeler('GET', '/moi', { jeton })).statut).toBe(401);
    // A code, once used on one instance, is spent on the other too.
    const autre = await jetonPar(i.b, i.a, LEA);
    expect((await i.b.appeler('GET', '/moi', { jeton: autre })).statut).toBe(200);
  });

  it('acceptent la page de choix du fournisseur montrée par l’autre', async () => {
    const page = await fetch(`${i.a.url}/auth/google/debut?retour=app`);
    // The etat field of the page served by a is all that goes to b with the choice, so b must be
    // able to accept a state it did not issue.
    const etat = /name="etat" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const choix = await fetch(`${i.b.url}/auth/google/choix`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ etat, compte: 't1' }).toString(),
      redirect: 'manual',
    });
    // The 'x:' fallback is a valid address without parameters: a missing header gives an empty
    // code, and the test fails at the token check and not on parsing.
    const code = new URL(choix.headers.get('location') ?? 'x:').searchParams.get('code') ?? '';
    const echange = await i.a.appeler('POST', '/auth/echange', { corps: { code } });
    expect(typeof champ(echange.corps, 'jeton')).toBe('string');
  });

  // [limit, requests allowed, the request numbered i, sent to one instance then the other]
  it.each([
    [
      'demandes d’un client, toutes adresses',
      30,
      (i: Instances, n: number) =>
        appeler(i.tour(n), '/auth/code/demande', { email: `x${n}@essai.example` }, '198.51.100.1'),
    ],
    [
      'demandes d’un client pour une adresse',
      5,
      (i: Instances, n: number) =>
        appeler(i.tour(n), '/auth/code/demande', { email: LEA }, '198.51.100.2'),
    ],
    [
      'vérifications d’un client',
      30,
      (i: Instances, n: number) =>
        appeler(
          i.tour(n),
          '/auth/code/verification',
          { email: `x${n}@essai.example`, code: '123456' },
          '198.51.100.3',
        ),
    ],
  ])('partagent la limite des %s (%i)', async (_cas, permis, requete) => {
    // Requests 0 to permis - 1 alternate between the instances. With a limit of 30, each sees 15,
    // so separate counts would still be far from refusing the 31st. Other failures, such as a
    // wrong code, don't matter here: only 429 means the limit.
    for (let n = 0; n < permis; n += 1) expect((await requete(i, n)).statut).not.toBe(429);
    expect(await requete(i, permis)).toMatchObject({ statut: 429, corps: { erreur: TROP } });
    // The numbers permis and permis + 1 differ in parity, so this second refusal comes from the
    // other instance.
    expect(await requete(i, permis + 1)).toMatchObject({ statut: 429, corps: { erreur: TROP } });
  });

  it('comptent juste les demandes d’un client venues toutes ensemble sur les deux instances', async () => {
    // The 45 requests leave together, 23 to a and 22 to b. A count read and then written back in
    // two steps could let more than 30 through.
    const reponses = await Promise.all(
      Array.from({ length: 45 }, (_, n) =>
        appeler(i.tour(n), '/auth/code/demande', { email: `y${n}@essai.example` }, '198.51.100.9'),
      ),
    );
    const statuts = reponses.map((r) => r.statut);
    expect(statuts.filter((s) => s !== 429)).toHaveLength(30);
    expect(statuts.filter((s) => s === 429)).toHaveLength(15);
  });

  it('donnent à chaque demande sa place dans le compte, par lots, sur les deux instances', async () => {
    // One fixed instant for all 80 calls keeps them in the same 60-second window, so they must
    // share one end time.
    const maintenant = new Date('2025-03-05T09:00:00Z');
    const comptes = await Promise.all(
      [i.a, i.b].flatMap((instance) =>
        Array.from({ length: 40 }, () =>
          instance.stockage.limites.compter('essai', 'client', 60_000, maintenant),
        ),
      ),
    );
    const nombres = comptes.map((c) => c.nombre).sort((x, y) => x - y);
    // Sorted, the places must be exactly 1 to 80: a duplicate would mean two requests counted as
    // one, a gap a request counted twice.
    expect(nombres).toEqual(Array.from({ length: 80 }, (_, n) => n + 1));
    expect(new Set(comptes.map((c) => c.finLe.getTime()))).toEqual(
      new Set([maintenant.getTime() + 60_000]),
    );
  });

  it('partagent les essais sur un code : cinq faux, répartis, et le bon ne sert plus', async () => {
    await appeler(i.a, '/auth/code/demande', { email: KARIM }, '203.0.113.5');
    const code = await codeDemo(i.a, KARIM);
    // The code is random, so the wrong one is picked to differ from it: 000000, or 111111 when the
    // real code happens to be 000000.
    const faux = code === '000000' ? '111111' : '000000';
    // Three wrong tries go to a and two to b. Neither instance alone has seen five, yet the right
    // code is refused afterwards with the same message as a wrong one.
    for (let n = 0; n < 5; n += 1) {
      const r = await appeler(
        i.tour(n),
        '/auth/code/verification',
        { email: KARIM, code: faux },
        '203.0.113.5',
      );
      expect(r).toMatchObject({ statut: 400, corps: { erreur: CODE_INCORRECT } });
    }
    expect(
      await appeler(i.b, '/auth/code/verification', { email: KARIM, code }, '203.0.113.5'),
    ).toMatchObject({ statut: 400, corps: { erreur: CODE_INCORRECT } });
  });
});

partage('un stockage partagé', () => {
  it('refuse de démarrer sans secret partagé, sans laisser sa base ouverte', async () => {
    await expect(demarrer({ secret: undefined })).rejects.toThrow(
      'OSTREL_SECRET est obligatoire avec PostgreSQL',
    );
  });
});

partage('le même ostrel envoyé aux deux instances à la fois', () => {
  const RENVOIS = 30;
  let fichiers: string;
  let i: Instances;
  beforeEach(async () => {
    fichiers = dossierTemporaire('fichiers');
    i = await deuxInstances(fichiers);
  });

  it(`donne un seul certificat et un seul PDF, ${RENVOIS} fois de suite`, async () => {
    const jeton = await jetonPar(i.a, i.b, KARIM);
    const envoyer = async (service: ServiceEssai, idClient: string, attente: number) => {
      // Waiting 0 to 39 turns of the event loop shifts the three sends against each other, so the
      // rounds try different overlaps.
      await tours(attente);
      return service.appeler('POST', '/ostrel', { corps: ostrelEssai(idClient), jeton });
    };
    // The turns each of the three sends waits, drawn from a seed: a failing round can be replayed.
    const tour = fc.nat({ max: 39 });
    const attentes = fc.sample(fc.tuple(tour, tour, tour), { seed: 20250305, numRuns: RENVOIS });
    const ids = Array.from({ length: RENVOIS }, (_, n) => `app-double-${n}`);
    for (const [n, id] of ids.entries()) {
      const [x, y, z] = attentes[n] ?? [0, 0, 0];
      // Two sends go to a and one to b, which covers a race within one instance as well as between
      // the two.
      const reponses = await Promise.all([
        envoyer(i.a, id, x),
        envoyer(i.b, id, y),
        envoyer(i.a, id, z),
      ]);
      // The id stands on both sides so that a failure shows which round broke. All three senders
      // get the same success, whichever of them was first.
      expect([id, reponses.map((r) => r.corps)]).toEqual([id, Array(3).fill({ statut: 'envoye' })]);
    }
    const listes = await Promise.all(
      [i.a, i.b].map(async (s) => (await s.appeler('GET', '/ostrel', { jeton })).corps),
    );
    const idsListes = listes.map((l) =>
      Array.isArray(l) ? l.map((o: unknown) => champ(o, 'idClient')) : l,
    );
    // The list comes newest first, and the rounds run one after another, so it is the ids in
    // reverse.
    expect(idsListes[0]).toEqual([...ids].reverse());
    expect(idsListes[1]).toEqual(idsListes[0]);
    expect(listes[1]).toEqual(listes[0]);
    const gardes = await i.a.stockage.ostrel.tous(1000);
    // Ninety sends, thirty records: each id is stored once.
    expect(gardes).toHaveLength(RENVOIS);
    // Each record made its files once: one PDF, two photos and a signature.
    const noms = fichiersDe(fichiers);
    expect(noms.filter((n) => n.endsWith('.pdf'))).toHaveLength(RENVOIS);
    // With four files for each record the folder must hold 120. A losing send that left its own
    // files behind would raise the count.
    expect(noms).toHaveLength(4 * RENVOIS);
  });
});
