import type { Socket } from 'node:net';

import { fermeture, ouvrir, recevoir } from './brut';
import { demarrer, type ServiceEssai } from './outils';

// Clients on loopback addresses of their own; the trusted proxy, when there is one, is
// 127.0.0.1. Silent connections stay open far longer than any case lasts.
const GLOUTON = '127.0.0.2';
const AUTRE = '127.0.0.3';
const LENT = { delaiEntetesMs: 60_000, delaiSilenceMs: 60_000, delaiCorpsMs: 60_000 };

/** A client's whole request and the service's answer, on a connection of its own. */
async function sante(service: ServiceEssai, depuis: string): Promise<string> {
  const socket = await ouvrir(service, depuis);
  const fin = fermeture(socket);
  socket.write('GET /sante HTTP/1.1\r\nHost: essai\r\nConnection: close\r\n\r\n');
  return fin;
}

describe('chaque adresse a sa part des connexions', () => {
  let service: ServiceEssai;
  afterEach(() => service.fermer());

  it('ferme d’emblée les connexions d’une adresse au-delà de sa part, pas celles des autres', async () => {
    service = await demarrer({ reglages: { ...LENT, connexionsParClient: 3 } });
    const gardees = await Promise.all([1, 2, 3].map(() => ouvrir(service, GLOUTON)));
    const fins = gardees.map(fermeture);
    expect(await fermeture(await ouvrir(service, GLOUTON))).toBe('');
    expect(await sante(service, AUTRE)).toContain('{"ok":true}');
    // Its own connections are left as they were, and a closed one frees its place.
    gardees[0]?.destroy();
    await fins[0];
    expect(await sante(service, GLOUTON)).toContain('{"ok":true}');
    for (const s of gardees) s.destroy();
  });

  it('quand le service est plein, le nouveau venu prend la place la plus ancienne du plus gourmand', async () => {
    service = await demarrer({ reglages: { ...LENT, connexionsMax: 4, connexionsParClient: 4 } });
    const gardees: Socket[] = [];
    for (let i = 0; i < 3; i += 1) gardees.push(await ouvrir(service, GLOUTON));
    const autre = await ouvrir(service, AUTRE);
    const fins = gardees.map(fermeture);
    const venue = await ouvrir(service, '127.0.0.4');
    expect(await fins[0]).toBe('');
    // With the service full again, the greediest is still the one that gives way.
    expect(await sante(service, '127.0.0.5')).toContain('{"ok":true}');
    expect(await fins[1]).toBe('');
    // The others kept theirs.
    for (const tenue of [autre, venue]) {
      const reponse = recevoir(tenue, '{"ok":true}');
      tenue.write('GET /sante HTTP/1.1\r\nHost: essai\r\n\r\n');
      await reponse;
    }
    for (const s of [...gardees, autre, venue]) s.destroy();
  });

  it('derrière un mandataire de confiance, partage les requêtes en cours par client transmis', async () => {
    service = await demarrer({
      reglages: { ...LENT, connexionsParClient: 2, proxyDeConfiance: ['127.0.0.1'] },
    });
    // Requests under way: their bodies have not come yet.
    const enCours = (client: string) =>
      ouvrir(service).then((socket) => {
        socket.write(
          'POST /rapports/erreur HTTP/1.1\r\nHost: essai\r\ncontent-type: application/json\r\n' +
            `x-forwarded-for: ${client}\r\ncontent-length: 200\r\n\r\n{`,
        );
        return socket;
      });
    const lentes = [await enCours('198.51.100.7'), await enCours('198.51.100.7')];
    const refusee = await enCours('198.51.100.7');
    expect(await recevoir(refusee, 'Trop de demandes')).toMatch(/^HTTP\/1.1 429 /);
    // The proxy's connections are not one client's: another client behind it is served.
    const servie = await ouvrir(service);
    const reponse = recevoir(servie, '{"ok":true}');
    servie.write('GET /sante HTTP/1.1\r\nHost: essai\r\nx-forwarded-for: 198.51.100.8\r\n\r\n');
    expect(await reponse).toMatch(/^HTTP\/1.1 200 /);
    for (const s of [...lentes, refusee, servie]) s.destroy();
  });
});
