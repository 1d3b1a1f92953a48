// The record of a finished capture, as the service receives it and the outbox keeps it.
import { encoderBase64, texteIsoUtc } from '../commun';
import { nomClient, numeroDossier, travaux, type Chantier } from '../jobs';
import type { Hasard } from '../platform/contrats';
import {
  questionsSoumises,
  reponsesASoumettre,
  reponsesVersJson,
  type FichiersSaisie,
  type Questionnaire,
  type Reponses,
  type ValeurReponse,
} from '../questionnaire';

export interface FichierJoint {
  readonly cle: string;
  readonly rang: number;
  readonly type: 'image/png' | 'image/jpeg';
  /** Standard base64, no "data:" prefix. */
  readonly donnees: string;
}

/** The body of `POST /ostrel`; its keys are written in this order. */
export interface CorpsEnvoi {
  readonly idClient: string;
  readonly questionnaireId: string;
  readonly version: number;
  /** Left out for a job created on the phone. */
  readonly chantierId?: string;
  readonly chantier: {
    readonly titre: string;
    readonly lieu: string | null;
    readonly numero: string | null;
    readonly travaux: string | null;
  };
  /** UTC, ISO 8601 with milliseconds and "Z". */
  readonly arrivee: string;
  readonly depart: string;
  readonly reponses: { readonly [cle: string]: ValeurReponse };
  readonly fichiers: readonly FichierJoint[];
}

/** What a capture hands over to become a record. */
export interface EntreeCorps {
  readonly questionnaire: Questionnaire;
  readonly reponses: Reponses;
  readonly fichiers: FichiersSaisie;
  readonly chantier: Chantier;
  readonly arrivee: Date;
}

export interface OutilsCorps {
  readonly horloge: () => Date;
  readonly hasard: Hasard;
}

const ALPHABET_ID = '0123456789abcdefghijklmnopqrstuvwxyz';

/** One letter or digit drawn uniformly: bytes past the last whole multiple of 36 are drawn again. */
function caractereAuHasard(hasard: Hasard): string {
  for (;;) {
    const octet = hasard.octets(1)[0]!;
    if (octet < 252) return ALPHABET_ID.charAt(octet % 36);
  }
}

/** "app-", the time in milliseconds, "-" and eight random letters or digits. */
export function nouvelIdClient({ horloge, hasard }: OutilsCorps): string {
  const suffixe = Array.from({ length: 8 }, () => caractereAuHasard(hasard)).join('');
  return `app-${horloge().getTime()}-${suffixe}`;
}

/** The images of the questions submitted, in the order the capture gave them, each encoded once. */
function fichiersJoints(entree: EntreeCorps): FichierJoint[] {
  const soumises = questionsSoumises(entree.questionnaire, entree.reponses);
  const joints: FichierJoint[] = [];
  entree.fichiers.forEach((images, cle) => {
    const question = soumises.get(cle);
    if (question === undefined) return;
    const type = question.type === 'signature' ? 'image/png' : 'image/jpeg';
    images.forEach((octets, rang) => {
      joints.push({ cle, rang, type, donnees: encoderBase64(octets) });
    });
  });
  return joints;
}

export function construireCorps(entree: EntreeCorps, outils: OutilsCorps): CorpsEnvoi {
  const idClient = nouvelIdClient(outils);
  const fichiers = fichiersJoints(entree);
  const { chantier, questionnaire } = entree;
  return {
    idClient,
    questionnaireId: questionnaire.id,
    version: questionnaire.version,
    ...(chantier.id !== '' ? { chantierId: chantier.id } : {}),
    chantier: {
      titre: nomClient(chantier),
      lieu: chantier.lieu ?? null,
      numero: numeroDossier(chantier) ?? null,
      travaux: travaux(chantier) ?? null,
    },
    arrivee: texteIsoUtc(entree.arrivee),
    depart: texteIsoUtc(outils.horloge()),
    reponses: reponsesVersJson(reponsesASoumettre(questionnaire, entree.reponses)),
    fichiers,
  };
}
