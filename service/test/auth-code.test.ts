import { createServer, type Server } from 'node:net';

import {
  champ,
  codeDemo,
  connecter,
  demarrer,
  KARIM,
  LEA,
  lireBase,
  type ServiceEssai,
} from './outils';

const NON_INVITEE = 'Cette adresse n’est pas invitée par votre entreprise.';
const CODE_INCORRECT = 'Code incorrect ou expiré';

describe('connexion par code', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer();
  });
  afterEach(() => service.fermer());

  const verifier = (email: string, code: string) =>
    service.appeler('POST', '/auth/code/verification', { corps: { email, code } });
  const demander = (email: string) =>
    service.appeler('POST', '/auth/code/demande', { corps: { email } });

  it('mène de la demande au profil, puis la déconnexion rend le jeton inutilisable', async () => {
    expect((await demander(`  ${KARIM.toUpperCase()} `)).statut).toBe(204);
    const code = await codeDemo(service, KARIM);
    expect(code).toMatch(/^\d{6}$/);
    expect(service.journal).toContain(
      `Code de connexion pour ${KARIM} : ${code} (valable 10 minutes)`,
    );
    const verification = await verifier(KARIM, code);
    expect(verification.statut).toBe(200);
    const jeton = String(champ(verification.corps, 'jeton'));
    expect(jeton).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const moi = await service.appeler('GET', '/moi', { jeton });
    expect(moi.corps).toMatchObject({ utilisateur: { id: 't1', email: KARIM } });

    expect((await service.appeler('POST', '/auth/deconnexion', { corps: {}, jeton })).statut).toBe(
      204,
    );
    expect(await service.appeler('GET', '/moi', { jeton })).toMatchObject({
      statut: 401,
      corps: { erreur: 'Session expirée : reconnectez-vous.' },
    });
  });

  it('ne sert qu’une fois, et plus du tout après dix minutes', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    expect((await verifier(KARIM, code)).statut).toBe(200);
    expect(await verifier(KARIM, code)).toMatchObject({
      statut: 400,
      corps: { erreur: CODE_INCORRECT },
    });

    await demander(KARIM);
    const second = await codeDemo(service, KARIM);
    service.avancer(10 * 60_000);
    expect(await verifier(KARIM, second)).toMatchObject({
      statut: 400,
      corps: { erreur: CODE_INCORRECT },
    });
    expect((await service.appeler('GET', `/demo/codes/${KARIM}`)).statut).toBe(404);
  });

  it('reste valable juste avant dix minutes', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    service.avancer(10 * 60_000 - 1);
    expect((await verifier(KARIM, code)).statut).toBe(200);
  });

  it('meurt au cinquième essai faux, même si le bon code suit', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    const faux = code === '000000' ? '111111' : '000000';
    for (let essai = 1; essai <= 4; essai += 1) {
      expect((await verifier(KARIM, faux)).statut).toBe(400);
    }
    // Four wrong tries leave the code alive...
    expect(await codeDemo(service, KARIM)).toBe(code);
    expect((await verifier(KARIM, faux)).statut).toBe(400);
    // ...the fifth kills it.
    expect(await verifier(KARIM, code)).toMatchObject({
      statut: 400,
      corps: { erreur: CODE_INCORRECT },
    });
  });

  it('remplace le code précédent à chaque demande', async () => {
    await demander(KARIM);
    const premier = await codeDemo(service, KARIM);
    let second = premier;
    while (second === premier) {
      await demander(KARIM);
      second = await codeDemo(service, KARIM);
    }
    expect((await verifier(KARIM, premier)).statut).toBe(400);
    expect((await verifier(KARIM, second)).statut).toBe(200);
  });

  it('limite les demandes par adresse sur quinze minutes', async () => {
    for (let i = 0; i < 5; i += 1) expect((await demander(KARIM)).statut).toBe(204);
    expect(await demander(KARIM.toUpperCase())).toMatchObject({
      statut: 429,
      corps: { erreur: 'Trop de demandes : réessayez dans quelques minutes.' },
    });
    // Another address is not held back by this one.
    expect((await demander(LEA)).statut).toBe(204);
    service.avancer(15 * 60_000);
    expect((await demander(KARIM)).statut).toBe(204);
  });

  it.each([
    ['une adresse non invitée', { email: 'inconnu@essai.example' }, 403, NON_INVITEE],
    ['une adresse mal formée', { email: 'karim-essai.example' }, 400, 'Adresse email invalide'],
    ['une adresse qui n’est pas un texte', { email: 42 }, 400, 'Adresse email invalide'],
    ['un corps sans adresse', {}, 400, 'Adresse email invalide'],
  ])('refuse %s', async (_cas, corps, statut, erreur) => {
    const r = await service.appeler('POST', '/auth/code/demande', { corps });
    expect(r).toMatchObject({ statut, corps: { erreur } });
  });

  it('ne garde en base qu’une empreinte du code', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    const lignes = lireBase(service, (base) => base.prepare('SELECT * FROM codes').all());
    expect(lignes).toHaveLength(1);
    expect(JSON.stringify(lignes)).not.toContain(code);
  });

  it('donne un jeton différent à chaque connexion', async () => {
    const a = await connecter(service, KARIM);
    const b = await connecter(service, KARIM);
    expect(a).not.toBe(b);
    await service.appeler('POST', '/auth/deconnexion', { corps: {}, jeton: a });
    expect((await service.appeler('GET', '/moi', { jeton: b })).statut).toBe(200);
  });
});

