import { createServer } from 'node:net';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { aNettoyer } from './nettoyage';

/** What the service's SMTP settings take (the browser scenarios use this server too). */
export interface OptionsSmtpEssai {
  readonly url: string;
  readonly expediteur: string;
}

/** A message as the mail server took it: the envelope's recipients, its source, parsed. */
export interface MessageRecu {
  readonly destinataires: readonly string[];
  /** The message as it came, headers and body. */
  readonly brut: string;
  readonly message: ParsedMail;
}

/** A real SMTP server on 127.0.0.1 (nodemailer's authors' smtp-server) that keeps what it takes. */
export interface ServeurCourrier {
  readonly options: OptionsSmtpEssai;
  readonly recus: readonly MessageRecu[];
  /** From now on, answers every message with this SMTP code (550, 451…); undefined: accepts. */
  refuser(code: number | undefined): void;
  /** The messages whose subject holds the text. */
  parSujet(texte: string): MessageRecu[];
  /** The six-digit code of the latest sign-in message to the address. */
  dernierCode(email: string): string;
  /** Stops it; done by itself once the test (or the file, from a beforeAll) is over. */
  fermer(): Promise<void>;
}

export async function demarrerServeurCourrier(): Promise<ServeurCourrier> {
  const recus: MessageRecu[] = [];
  let refus: number | undefined;
  const serveur = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The body is read in full before any refusal, as a real server does after DATA.
    onData(flux, session, fin) {
      const morceaux: Buffer[] = [];
      flux.on('data', (m: Buffer) => morceaux.push(m));
      flux.on('end', () => {
        const brut = Buffer.concat(morceaux);
        simpleParser(brut).then(
          (message) => {
            if (refus !== undefined) {
              const erreur = Object.assign(new Error('Refusé par le serveur d’essai'), {
                responseCode: refus,
              });
              fin(erreur);
              return;
            }
            const destinataires = session.envelope.rcptTo.map((r) => r.address);
            recus.push({ destinataires, brut: brut.toString('utf8'), message });
            fin();
          },
          (erreur: unknown) => fin(erreur instanceof Error ? erreur : new Error(String(erreur))),
        );
      });
    },
  });
  await new Promise<void>((pret) => serveur.listen(0, '127.0.0.1', pret));
  const adresse = serveur.server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  let fermeture: Promise<void> | undefined;
  const fermer = () => (fermeture ??= new Promise<void>((fin) => serveur.close(() => fin())));
  aNettoyer(fermer);
  const parSujet = (texte: string) =>
    recus.filter((r) => (r.message.subject ?? '').includes(texte));
  return {
    options: {
      url: `smtp://127.0.0.1:${port}`,
      expediteur: 'Ostrel <ne-pas-repondre@essai.example>',
    },
    recus,
    refuser: (code) => {
      refus = code;
    },
    parSujet,
    dernierCode(email) {
      const codes = parSujet('Votre code').filter((r) => r.destinataires.includes(email));
      return /(\d{6})/.exec(codes.at(-1)?.message.text ?? '')?.[1] ?? '';
    },
    fermer,
  };
}

/** The port of a server that was there and is gone: nothing answers on it. */
export async function portFerme(): Promise<number> {
  const serveur = createServer();
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  await new Promise<void>((ok) => serveur.close(() => ok()));
  return port;
}
