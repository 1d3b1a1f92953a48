// The most a record of a questionnaire can weigh as the body the service reads: every question
// shown and answered at its largest, every text typed to the longest a field takes in characters
// that JSON writes as six bytes ("\u0001"), every image at the most a photo weighs. The service
// refuses a body past the contract's bound, so a questionnaire whose record can weigh more is
// one the office hears of before a technician does.
import { LIMITES } from '../contrat';
import type { OptionChoix, Question, Questionnaire } from './modele';
import { CLE_RDV_MONTANT, CLE_SIGNATAIRE, clePrecision } from './reponses';

const C = LIMITES.corps;

/** A text's bytes in the body, quotes and escapes included. */
const octetsJson = (valeur: unknown): number =>
  new TextEncoder().encode(JSON.stringify(valeur)).length;

/** The worst text of `n` units: each written "\u0001", six bytes. */
const texteAuPire = (n: number) => '\u0001'.repeat(n);

/** A typed answer at its longest: quotes and six bytes a unit. */
const OCTETS_TEXTE = 6 * C.texteReponse + 2;

/** One image in base64, which grows by a third, padded to four characters. */
const OCTETS_BASE64_IMAGE = 4 * Math.ceil(C.octetsImage / 3);

const plusLong = (options: readonly OptionChoix[]) =>
  options.reduce((n, o) => Math.max(n, octetsJson(o.id)), octetsJson(null));

/** The bytes of the answer stored under a question's id at its largest; 0 when none is stored. */
function octetsValeur(question: Question): number {
  switch (question.type) {
    case 'texteCourt':
    case 'texteLong':
    case 'montant':
    case 'nombre':
      return OCTETS_TEXTE;
    case 'date':
      return octetsJson('0000-00-00');
    case 'heure':
      return octetsJson('00:00');
    case 'ouiNon':
      return octetsJson(false);
    case 'choixUnique':
    case 'echelle':
      return plusLong(question.options);
    case 'choixMultiple':
      return octetsJson(question.options.map((o) => o.id));
    case 'grille': {
      const colonne = plusLong(question.options);
      // Each row as "row":"column", between braces and commas.
      return question.lignes.reduce((n, l) => n + octetsJson(l.id) + 1 + colonne + 1, 1);
    }
    case 'photos':
    case 'signature':
    case 'information':
      return 0;
  }
}

/** One entry of `reponses`: its key, a colon, its value and a comma. */
const entree = (cle: string, octets: number) => octetsJson(cle) + 1 + octets + 1;

/** One entry of `fichiers` at its largest, comma included. */
const fichier = (cle: string) =>
  octetsJson({ cle, rang: C.images - 1, type: 'image/jpeg', donnees: '' }) +
  OCTETS_BASE64_IMAGE +
  1;

/** The envelope of a record: its ids, the job's texts and the times, answers and files empty. */
function octetsEnveloppe(questionnaire: Questionnaire): number {
  const texteChantier = texteAuPire(C.texteChantier);
  return octetsJson({
    idClient: 'x'.repeat(C.idClient),
    questionnaireId: questionnaire.id,
    version: questionnaire.version,
    chantierId: texteAuPire(C.chantierId),
    chantier: {
      titre: texteChantier,
      lieu: texteChantier,
      numero: texteChantier,
      travaux: texteChantier,
    },
    arrivee: '0000-00-00T00:00:00.000Z',
    depart: '0000-00-00T00:00:00.000Z',
    reponses: {},
    fichiers: [],
  });
}

/** The most bytes a record of `questionnaire` can weigh as the body of `POST /ostrel`. */
export function poidsMaxOstrel(questionnaire: Questionnaire): number {
  let octets = octetsEnveloppe(questionnaire);
  // The keys every capture may hold besides the questions: the signer's name and the amount.
  octets += entree(CLE_SIGNATAIRE, OCTETS_TEXTE) + entree(CLE_RDV_MONTANT, OCTETS_TEXTE);
  // An id asked twice is stored once; the largest of its questions counts.
  const parId = new Map<string, number>();
  const images = new Map<string, number>();
  for (const etape of questionnaire.etapes) {
    for (const question of etape.questions) {
      const valeur = octetsValeur(question);
      if (valeur > 0) parId.set(question.id, Math.max(parId.get(question.id) ?? 0, valeur));
      if (question.type === 'choixUnique' && question.options.some((o) => o.precision)) {
        parId.set(clePrecision(question.id), OCTETS_TEXTE);
      }
      const n =
        question.type === 'photos'
          ? Math.max(question.max, 0)
          : question.type === 'signature'
            ? 1
            : 0;
      if (n > 0) images.set(question.id, Math.max(images.get(question.id) ?? 0, n));
    }
  }
  parId.forEach((valeur, cle) => (octets += entree(cle, valeur)));
  images.forEach((n, cle) => (octets += n * fichier(cle)));
  return octets;
}
