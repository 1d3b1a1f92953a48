// Microsoft Graph: the user's calendars (me/calendars) and each one's calendar view of a window,
// where recurring events come as their occurrences and exceptions.
import type { AccesApi } from './acces-api';
import type { RendezVous } from './ics';
import { adresseEmail, liste, objet, texte, toutesLesPages, type Objet } from './lecture-api';
import type { Calendrier, Fenetre } from './sources';
import { estZone, instantDansZone, jourUtc } from './zones';

const PAR_PAGE = '100';
const JOUR_MS = 24 * 3600_000;
const MURAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;
// Times in UTC and bodies as plain text, whatever the mailbox's own settings.
const PREFERENCES = { prefer: 'outlook.timezone="UTC", outlook.body-content-type="text"' };
const CHAMPS_EVENEMENT = [
  'id',
  'iCalUId',
  'subject',
  'body',
  'bodyPreview',
  'start',
  'end',
  'isAllDay',
  'isCancelled',
  'location',
  'organizer',
  'attendees',
].join(',');

/** Graph's next page, only when it stays on the API's own address. */
function lienSuivant(base: string) {
  return (page: Objet): URL | undefined => {
    const lien = texte(page['@odata.nextLink']);
    if (lien === undefined) return undefined;
    let suivante: URL;
    try {
      suivante = new URL(lien);
    } catch {
      return undefined;
    }
    // The token goes with the request: never to another host than the API's.
    return suivante.href.startsWith(`${base}/`) ? suivante : undefined;
  };
}

function champsMuraux(valeur: unknown): number[] | undefined {
  const mural = MURAL.exec(texte(objet(valeur)?.dateTime) ?? '');
  return mural?.slice(1).map((n) => Number(n || 0));
}

/** A time as Graph gives it: wall-clock fields and the zone they are in (UTC, as asked). */
function moment(valeur: unknown): Date | undefined {
  const champs = champsMuraux(valeur);
  if (champs === undefined) return undefined;
  const [a = 0, mo = 1, j = 1, h = 0, mi = 0, s = 0] = champs;
  const mural = Date.UTC(a, mo - 1, j, h, mi, s);
  const zone = texte(objet(valeur)?.timeZone);
  if (zone !== undefined && zone !== 'UTC' && estZone(zone)) return instantDansZone(mural, zone);
  return new Date(mural);
}

/** All-day events keep their own dates at midnight, whatever zone was asked for. */
function jour(valeur: unknown): Date | undefined {
  const champs = champsMuraux(valeur);
  if (champs === undefined) return undefined;
  const [a = 0, mo = 1, j = 1] = champs;
  return jourUtc(a, mo, j);
}

function participants(valeur: unknown): string[] {
  return liste(valeur)
    .map(objet)
    .filter((p) => p !== undefined && objet(p.status)?.response !== 'declined')
    .map((p) => adresseEmail(objet(p?.emailAddress)?.address))
    .filter((a): a is string => a !== undefined);
}

export function rendezVousGraph(valeur: unknown): RendezVous | undefined {
  const e = objet(valeur);
  const id = texte(e?.id);
  if (!e || id === undefined || e.isCancelled === true) return undefined;
  const journee = e.isAllDay === true;
  const debut = journee ? jour(e.start) : moment(e.start);
  if (debut === undefined) return undefined;
  let fin = (journee ? jour(e.end) : moment(e.end)) ?? debut;
  if (fin.getTime() <= debut.getTime()) fin = new Date(debut.getTime() + (journee ? JOUR_MS : 0));
  const organisateur = objet(objet(e.organizer)?.emailAddress);
  return {
    cle: `${texte(e.iCalUId) ?? id}|${debut.toISOString()}`,
    titre: texte(e.subject) ?? 'Sans titre',
    debut,
    fin,
    journeeEntiere: journee,
    lieu: texte(objet(e.location)?.displayName),
    description: texte(objet(e.body)?.content)?.trim() ?? texte(e.bodyPreview),
    organisateur: adresseEmail(organisateur?.address),
    nomOrganisateur: texte(organisateur?.name),
    participants: participants(e.attendees),
  };
}

async function vueCalendrier(
  acces: AccesApi,
  base: string,
  calendrier: string,
  fenetre: Fenetre,
  introuvable: string,
): Promise<RendezVous[]> {
  const adresse = new URL(`${base}/me/calendars/${encodeURIComponent(calendrier)}/calendarView`);
  adresse.searchParams.set('startDateTime', fenetre.du.toISOString());
  adresse.searchParams.set('endDateTime', new Date(fenetre.au.getTime() + 1).toISOString());
  adresse.searchParams.set('$select', CHAMPS_EVENEMENT);
  adresse.searchParams.set('$top', PAR_PAGE);
  const items = await toutesLesPages(
    adresse,
    (a) => acces.lire(a, PREFERENCES, introuvable),
    'value',
    lienSuivant(base),
  );
  return items
    .map(rendezVousGraph)
    .filter((r): r is RendezVous => r !== undefined)
    .filter((r) => r.debut >= fenetre.du && r.debut <= fenetre.au);
}

/** The user's calendars; their own are those they own and may write to. */
export async function calendriersMicrosoft(
  acces: AccesApi,
  base: string,
  email: string,
  introuvable: string,
): Promise<Calendrier[]> {
  const adresse = new URL(`${base}/me/calendars`);
  adresse.searchParams.set('$select', 'id,name,isDefaultCalendar,canEdit,owner');
  adresse.searchParams.set('$top', PAR_PAGE);
  const items = await toutesLesPages(adresse, (a) => acces.lire(a), 'value', lienSuivant(base));
  return items.flatMap((item): Calendrier[] => {
    const c = objet(item);
    const id = texte(c?.id);
    if (!c || id === undefined) return [];
    const proprietaire = adresseEmail(objet(c.owner)?.address) === email.toLowerCase();
    return [
      {
        id,
        nom: texte(c.name),
        principal: c.isDefaultCalendar === true,
        proprietaire: proprietaire && c.canEdit === true,
        rendezVous: (fenetre) => vueCalendrier(acces, base, id, fenetre, introuvable),
      },
    ];
  });
}
