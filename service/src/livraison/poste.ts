import { createTransport } from 'nodemailer';

import type { Journal } from '../journal';

export interface OptionsSmtp {
  /** nodemailer connection URL, such as smtps://utilisateur:motdepasse@smtp.example.fr */
  readonly url: string;
  /** The From address, such as "Ostrel <ne-pas-repondre@example.fr>". */
  readonly expediteur: string;
}

export interface PieceJointe {
  readonly nom: string;
  readonly type: string;
  readonly contenu: Buffer;
}

/** One message as the service writes it, whatever carries it. */
export interface Courrier {
  readonly a: readonly string[];
  readonly sujet: string;
  readonly texte: string;
  /** The name shown as sender, in place of the configured one (the company, to a client). */
  readonly nomExpediteur?: string;
  readonly repondreA?: readonly string[];
  readonly piecesJointes?: readonly PieceJointe[];
}

/** Hands a message over; fails with EchecCourrier when it was not accepted. */
export type Poste = (courrier: Courrier) => Promise<void>;

/**
 * A message the mail server did not take: why, in French, and the transport's kind of failure
 * (its code and SMTP reply code) for the journal.
 */
export class EchecCourrier extends Error {
  override name = 'EchecCourrier';
  readonly raison: string;
  readonly code: string;

  constructor(raison: string, code: string) {
    super(raison);
    this.raison = raison;
    this.code = code;
  }
}

// Unreachable or silent servers are given up in seconds: the phone waits for the first
// attempt, and the retries come later anyway.
const DELAIS_SMTP = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

const INJOIGNABLE = new Set([
  'ECONNECTION',
  'ETIMEDOUT',
  'ESOCKET',
  'EDNS',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETLS',
]);

function proprieteTexte(erreur: object, cle: string): string | undefined {
  const v: unknown = Reflect.get(erreur, cle);
  return typeof v === 'string' ? v : undefined;
}

/** The French reason of a transport failure; never its message, which may quote addresses. */
export function echecDe(erreur: unknown): EchecCourrier {
  if (erreur instanceof EchecCourrier) return erreur;
  if (typeof erreur !== 'object' || erreur === null) {
    return new EchecCourrier('l’envoi du courrier a échoué', 'inconnue');
  }
  const code = proprieteTexte(erreur, 'code');
  const reponse: unknown = Reflect.get(erreur, 'responseCode');
  const nature = [code, typeof reponse === 'number' ? String(reponse) : undefined]
    .filter(Boolean)
    .join(' ');
  if (code === 'EAUTH') {
    return new EchecCourrier('le serveur de courrier a refusé l’identifiant du service', nature);
  }
  if (typeof reponse === 'number' && reponse >= 500) {
    return new EchecCourrier(`le serveur de courrier a refusé le message (${reponse})`, nature);
  }
  if (typeof reponse === 'number' && reponse >= 400) {
    return new EchecCourrier(`le serveur de courrier a différé le message (${reponse})`, nature);
  }
  if (code !== undefined && INJOIGNABLE.has(code)) {
    return new EchecCourrier('le serveur de courrier est injoignable', nature);
  }
  return new EchecCourrier('l’envoi du courrier a échoué', nature || 'inconnue');
}

/** "Ostrel <ne-pas-repondre@exemple.fr>" gives its address; a bare address is itself. */
export function adresseDe(expediteur: string): string {
  return /<([^<>]+)>\s*$/.exec(expediteur)?.[1]?.trim() ?? expediteur.trim();
}

function tailleLisible(octets: number): string {
  return octets < 1024 * 1024
    ? `${Math.max(1, Math.round(octets / 1024))} Kio`
    : `${(octets / (1024 * 1024)).toFixed(1).replace('.', ',')} Mio`;
}

/**
 * Through the SMTP server when one is configured; otherwise (the demo alone allows it) the
 * message is written to the journal, where the demo's operator reads it.
 */
export function creerPoste(smtp: OptionsSmtp | undefined, journal: Journal): Poste {
  if (!smtp) {
    return async (c) => {
      const pieces = (c.piecesJointes ?? [])
        .map((p) => `${p.nom} (${tailleLisible(p.contenu.length)})`)
        .join(', ');
      journal.info(
        [
          `Courrier pour ${c.a.join(', ')} : « ${c.sujet} »`,
          ...c.texte.split('\n').map((l) => `  ${l}`),
          ...(pieces ? [`  Pièce jointe : ${pieces}`] : []),
        ].join('\n'),
      );
    };
  }
  const transport = createTransport({ url: smtp.url, ...DELAIS_SMTP });
  return async (c) => {
    try {
      await transport.sendMail({
        from: c.nomExpediteur
          ? { name: c.nomExpediteur, address: adresseDe(smtp.expediteur) }
          : smtp.expediteur,
        to: [...c.a],
        replyTo: c.repondreA ? [...c.repondreA] : undefined,
        subject: c.sujet,
        text: c.texte,
        attachments: (c.piecesJointes ?? []).map((p) => ({
          filename: p.nom,
          contentType: p.type,
          content: p.contenu,
        })),
      });
    } catch (erreur) {
      throw echecDe(erreur);
    }
  };
}
