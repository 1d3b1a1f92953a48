// Every time of a certificate is written in the company's zone, and says which zone it is.

export const FUSEAU_PAR_DEFAUT = 'Europe/Paris';

/** The zone when the platform knows it ("Europe/Paris", "America/Cayenne"), else undefined. */
export function fuseauConnu(valeur: unknown): string | undefined {
  if (typeof valeur !== 'string' || valeur.trim() === '') return undefined;
  try {
    return new Intl.DateTimeFormat('fr-FR', { timeZone: valeur.trim() }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** "mercredi 5 mars 2025 à 08:30", in the zone given. */
export function formaterInstant(instant: Date, fuseau: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'full',
    timeStyle: 'short',
    timeZone: fuseau,
  }).format(instant);
}

/** "mercredi 5 mars 2025", the day in the zone given. */
export function formaterJour(instant: Date, fuseau: string): string {
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'full', timeZone: fuseau }).format(instant);
}

/** "UTC+1", the zone's offset at that instant (summer time included). */
export function decalage(instant: Date, fuseau: string): string {
  const parties = new Intl.DateTimeFormat('fr-FR', {
    timeZone: fuseau,
    timeZoneName: 'shortOffset',
  }).formatToParts(instant);
  return parties.find((p) => p.type === 'timeZoneName')?.value.replace('−', '-') ?? 'UTC';
}

/** "mercredi 5 mars 2025 à 08:30 (Europe/Paris, UTC+1)". */
export function instantDansFuseau(instant: Date, fuseau: string): string {
  return `${formaterInstant(instant, fuseau)} (${fuseau}, ${decalage(instant, fuseau)})`;
}
