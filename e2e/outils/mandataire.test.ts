/*
 * Runs the proxy against a real HTTP server that echoes each request back as JSON. Each test gets
 * a fresh pair, with the service started first because the proxy needs its address. Requests go
 * through `envoyer` to the proxy's own port, while the test sets faults or holds. What comes back
 * shows whether the service or the proxy answered.
 */
import { createServer, type Server } from 'node:http';

import { demarrerMandataire, type Mandataire } from './mandataire';

let service: Server;
let url: string;
let mandataire: Mandataire;

beforeEach(async () => {
  // Echoes what reached it: the method, the path with its query, a header and the body.
  service = createServer((requete, reponse) => {
    let corps = '';
    requete.on('data', (morceau: Buffer) => (corps += morceau.toString()));
    requete.on('end', () => {
      // The forced answers below use neither this status nor this header, so seeing them shows
      // that the service replied.
      reponse.writeHead(201, { 'content-type': 'application/json', 'x-service': 'oui' });
      reponse.end(
        JSON.stringify({
          methode: requete.method,
          adresse: requete.url,
          jeton: requete.headers.authorization,
          corps,
        }),
      );
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((fini) => service.listen(0, '127.0.0.1', fini));
  const adresse = service.address();
  if (adresse === null || typeof adresse === 'string') throw new Error('aucun port');
  url = `http://127.0.0.1:${adresse.port}`;
  mandataire = await demarrerMandataire(url);
});
afterEach(async () => {
  // The proxy goes first: `service.close` calls back only when the connections to the service have
  // ended, and the proxy is what opens them.
  await mandataire.fermer();
  await new Promise((fini) => service.close(fini));
});

const envoyer = (chemin: string) =>
  fetch(`${mandataire.url}${chemin}`, {
    method: 'POST',
    headers: { authorization: 'Bearer j', 'content-type': 'application/json' },
    body: '{"idClient":"a"}',
  });

describe('the proxy in front of the service', () => {
  it('passes requests through unchanged, and answers itself what its fault says', async () => {
    const passee = await envoyer('/ostrel?x=1');
    expect(passee.status).toBe(201);
    expect(passee.headers.get('x-service')).toBe('oui');
    expect(await passee.json()).toEqual({
      methode: 'POST',
      adresse: '/ostrel?x=1',
      jeton: 'Bearer j',
      corps: '{"idClient":"a"}',
    });

    // The rule is given the path without its query; returning undefined, as for "/autre", lets the
    // request reach the service.
    mandataire.panne((methode, chemin) =>
      methode === 'POST' && chemin === '/ostrel'
        ? { statut: 422, json: { erreur: 'non' } }
        : undefined,
    );
    const refusee = await envoyer('/ostrel');
    expect(refusee.status).toBe(422);
    expect(await refusee.json()).toEqual({ erreur: 'non' });
    expect((await envoyer('/autre')).status).toBe(201);

    mandataire.panne(undefined);
    expect((await envoyer('/ostrel')).status).toBe(201);
    // Entries are added as answers are given, forced or not. The first was sent as "/ostrel?x=1"
    // but is logged without its query.
    expect(mandataire.vues).toEqual([
      { methode: 'POST', chemin: '/ostrel', statut: 201, forcee: false },
      { methode: 'POST', chemin: '/ostrel', statut: 422, forcee: true },
      { methode: 'POST', chemin: '/autre', statut: 201, forcee: false },
      { methode: 'POST', chemin: '/ostrel', statut: 201, forcee: false },
    ]);
  });

  // A 204 carries no body, so the proxy leaves out the content type for that status, hence the
  // null.
  it.each([
    [
      'an HTML page',
      { statut: 413, texte: '<html>trop gros</html>' },
      'text/html',
      '<html>trop gros</html>',
    ],
    ['an empty 204', { statut: 204, texte: '' }, null, ''],
  ])('answers %s of its own, as a proxy or a portal does', async (_cas, forcee, type, corps) => {
    mandataire.panne(() => forcee);
    const reponse = await envoyer('/ostrel');
    expect(reponse.status).toBe(forcee.statut);
    expect(reponse.headers.get('content-type')).toBe(type);
    expect(await reponse.text()).toBe(corps);
  });

  it('holds requests back until let go, then sends them on whole', async () => {
    const retenue = mandataire.retenir((methode, chemin) => chemin === '/ostrel');
    let repondue = false;
    const reponse = envoyer('/ostrel').then((r) => {
      repondue = true;
      return r;
    });
    // Without this wait, "/autre" could overtake "/ostrel", and the check on `repondue` would
    // prove nothing about holding.
    await retenue.arrivee;
    expect(await (await envoyer('/autre')).json()).toMatchObject({ adresse: '/autre' });
    expect(repondue).toBe(false);
    retenue.relacher();
    // The body was read while the request was held, so this echo shows that it was kept and sent
    // on.
    expect(await (await reponse).json()).toMatchObject({ corps: '{"idClient":"a"}' });
  });
});
