import type { Contexte } from '../contexte';
import { corpsComplet } from '../livraison/garde';
import type { CorpsEnvoi, CorpsRecu, ImageRecue } from '../ostrel/corps';
import type { PartieOstrel, ResumeOstrel } from '../stockage';

// The differing bodies kept per record, the latest: enough for the office to see what a
// phone sent, never a store filled by a phone that keeps resending.
const RENVOIS_GARDES = 20;

export interface CorpsLu {
  readonly corps: CorpsRecu;
  readonly images: readonly ImageRecue[];
  readonly empreinte: string;
}

const egaux = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The parts of the body received that differ from the record kept (both read alike). */
export function partiesDifferentes(garde: CorpsEnvoi, recu: CorpsLu): PartieOstrel[] {
  const { corps } = recu;
  const parties: [PartieOstrel, boolean][] = [
    [
      'questionnaire',
      !egaux([garde.questionnaireId, garde.version], [corps.questionnaireId, corps.version]),
    ],
    ['chantier', !egaux([garde.chantierId, garde.chantier], [corps.chantierId, corps.chantier])],
    ['heures', !egaux([garde.arrivee, garde.depart], [corps.arrivee, corps.depart])],
    ['reponses', !egaux(garde.reponses, corps.reponses)],
    [
      'fichiers',
      garde.fichiers.length !== recu.images.length ||
        garde.fichiers.some((f, rang) => {
          const image = recu.images[rang];
          return (
            !image ||
            f.cle !== image.cle ||
            f.rang !== image.rang ||
            f.type !== image.type ||
            !Buffer.from(f.donnees, 'base64').equals(Buffer.from(image.octets))
          );
        }),
    ],
  ];
  return parties.filter(([, differe]) => differe).map(([partie]) => partie);
}

/**
 * A body that came again for a kept record: when it is not the one kept, the kept one stays
 * the record (the phone never changes a body, so this is a fault somewhere on the way) and the
 * office sees on the record what the other one changed. Never fails the answer.
 */
export async function noterRenvoi(ctx: Contexte, garde: ResumeOstrel, recu: CorpsLu) {
  try {
    const { ostrel } = ctx.stockage;
    if ((await ostrel.empreinte(garde.id)) === recu.empreinte) return;
    const [texte, images] = await Promise.all([ostrel.corps(garde.id), ostrel.images(garde.id)]);
    const complet = texte === undefined ? undefined : corpsComplet(texte, images);
    // What is kept no longer reads as a record: nothing to compare it with.
    if (!complet) return;
    const parties = partiesDifferentes(complet, recu);
    if (parties.length === 0) return;
    await ctx.stockage.renvois.noter(
      garde.id,
      { empreinte: recu.empreinte, parties },
      ctx.horloge(),
      RENVOIS_GARDES,
    );
    ctx.journal.info(
      `Ostrel ${garde.id} renvoyé avec un autre contenu (${parties.join(', ')}) : ` +
        'le premier reçu reste l’ostrel.',
    );
  } catch (erreur) {
    ctx.journal.erreur(
      `Renvoi différent de l’ostrel ${garde.id} non noté : ${erreur instanceof Error ? erreur.message : String(erreur)}`,
    );
  }
}
