// What travels between the phone and the service, bounded once for both: the phone builds and
// sends nothing past these bounds, and the service accepts everything within them. Lengths count
// UTF-16 units, as JavaScript strings do; sizes are bytes.

const KIO = 1024;
const MIO = 1024 * KIO;

/**
 * One image of a record: a photo as the phone makes it (1600 pixels a side at most, JPEG at
 * quality 70) stays far under it; one as busy as noise may not (2.8 MiB from jpeg-js, about
 * 1.3 MB from libjpeg-turbo), and the photo picker then encodes it again at quality 50, then
 * smaller, until it fits. A signature is a palette PNG of the pad's size in points, one byte a
 * pixel before compression.
 */
const OCTETS_IMAGE = 1.5 * MIO;
/**
 * The images of one record, photos and signatures together: the check of the company file refuses
 * a questionnaire whose photo questions' `max` and signature questions add up to more.
 */
const IMAGES_PAR_CORPS = 32;

/** The certificate record, the body of `POST /ostrel`. */
const corps = {
  /** The whole body: every image at its largest in base64, and room for the answers (80 MiB). */
  octets: IMAGES_PAR_CORPS * Math.ceil((OCTETS_IMAGE * 4) / 3) + 16 * MIO,
  images: IMAGES_PAR_CORPS,
  octetsImage: OCTETS_IMAGE,
  /**
   * "app-", the time in milliseconds, "-" and eight letters: 26 units today. No more than the
   * 100 characters the service's router takes in a path (`/ostrel/<idClient>/lien`).
   */
  idClient: 100,
  /**
   * The ids a company writes in its questionnaires (questionnaire, question, option, grid row):
   * the check of the company file refuses longer ones, so none reaches a phone.
   */
  identifiant: 300,
  /** An answer's key: a question's id, or that id and "__precision" for a choice's precision. */
  cleReponse: 320,
  /** A job's id, as the service's calendars give it. */
  chantierId: 500,
  /** Each text of the job as the technician saw it: the record keeps its first 2,000 units. */
  texteChantier: 2000,
  /** One typed answer: the phone's fields take no more. */
  texteReponse: 100_000,
  /** The options of one question, the rows of one grid: the check of the company file caps both. */
  elements: 500,
} as const;

/**
 * Any image the phone sends: photos are at most 1600 pixels a side, signatures as wide as the pad
 * in points; the service refuses larger ones before decoding them.
 */
const images = {
  cote: 4000,
  pixels: 16_000_000,
} as const;

/** The technician's signature, the body of `PUT /moi/signature`. */
const signature = {
  octets: 2 * MIO,
  /** The PNG itself, decoded from the data URL. */
  png: 1 * MIO,
} as const;

/**
 * An error report, the body of `POST /rapports/erreur`. The phone cuts each text to these bounds,
 * so that a report always fits; the service cuts what it keeps to them too rather than refusing
 * a report from a phone that did not.
 */
const rapport = {
  octets: 1 * MIO,
  message: 2000,
  lignesPile: 40,
  pile: 128 * KIO,
  contexte: 4000,
  version: 50,
  plateforme: 50,
} as const;

/** The sign-in bodies: `POST /auth/code/demande`, `…/verification` and `POST /auth/echange`. */
const authentification = {
  email: 254,
  code: 32,
  codeEchange: 100,
} as const;

/** The calendars read, the body of `PUT /agendas/<source>/calendriers`. */
const agendas = {
  calendriers: 200,
  id: 500,
  nom: 500,
} as const;

export const LIMITES = { corps, images, signature, rapport, authentification, agendas } as const;

/** The first `max` UTF-16 units of a text, never ending on half of a surrogate pair. */
export function couperTexte(texte: string, max: number): string {
  if (texte.length <= max) return texte;
  const fin = texte.charCodeAt(max - 1);
  return texte.slice(0, fin >= 0xd800 && fin <= 0xdbff ? max - 1 : max);
}
