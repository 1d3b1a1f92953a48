/*
 * Runs a small SMTP server inside the test process and keeps the messages it receives.
 * `demarrerSmtp` creates the array, the server's connections append to it, and `dernierCode` reads
 * its last entry. `portFerme` gives the opposite case, an address where a connection fails.
 */
import { createServer, type Server } from 'node:net';

import type { OptionsSmtp } from '../src/courrier';

/** Just enough SMTP to take messages, on 127.0.0.1. */
export interface SmtpEssai {
  readonly options: OptionsSmtp;
  /**
   * The live array that the server fills, so messages that arrive later show up in it too.
   */
  readonly messages: string[];
  /** The six-digit code of the latest message. */
  dernierCode(): string;
  fermer(): Promise<void>;
}

function serveurSmtp(messages: string[]): Server {
  return createServer((socket) => {
    socket.setEncoding('utf8');
    // Both variables belong to one connection. A chunk of TCP data may hold half a line or
    // several, so the text waits here until a full line or message is present.
    let tampon = '';
    let donnees = false;
    socket.write('220 essai ESMTP\r\n');
    socket.on('data', (morceau: string) => {
      tampon += morceau;
      for (;;) {
        // After DATA the text is message content, not commands, up to a line holding a single dot.
        if (donnees) {
          const fin = tampon.indexOf('\r\n.\r\n');
          if (fin < 0) return;
          messages.push(tampon.slice(0, fin));
          // Skips the five characters of the end marker. With `Bonjour\r\n.\r\nQUIT\r\n`, `fin` is
          // 7, the message is `Bonjour` and `QUIT\r\n` stays to be read as a command.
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

export async function demarrerSmtp(): Promise<SmtpEssai> {
  const messages: string[] = [];
  const serveur = serveurSmtp(messages);
  // Port 0 lets the system pick a free one, so test files running in parallel don't collide.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  return {
    options: {
      url: `smtp://127.0.0.1:${port}`,
      expediteur: 'Ostrel <ne-pas-repondre@essai.example>',
    },
    messages,
    dernierCode() {
      // Drops everything up to the first blank line, so digits in the headers can't be taken for
      // the code. With no message, or no six digits, the result is an empty string.
      const corps = (messages.at(-1) ?? '').split('\r\n\r\n').slice(1).join('\n');
      return /(\d{6})/.exec(corps)?.[1] ?? '';
    },
    fermer: () => new Promise<void>((ok) => serveur.close(() => ok())),
  };
}

/** The port of a server that was there and is gone: nothing answers on it. */
export async function portFerme(): Promise<number> {
  const serveur = createServer();
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  // Waits for the close to finish; before that, the port could still accept a connection.
  await new Promise<void>((ok) => serveur.close(() => ok()));
  return port;
}
