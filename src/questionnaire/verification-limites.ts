// What of a questionnaire no certificate could carry: the record a phone builds from it would be
// refused by the service every time it is sent. The bounds are those of the wire contract.
import { LIMITES } from '../contrat';
import type { OptionChoix } from './modele';
import { poidsMaxOstrel } from './poids-ostrel';
import {
  avertissement,
  erreur,
  majuscule,
  nomOption,
  nomQuestion,
  type ContexteVerification,
  type Probleme,
} from './verification-commun';

const { identifiant, elements, images, octets, octetsImage, texteReponse } = LIMITES.corps;

/**
 * Sizes are counted in units of 1024 × 1024 bytes though they are shown as « Mo »: an image limit
 * of 1 572 864 bytes reads 1,5 Mo.
 */
const MIO = 1024 * 1024;
/** "100 000": thousands apart by a narrow no-break space, as French writes them. */
const milliers = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
/**
 * Rounded up, so that a weight just over the limit does not read as equal to it: one byte past 80
 * Mo is shown as 81 Mo.
 */
const enMo = (n: number) => `${milliers(Math.ceil(n / MIO))} Mo`;

const REFUS = 'le service refuserait chaque ostrel qui en porte la réponse';

/**
 * An id of exactly `identifiant` characters passes. The result is a list, empty or of one problem,
 * so that callers can spread it without a test.
 */
const idTropLong = (sujet: string, id: string, effet: string): Probleme[] =>
  id.length > identifiant
    ? [
        erreur(
          `${sujet} a un identifiant de ${id.length} caractères, plus que les ${identifiant} qu’un ostrel peut porter : ${effet}.`,
        ),
      ]
    : [];

function idsTropLongs(liste: readonly OptionChoix[], quoi: string, nom: string): Probleme[] {
  return liste.flatMap((o, rang) =>
    idTropLong(`${majuscule(nomOption(o, rang, quoi))} de ${nom}`, o.id, REFUS),
  );
}

/**
 * Takes a count rather than the list, as it serves both for grid rows and for options to tick;
 * exactly `elements` of them passes.
 */
const tropNombreux = (nom: string, n: number, quoi: string): Probleme[] =>
  n > elements
    ? [
        erreur(
          `${majuscule(nom)} a ${n} ${quoi}, plus que les ${elements} qu’une réponse d’un ostrel peut porter : ${REFUS}.`,
        ),
      ]
    : [];

/** The images one record may hold: every photo a question allows, and every signature. */
function imagesPossibles(ctx: ContexteVerification): number {
  return ctx.places.reduce((n, { question }) => {
    // A negative « max » counts as zero, or it would hide the photos of another question: -3 and 5
    // must give 5, not 2.
    if (question.type === 'photos') return n + Math.max(question.max, 0);
    return question.type === 'signature' ? n + 1 : n;
  }, 0);
}

/**
 * Goes from the questionnaire's id to each question, then to the totals, which need all the
 * questions together.
 */
export function problemesLimites(ctx: ContexteVerification): Probleme[] {
  const problemes: Probleme[] = [
    ...idTropLong(
      'Le questionnaire',
      ctx.questionnaire.id,
      'le service refuserait chacun de ses ostrels',
    ),
  ];
  for (const place of ctx.places) {
    const { question } = place;
    // An information sends no answer, so neither its id nor its options can reach a record.
    if (question.type === 'information') continue;
    const nom = nomQuestion(place);
    problemes.push(...idTropLong(majuscule(nom), question.id, REFUS));
    const grille = question.type === 'grille';
    problemes.push(...idsTropLongs(question.options, grille ? 'la colonne' : 'l’option', nom));
    if (grille) {
      problemes.push(...idsTropLongs(question.lignes, 'la ligne', nom));
      problemes.push(...tropNombreux(nom, question.lignes.length, 'lignes'));
    }
    // Only a multiple choice can put all its options in one answer; a single choice stores one id
    // however many are offered, and a grid one entry per row.
    if (question.type === 'choixMultiple') {
      problemes.push(...tropNombreux(nom, question.options.length, 'options'));
    }
  }
  const n = imagesPossibles(ctx);
  if (n > images) {
    problemes.push(
      erreur(
        `Le questionnaire peut recevoir ${n} images (photos et signatures), plus que les ${images} qu’un ostrel peut porter : le service refuserait un ostrel complet. Réduisez le « max » de ses questions de photos.`,
      ),
    );
  }
  const poids = poidsMaxOstrel(ctx.questionnaire);
  // `poids` is the worst case, with everything filled to its maximum. A record filled less may
  // still pass, hence a warning and not an error.
  if (poids > octets) {
    problemes.push(
      avertissement(
        `Rempli au maximum (chaque réponse libre à ${milliers(texteReponse)} caractères, chaque image à ${String(octetsImage / MIO).replace('.', ',')} Mo), un ostrel de ce questionnaire pèserait jusqu’à ${enMo(poids)}, plus que les ${enMo(octets)} que le service accepte : il serait refusé. Réduisez le nombre de questions à réponse libre ou de photos.`,
      ),
    );
  }
  return problemes;
}
