import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** What the service's SMTP settings take (the browser scenarios use this server too). */
export interface OptionsSmtpEssai {
  readonly url: string;
  readonly expediteur: string;
}

/** A message as the mail server took it: the envelope's recipients and the parsed message. */
export interface MessageRecu {
  readonly destinataires: readonly string[];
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
      simpleParser(flux).then(
        (message) => {
          if (refus !== undefined) {
            const erreur = Object.assign(new Error('Refusé par le serveur d’essai'), {
              responseCode: refus,
            });
            fin(erreur);
            return;
          }
          recus.push({ destinataires: session.envelope.rcptTo.map((r) => r.address), message });
          fin();
        },
        (erreur: unknown) => fin(erreur instanceof Error ? erreur : new Error(String(erreur))),
      );
    },
  });
  await new Promise<void>((pret) => serveur.listen(0, '127.0.0.1', pret));
  const adresse = serveur.server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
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
    fermer: () => new Promise<void>((fin) => serveur.close(() => fin())),
  };
}
