// ISO 8601 dates and date-times read by hand: `new Date(text)` treats zone-less text differently
// for a date alone and a date-time, differs between engines and accepts text that is not ISO.

const FORME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface Composantes {
  readonly annee: number;
  readonly mois: number; // 1 to 12
  readonly jourDuMois: number;
  readonly heures: number;
  readonly minutes: number;
  readonly secondes: number;
  readonly millisecondes: number;
}

function joursDansLeMois(annee: number, mois: number): number {
  const bissextile = (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0;
  return [31, bissextile ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mois - 1] ?? 0;
}

function valides(c: Composantes): boolean {
  return (
    c.mois >= 1 &&
    c.mois <= 12 &&
    c.jourDuMois >= 1 &&
    c.jourDuMois <= joursDansLeMois(c.annee, c.mois) &&
    c.heures <= 23 &&
    c.minutes <= 59 &&
    c.secondes <= 59
  );
}

/** The instant of a wall time in UTC; years below 100 are kept (the Date constructor maps them to 19xx). */
function instantUtc(c: Composantes): number {
  const d = new Date(0);
  d.setUTCFullYear(c.annee, c.mois - 1, c.jourDuMois);
  d.setUTCHours(c.heures, c.minutes, c.secondes, c.millisecondes);
  return d.getTime();
}

/** A wall time in the phone's time zone. */
export function dateLocale(
  annee: number,
  mois: number,
  jourDuMois: number,
  heures = 0,
  minutes = 0,
  secondes = 0,
  millisecondes = 0,
): Date {
  const d = new Date(0);
  d.setFullYear(annee, mois - 1, jourDuMois);
  d.setHours(heures, minutes, secondes, millisecondes);
  return d;
}

/**
 * An ISO 8601 date ("2025-03-05", midnight local time) or date-time ("2025-03-05T10:30",
 * seconds and a fraction optional): with "Z" or an offset it is that instant, without a zone it
 * is the phone's local wall time. Anything else, impossible dates included, gives undefined.
 */
export function lireDateIso(texte: string): Date | undefined {
  const m = FORME.exec(texte);
  if (!m) return undefined;
  const [, a, mo, j, h, mi, s, fraction, z, signe, zh, zm] = m;
  const c: Composantes = {
    annee: Number(a),
    mois: Number(mo),
    jourDuMois: Number(j),
    heures: Number(h ?? 0),
    minutes: Number(mi ?? 0),
    secondes: Number(s ?? 0),
    millisecondes: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  };
  if (!valides(c)) return undefined;
  if (z) return new Date(instantUtc(c));
  if (signe) {
    const decalageH = Number(zh);
    const decalageM = Number(zm ?? 0);
    if (decalageH > 23 || decalageM > 59) return undefined;
    const decalage = (signe === '-' ? -1 : 1) * (decalageH * 60 + decalageM);
    return new Date(instantUtc(c) - decalage * 60_000);
  }
  return dateLocale(
    c.annee,
    c.mois,
    c.jourDuMois,
    c.heures,
    c.minutes,
    c.secondes,
    c.millisecondes,
  );
}

/**
 * The calendar day of an instant in the phone's zone, as the number yyyymmdd. Days are compared
 * by it rather than by their midnights, which summer time moves or removes in some zones.
 */
export function cleJour(instant: Date): number {
  return instant.getFullYear() * 10000 + (instant.getMonth() + 1) * 100 + instant.getDate();
}

/** The day `n` calendar days after the day of `cle` (before it when `n` is negative). */
export function decalerJour(cle: number, n: number): number {
  const u = new Date(
    Date.UTC(Math.floor(cle / 10000), (Math.floor(cle / 100) % 100) - 1, cle % 100),
  );
  u.setUTCDate(u.getUTCDate() + n);
  return u.getUTCFullYear() * 10000 + (u.getUTCMonth() + 1) * 100 + u.getUTCDate();
}
