/** A time zone this machine knows by its IANA name. */
export function estZone(nom: string): boolean {
  try {
    new Intl.DateTimeFormat('fr-FR', { timeZone: nom });
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC at that instant, in milliseconds. */
function decalage(instant: number, zone: string): number {
  const parties = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const n = (type: string) => Number(parties.find((p) => p.type === type)?.value ?? 0);
  const mural = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return mural - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant of a wall-clock time in a zone the machine knows. `mural` is that wall time
 * written as if it were UTC (Date.UTC of its fields).
 */
export function instantDansZone(mural: number, zone: string): Date {
  const approche = mural - decalage(mural, zone);
  return new Date(mural - decalage(approche, zone));
}

/** An all-day date as the jobs carry it: midnight UTC of that day. */
export function jourUtc(annee: number, mois: number, jour: number): Date {
  return new Date(Date.UTC(annee, mois - 1, jour));
}
