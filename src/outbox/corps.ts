// The record of a finished capture, as the service receives it and the outbox keeps it; its
// wire type and bounds are the contract's.
import { encoderBase64, texteIsoUtc } from '../commun';
import {
  couperTexte,
  LIMITES,
  type ChantierEnvoye,
  type CorpsEnvoi,
  type FichierJoint,
} from '../contrat';
import { nomClient, numeroDossier, travaux, type Chantier } from '../jobs';
import type { Hasard } from '../platform/contrats';
import {
  questionsSoumises,
  reponsesASoumettre,
  reponsesVersJson,
  type FichiersSaisie,
  type Questionnaire,
  type Reponses,
} from '../questionnaire';

export type { CorpsEnvoi, FichierJoint } from '../contrat';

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

/** A text of the job, as a calendar gave it: the record keeps what the service accepts of it. */
const texteChantier = (texte: string) => couperTexte(texte, LIMITES.corps.texteChantier);
const texteChantierOuNull = (texte: string | undefined) =>
  texte === undefined ? null : texteChantier(texte);

/** The job as the technician saw it; the phone always writes a text under `titre`. */
function chantierEnvoye(chantier: Chantier): ChantierEnvoye {
  return {
    titre: texteChantier(nomClient(chantier)),
    lieu: texteChantierOuNull(chantier.lieu),
    numero: texteChantierOuNull(numeroDossier(chantier)),
    travaux: texteChantierOuNull(travaux(chantier)),
  };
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
    chantier: chantierEnvoye(chantier),
    arrivee: texteIsoUtc(entree.arrivee),
    depart: texteIsoUtc(outils.horloge()),
    reponses: reponsesVersJson(reponsesASoumettre(questionnaire, entree.reponses)),
    fichiers,
  };
}
