// Amounts rounded on the digits of their decimal text, never through binary floating point:
// '2.675' is 267.5 cents exactly and rounds to 268, while 2.675 * 100 is 267.49999999999997.

const LITTERAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** An amount in whole cents, rounded half away from zero. */
export interface Centimes {
  readonly negatif: boolean;
  readonly valeur: bigint;
}

/** Whether the text is a decimal number with a point, optionally an exponent ('12', '.5', '1e3'). */
export function estLitteralDecimal(texte: string): boolean {
  const m = LITTERAL.exec(texte);
  return m !== null && `${m[2]}${m[3] ?? ''}`.length > 0;
}

/**
 * The text rounded to the cent; undefined when it is no decimal literal or is too large for a
 * double (which also bounds the exponent, so no digit string ever grows past ~330 digits).
 */
export function centimesDe(texte: string): Centimes | undefined {
  const m = LITTERAL.exec(texte);
  if (!m || !estLitteralDecimal(texte) || !Number.isFinite(Number(texte))) return undefined;
  const [, signe, entiers = '', decimales = '', exposant = '0'] = m;
  const chiffres = (entiers + decimales).replace(/^0+/, '');
  if (chiffres === '') return { negatif: false, valeur: 0n };
  // The value is chiffres × 10^puissance, and we want it × 100.
  const puissance = Number(exposant) - decimales.length + 2;
  let valeur: bigint;
  if (puissance >= 0) {
    valeur = BigInt(chiffres + '0'.repeat(puissance));
  } else if (-puissance > chiffres.length) {
    valeur = 0n; // below half a cent
  } else {
    const coupe = chiffres.length + puissance;
    const arrondi = (chiffres.charAt(coupe) || '0') >= '5' ? 1n : 0n;
    valeur = BigInt(chiffres.slice(0, coupe) || '0') + arrondi;
  }
  return { negatif: signe === '-' && valeur > 0n, valeur };
}

/** Whole euros with a space before every group of three digits counted from the right. */
export function grouperMilliers(euros: bigint): string {
  return euros.toString().replace(/\B(?=(\d{3})+$)/g, ' ');
}

/** '1 234 567,89 €'. */
export function ecrireCentimes(c: Centimes): string {
  const centimes = (c.valeur % 100n).toString().padStart(2, '0');
  return `${c.negatif ? '-' : ''}${grouperMilliers(c.valeur / 100n)},${centimes} €`;
}
