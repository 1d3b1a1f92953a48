import { hkdfSync, randomBytes } from 'node:crypto';

/** The keys that instances sharing a store must share: codes and chooser states made by one
 * are checked by another. */
export interface Cles {
  /** HMAC of the six-digit codes, so that a copy of the database alone cannot be searched. */
  readonly codes: Buffer;
  /** Signature of the provider chooser's state, which travels through the browser. */
  readonly etatsFournisseur: Buffer;
  /** HMAC of the office console's form tokens, which any instance checks. */
  readonly formulairesBureau: Buffer;
  /** Encryption of a provider sign-in's secrets, kept in the browser until its return. */
  readonly fluxFournisseur: Buffer;
  /** Encryption at rest of the tokens of the calendars linked from the phones. */
  readonly jetonsAgenda: Buffer;
  /** Signature of the short-lived links that open a certificate's PDF outside the app. */
  readonly liensPdf: Buffer;
}

export const LONGUEUR_SECRET_MIN = 32;

export const SECRET_TROP_COURT =
  `OSTREL_SECRET doit compter au moins ${LONGUEUR_SECRET_MIN} caractères ` +
  '(par exemple : openssl rand -base64 32).';

/**
 * Keys derived from the operator's secret, one per use; without a secret, keys of this process
 * alone, which a restart renews (the codes in flight then end).
 */
export function clesDe(secret: string | undefined): Cles {
  if (secret === undefined) {
    return {
      codes: randomBytes(32),
      etatsFournisseur: randomBytes(32),
      formulairesBureau: randomBytes(32),
      fluxFournisseur: randomBytes(32),
      jetonsAgenda: randomBytes(32),
      liensPdf: randomBytes(32),
    };
  }
  if (secret.length < LONGUEUR_SECRET_MIN) throw new Error(SECRET_TROP_COURT);
  const deriver = (usage: string) =>
    Buffer.from(hkdfSync('sha256', secret, 'ostrel', `ostrel/${usage}`, 32));
  return {
    codes: deriver('codes'),
    etatsFournisseur: deriver('etats-fournisseur'),
    formulairesBureau: deriver('formulaires-bureau'),
    fluxFournisseur: deriver('flux-fournisseur'),
    jetonsAgenda: deriver('jetons-agenda'),
    liensPdf: deriver('liens-pdf'),
  };
}
