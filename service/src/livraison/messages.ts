import { instant, type CorpsGarde } from './garde';
import type { Courrier } from './poste';
import { formaterInstant, formaterJour as jourDansFuseau } from '../ostrel/instants';
import { texteRecherche } from '../stockage/recherche';

/** What the messages of one certificate say. */
export interface SujetCourrier {
  readonly entreprise: string;
  readonly corps: CorpsGarde;
  /** "Karim Benali". */
  readonly technicien: string;
  readonly pdf: Buffer;
  readonly recuLe: Date;
  /** The company's zone, in which every time of the messages is written. */
  readonly fuseau: string;
}

/** "mercredi 5 mars 2025", in the company's zone. */
export function formaterJour(jour: Date, fuseau: string): string {
  return jourDansFuseau(jour, fuseau);
}

/** The day of the job: its arrival, else the reception. */
function jourDe(s: SujetCourrier): Date {
  return instant(s.corps.arrivee) ?? s.recuLe;
}

function dateFichier(jour: Date, fuseau: string): string {
  const parties = new Intl.DateTimeFormat('fr-FR', {
    timeZone: fuseau,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(jour);
  const part = (genre: string) => parties.find((p) => p.type === genre)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "ostrel-dupont-2025-03-05.pdf": readable, and safe in any mail program. */
export function nomPdf(s: SujetCourrier): string {
  const client = texteRecherche(s.corps.chantier.titre ?? '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `ostrel-${client ? `${client}-` : ''}${dateFichier(jourDe(s), s.fuseau)}.pdf`;
}

/** "Pose chaudière, 12 rue de la Paix, dossier AB 1234", or undefined when nothing is known. */
function descriptionChantier(corps: CorpsGarde): string | undefined {
  const { travaux, lieu, numero } = corps.chantier;
  const parties = [travaux, lieu, numero ? `dossier ${numero}` : null].filter(
    (p): p is string => typeof p === 'string' && p.trim() !== '',
  );
  return parties.length > 0 ? parties.join(', ') : undefined;
}

function heure(texte: string, fuseau: string): string {
  const d = instant(texte);
  return d ? `${formaterInstant(d, fuseau)} (${fuseau})` : 'inconnue';
}

function pieceJointe(s: SujetCourrier) {
  return [{ nom: nomPdf(s), type: 'application/pdf', contenu: s.pdf }];
}

/** The office's copy: who, where, when, and the reference the phone gave the record. */
export function courrierBureau(s: SujetCourrier, adresses: readonly string[]): Courrier {
  const client = s.corps.chantier.titre?.trim() || undefined;
  const chantier = descriptionChantier(s.corps);
  return {
    a: adresses,
    sujet: `Ostrel ${client ? `${client} ` : ''}— ${formaterJour(jourDe(s), s.fuseau)}`,
    texte: [
      'Bonjour,',
      '',
      client
        ? `Voici l’ostrel de ${client}, signé sur place, en pièce jointe.`
        : 'Voici un ostrel signé sur place, en pièce jointe.',
      '',
      `Technicien : ${s.technicien}`,
      ...(chantier ? [`Chantier : ${chantier}`] : []),
      `Arrivée : ${heure(s.corps.arrivee, s.fuseau)}`,
      `Signé le : ${heure(s.corps.depart, s.fuseau)}`,
      `Référence : ${s.corps.idClient}`,
      '',
      `${s.entreprise} — Ostrel`,
    ].join('\n'),
    piecesJointes: pieceJointe(s),
  };
}

/** The client's copy, from the company; replies go to the office when it has addresses. */
export function courrierClient(
  s: SujetCourrier,
  adresses: readonly string[],
  bureau: readonly string[],
): Courrier {
  const chantier = descriptionChantier(s.corps);
  const jour = formaterJour(jourDe(s), s.fuseau);
  return {
    a: adresses,
    sujet: `Votre ostrel du ${jour} — ${s.entreprise}`,
    texte: [
      'Bonjour,',
      '',
      `Vous trouverez en pièce jointe l’ostrel de l’intervention du ${jour}` +
        `${chantier ? ` (${chantier})` : ''}, signé avec ${s.technicien}.`,
      '',
      'Conservez-le : il atteste de l’intervention.',
      ...(bureau.length > 0 ? ['Pour toute question, répondez simplement à ce message.'] : []),
      '',
      s.entreprise,
    ].join('\n'),
    nomExpediteur: s.entreprise,
    repondreA: bureau.length > 0 ? bureau : undefined,
    piecesJointes: pieceJointe(s),
  };
}
