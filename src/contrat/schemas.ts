// The service's reading of every body the phone sends, within the shared bounds. Only the
// service imports this file: the app's bundle carries neither it nor zod. Each schema is held to
// its wire type by the compiler, both ways (`accord` below).
import { z } from 'zod';

import type { CorpsChoixAgendas } from './agendas';
import type { CorpsDemandeCode, CorpsEchange, CorpsVerificationCode } from './authentification';
import { TYPES_IMAGE, type CorpsEnvoi } from './corps';
import { couperTexte, LIMITES } from './limites';
import type { RapportErreur } from './rapport';
import type { CorpsSignature } from './signature';

const { corps: C, rapport: R, authentification: A, agendas: G } = LIMITES;

const texteOuNull = z.string().max(C.texteChantier).nullable();
const identifiant = z.string().max(C.identifiant);
const valeurEnvoyee = z.union([
  z.string().max(C.texteReponse),
  z.boolean(),
  z.null(),
  z.array(identifiant).max(C.elements),
  z.record(identifiant, identifiant),
]);

/**
 * Standard base64 with its padding and nothing else: what decodes and encodes back to the same
 * text. Node does both natively, where a regular expression over megabytes of photo would hold
 * the service's thread for tens of milliseconds.
 */
export function estBase64(texte: string): boolean {
  return texte.length % 4 === 0 && Buffer.from(texte, 'base64').toString('base64') === texte;
}

const schemaFichierJoint = z.object({
  cle: z.string().min(1).max(C.identifiant),
  rang: z
    .number()
    .int()
    .min(0)
    .max(C.images - 1),
  type: z.enum(TYPES_IMAGE),
  donnees: z.string().min(1).refine(estBase64),
});

export const schemaCorpsEnvoi = z.object({
  idClient: z.string().min(1).max(C.idClient),
  questionnaireId: z.string().min(1).max(C.identifiant),
  version: z.number().int(),
  chantierId: z.string().max(C.chantierId).optional(),
  chantier: z.object({
    titre: texteOuNull,
    lieu: texteOuNull,
    numero: texteOuNull,
    travaux: texteOuNull,
  }),
  arrivee: z.iso.datetime({ offset: true }),
  depart: z.iso.datetime({ offset: true }),
  reponses: z.record(z.string().max(C.cleReponse), valeurEnvoyee),
  fichiers: z.array(schemaFichierJoint).max(C.images),
});

/** What a report keeps is cut to the bounds rather than refused: a report is never lost for its length. */
export const schemaRapportErreur = z.object({
  message: z.string().transform((t) => couperTexte(t, R.message)),
  pile: z
    .string()
    .transform((t) => couperTexte(t.split('\n').slice(0, R.lignesPile).join('\n'), R.pile))
    .optional(),
  contexte: z
    .string()
    .transform((t) => couperTexte(t, R.contexte))
    .optional(),
  version: z.string().max(R.version),
  plateforme: z.string().max(R.plateforme),
});

export const schemaSignature = z.object({ signature: z.string() });

/** An address as the service compares them: trimmed, lower-cased. */
export const schemaEmail = z.string().trim().toLowerCase().max(A.email).pipe(z.email());

export const schemaDemandeCode = z.object({ email: schemaEmail });
export const schemaVerificationCode = z.object({
  email: schemaEmail,
  code: z.string().trim().max(A.code),
});
export const schemaEchange = z.object({ code: z.string().max(A.codeEchange) });

export const schemaChoixAgendas = z.object({
  calendriers: z
    .array(
      z.object({
        id: z.string().min(1).max(G.id),
        mode: z.enum(['tout', 'miens']),
        // The phone also sends each calendar's name and main flag; the service keeps its own.
        nom: z.string().max(G.nom).nullable().optional(),
        principal: z.boolean().optional(),
      }),
    )
    .max(G.calendriers)
    .nullable(),
});

// Every body the phone may build has the schema's input type, what the schema reads has the wire
// type, and both name the same fields at every depth: a field added, removed or retyped on one
// side alone fails to compile.
type Lecture<T> = T extends readonly (infer E)[]
  ? readonly Lecture<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Lecture<T[K]> }
    : T;
type Cles<T> = T extends readonly (infer E)[]
  ? Cles<E>
  : T extends object
    ? { [K in keyof T]-?: Cles<NonNullable<T[K]>> }
    : 'valeur';
type Accord<Fil, S extends z.ZodType> = [Fil] extends [Lecture<z.input<S>>]
  ? [Lecture<z.output<S>>] extends [Fil]
    ? [Cles<Fil>, Cles<z.output<S>>] extends [Cles<z.output<S>>, Cles<Fil>]
      ? true
      : 'le fil et le schéma ne nomment pas les mêmes champs'
    : 'le schéma ne lit pas ce que le fil décrit'
  : 'le schéma refuse ce que le téléphone envoie';

export const accord: {
  readonly corps: Accord<CorpsEnvoi, typeof schemaCorpsEnvoi>;
  readonly rapport: Accord<RapportErreur, typeof schemaRapportErreur>;
  readonly signature: Accord<CorpsSignature, typeof schemaSignature>;
  readonly demande: Accord<CorpsDemandeCode, typeof schemaDemandeCode>;
  readonly verification: Accord<CorpsVerificationCode, typeof schemaVerificationCode>;
  readonly echange: Accord<CorpsEchange, typeof schemaEchange>;
} = {
  corps: true,
  rapport: true,
  signature: true,
  demande: true,
  verification: true,
  echange: true,
};

// The phone writes every calendar's name and flag; the service may do without them.
export const accordAgendas: [CorpsChoixAgendas] extends [
  Lecture<z.input<typeof schemaChoixAgendas>>,
]
  ? true
  : false = true;
