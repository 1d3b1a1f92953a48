import type { Socket } from 'node:net';

import { fermeture, ouvrir, recevoir } from './brut';
import { connecter, demarrer, KARIM, type ServiceEssai } from './outils';
import { CORPS_INATTENDU } from '../src/equite/corps';

// Short limits so that each case ends in well under a second; the test waits for the service
// to close the connection, never for a fixed time. The upload's limit is read on the service's
// clock, which only the test moves.
const REGLAGES = {
  delaiEntetesMs: 300,
  delaiCorpsMs: 300,
  delaiSilenceMs: 2_000,
  delaiInactifMs: 300,
  delaiSansProgresMs: 5_000,
  connexionsMax: 4,
};
const MORCEAU = 64 * 1024;

function tete(methode: string, chemin: string, entetes: Record<string, string | number>): string {
  const lignes = Object.entries(entetes).map(([nom, valeur]) => `${nom}: ${valeur}\r\n`);
  return `${methode} ${chemin} HTTP/1.1\r\nHost: essai\r\n${lignes.join('')}\r\n`;
}

/** Moves the service's clock on, a step at a time, until the connection is closed. */
async function jusquaFermeture(service: ServiceEssai, fin: Promise<string>): Promise<string> {
  const temps = setInterval(() => service.avancer(500), 20);
  try {
    return await fin;
  } finally {
    clearInterval(temps);
  }
}

/** Resolves once the service's side of the connection has read so many bytes. */
async function lu(serveur: Socket, octets: number): Promise<void> {
  while (serveur.bytesRead < octets) {
    if (serveur.destroyed) throw new Error(`connexion fermée après ${serveur.bytesRead} octets`);
    await new Promise((suite) => setImmediate(suite));
  }
}

/** Writes and waits until the socket has taken the bytes. */
function ecrire(socket: Socket, donnees: string | Buffer): Promise<void> {
  return new Promise((ok, echec) => socket.write(donnees, (e) => (e ? echec(e) : ok())));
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

  it('coupe un petit corps qui arrive un octet à la fois', async () => {
    const socket = await ouvrir(service);
    const fin = fermeture(socket);
    socket.write(
      tete('POST', '/rapports/erreur', {
        'content-type': 'application/json',
        'content-length': 200,
      }) + '{',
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

describe('corps refusés, corps qui traînent', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    // A record is read on a PDF thread, which may take its time on a busy machine.
    service = await demarrer({ reglages: { ...REGLAGES, delaiSilenceMs: 60_000 } });
  });
  afterEach(() => service.fermer());

  // Each request announces a large body, sends a little of it, then keeps trickling: the
  // answer comes at once, and the connection is closed within a second of the service's
  // clock rather than held while the body drips in.
  it.each([
    ['une lecture qui annonce un corps', 'GET', '/sante', '400', CORPS_INATTENDU],
    ['un ostrel sans jeton', 'POST', '/ostrel', '401', 'Session expirée'],
  ])('répond puis ferme : %s', async (_nom, methode, chemin, statut, texte) => {
    const socket = await ouvrir(service);
    const fin = fermeture(socket);
    const repondu = recevoir(socket, texte);
    socket.write(
      tete(methode, chemin, { 'content-type': 'application/json', 'content-length': 10_000_000 }) +
        '{"idClient": "app-',
    );
    const goutte = setInterval(() => socket.writable && socket.write('1'), 20);
    const reponse = await repondu;
    expect(reponse).toMatch(new RegExp(`^HTTP/1.1 ${statut} `));
    expect(reponse.toLowerCase()).toContain('connection: close');
    await jusquaFermeture(service, fin);
    clearInterval(goutte);
  });

  it('donne sa réponse au client qui envoie tout son corps avant de lire', async () => {
    const socket = await ouvrir(service);
    socket.pause();
    const erreurs: Error[] = [];
    socket.on('error', (e) => erreurs.push(e));
    const corps = Buffer.alloc(4 * 1024 * 1024, 0x20);
    await ecrire(
      socket,
      tete('POST', '/ostrel', {
        'content-type': 'application/json',
        'content-length': corps.length,
      }),
    );
    await ecrire(socket, corps);
    const fin = fermeture(socket);
    socket.resume();
    expect(await fin).toMatch(/^HTTP\/1.1 401 [^]*Session expirée/);
    expect(erreurs).toEqual([]);
  });

  it('laisse arriver un gros ostrel qui avance lentement, sans limite sur le tout', async () => {
    const jeton = await connecter(service, KARIM);
    const corps = Buffer.from(
      JSON.stringify({ idClient: 'app-lent', bourrage: 'x'.repeat(16 * MORCEAU) }),
    );
    const cote = new Promise<Socket>((ok) => service.app.server.once('connection', ok));
    const socket = await ouvrir(service);
    const serveur = await cote;
    const repondu = recevoir(socket, '\r\n\r\n');
    const entete = tete('POST', '/ostrel', {
      authorization: `Bearer ${jeton}`,
      'content-type': 'application/json',
      'content-length': corps.length,
    });
    await ecrire(socket, entete);
    // Far longer in all than the upload may go without progress, but never still: the clock
    // moves once the service has read each piece.
    for (let debut = 0; debut < corps.length; debut += MORCEAU) {
      const morceau = corps.subarray(debut, debut + MORCEAU);
      await ecrire(socket, morceau);
      await lu(serveur, entete.length + debut + morceau.length);
      service.avancer(2_000);
    }
    // The record is read (and found invalid): the body came whole.
    expect(await repondu).toMatch(/^HTTP\/1.1 422 /);
    socket.destroy();
  });

  it('coupe un ostrel dont le corps s’arrête', async () => {
    const jeton = await connecter(service, KARIM);
    const socket = await ouvrir(service);
    const fin = fermeture(socket);
    await ecrire(
      socket,
      tete('POST', '/ostrel', {
        authorization: `Bearer ${jeton}`,
        'content-type': 'application/json',
        'content-length': 1_000_000,
      }) + `{"idClient": "app-arrete", "bourrage": "${'x'.repeat(MORCEAU)}`,
    );
    expect(await jusquaFermeture(service, fin)).toBe('');
    expect(await service.stockage.ostrel.derniers('t1', 10)).toEqual([]);
  });
});
