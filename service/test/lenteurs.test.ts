import { connect, type Socket } from 'node:net';

import { demarrer, type ServiceEssai } from './outils';

// Short limits so that each case ends in well under a second; the test waits for the service
// to close the connection, never for a fixed time.
const REGLAGES = {
  delaiEntetesMs: 300,
  delaiCorpsMs: 300,
  delaiSilenceMs: 2_000,
  delaiInactifMs: 300,
  connexionsMax: 4,
};

function ouvrir(service: ServiceEssai): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((ok, echec) => {
    const socket = connect(Number(port), hostname, () => ok(socket));
    socket.on('error', echec);
  });
}

/** Everything the service sent until it closed the connection. */
function fermeture(socket: Socket): Promise<string> {
  return new Promise((ok) => {
    let recu = '';
    socket.setEncoding('utf8');
    socket.on('data', (m: string) => (recu += m));
    socket.on('error', () => undefined);
    socket.on('close', () => ok(recu));
  });
}

describe('clients lents ou muets', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer({ reglages: REGLAGES });
  });

  it('ferme une connexion dont les en-têtes n’arrivent pas', async () => {
    const socket = await ouvrir(service);
    const fin = fermeture(socket);
    socket.write('GET /sante HTTP/1.1\r\nHost: essai\r\n');
    expect(await fin).not.toContain('"ok":true');
  });

  it('coupe un corps qui arrive un octet à la fois', async () => {
    const socket = await ouvrir(service);
    const fin = fermeture(socket);
    socket.write(
      'POST /rapports/erreur HTTP/1.1\r\nHost: essai\r\ncontent-type: application/json\r\n' +
        'content-length: 200\r\n\r\n{',
    );
    const goutte = setInterval(() => socket.writable && socket.write(' '), 50);
    await fin;
    clearInterval(goutte);
    expect(await service.stockage.rapports.lister()).toEqual([]);
  });

  it('ferme une connexion gardée ouverte et inactive', async () => {
    const socket = await ouvrir(service);
    const fin = fermeture(socket);
    socket.write('GET /sante HTTP/1.1\r\nHost: essai\r\nConnection: keep-alive\r\n\r\n');
    expect(await fin).toContain('{"ok":true}');
  });

  it('refuse les connexions au-delà du plafond, puis reprend les nouvelles', async () => {
    const muettes = await Promise.all(Array.from({ length: 4 }, () => ouvrir(service)));
    const fins = muettes.map(fermeture);
    const refusee = await ouvrir(service);
    await fermeture(refusee);
    // The silent ones are closed in their turn, and a new client gets its answer.
    await Promise.all(fins);
    const r = await fetch(`${service.url}/sante`);
    expect(await r.json()).toEqual({ ok: true });
  });
});