/** Just enough SMTP to take one message. */
function serveurSmtp(messages: string[]): Server {
  return createServer((socket) => {
    socket.setEncoding('utf8');
    let tampon = '';
    let donnees = false;
    socket.write('220 essai ESMTP\r\n');
    socket.on('data', (morceau: string) => {
      tampon += morceau;
      for (;;) {
        if (donnees) {
          const fin = tampon.indexOf('\r\n.\r\n');
          if (fin < 0) return;
          messages.push(tampon.slice(0, fin));
          tampon = tampon.slice(fin + 5);
          donnees = false;
          socket.write('250 OK\r\n');
          continue;
        }
        const eol = tampon.indexOf('\r\n');
        if (eol < 0) return;
        const verbe = tampon.slice(0, 4).toUpperCase();
        tampon = tampon.slice(eol + 2);
        if (verbe === 'DATA') {
          donnees = true;
          socket.write('354 Suite\r\n');
        } else if (verbe === 'QUIT') socket.end('221 Au revoir\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
}

describe('envoi des codes par e-mail', () => {
  it('envoie « Votre code Ostrel » à l’adresse invitée, avec un code qui fonctionne', async () => {
    const messages: string[] = [];
    const smtp = serveurSmtp(messages);
    await new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', ok));
    const adresse = smtp.address();
    const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
    const service = await demarrer({
      demo: false,
      smtp: {
        url: `smtp://127.0.0.1:${port}`,
        expediteur: 'Ostrel <ne-pas-repondre@essai.example>',
      },
    });
    try {
      expect(
        (await service.appeler('POST', '/auth/code/demande', { corps: { email: KARIM } })).statut,
      ).toBe(204);
      expect(messages).toHaveLength(1);
      const message = messages[0] ?? '';
      expect(message).toMatch(/^Subject: Votre code Ostrel/m);
      expect(message).toMatch(new RegExp(`^To: ${KARIM}`, 'm'));
      const code = /(\d{6})/.exec(message.split('\r\n\r\n').slice(1).join('\n'))?.[1] ?? '';
      const r = await service.appeler('POST', '/auth/code/verification', {
        corps: { email: KARIM, code },
      });
      expect(r.statut).toBe(200);
      expect(service.journal.join('\n')).not.toContain(code);
    } finally {
      await service.fermer();
      smtp.close();
    }
  });

  it('répond par une erreur lisible quand le serveur de courrier est injoignable, sans journaliser l’adresse', async () => {
    const ferme = serveurSmtp([]);
    await new Promise<void>((ok) => ferme.listen(0, '127.0.0.1', ok));
    const adresse = ferme.address();
    const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
    await new Promise<void>((ok) => ferme.close(() => ok()));
    const service = await demarrer({
      demo: false,
      smtp: { url: `smtp://127.0.0.1:${port}`, expediteur: 'ne-pas-repondre@essai.example' },
    });
    try {
      const r = await service.appeler('POST', '/auth/code/demande', { corps: { email: KARIM } });
      expect(r).toMatchObject({
        statut: 502,
        corps: { erreur: 'L’envoi du code a échoué : réessayez dans quelques minutes.' },
      });
      expect(service.journal.some((l) => l.startsWith('ERREUR'))).toBe(true);
      expect(service.journal.join('\n')).not.toContain('karim');
    } finally {
      await service.fermer();
    }
  });
});
