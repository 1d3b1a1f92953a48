/*
 * Reads JSON from a linked calendar provider with a bearer token, keeping that token usable while
 * it does. Each access holds its current tokens in memory; a read renews them first if they are
 * near their end, sends the request, and renews once more on a 401. Renewals go through a map
 * keyed by user and source, so that concurrent readings given the same map wait for one exchange,
 * whose result is sealed and stored before use. Provider failures become ErreurLecture with a
 * French message that tells an outage from an access to link again.
 */
import { ErreurFournisseur, type ClientOidc, type NomFournisseur } from '../fournisseurs';
import type { Horloge } from '../horloge';
import type { Journal } from '../journal';
import type { DepotAgendas } from '../stockage';
import { jetonsAgenda, type CoffreJetons, type JetonsAgenda } from './coffre-jetons';
import { ErreurLecture } from './telechargement';

/** The provider's calendars as the phone names them. */
export const LIBELLES_AGENDA: Readonly<Record<NomFournisseur, string>> = {
  google: 'Google Agenda',
  microsoft: 'Outlook',
};

export function relierANouveau(source: NomFournisseur): string {
  return (
    `L’accès à ${LIBELLES_AGENDA[source]} a été retiré ou a expiré : ` +
    'touchez « Délier », puis reliez-le à nouveau.'
  );
}

export const injoignable = (source: NomFournisseur) =>
  `${LIBELLES_AGENDA[source]} injoignable pour le moment.`;

/**
 * Covers the body as well as the headers, since the signal stays attached to the response; the
 * retry after a 401 gets a fresh delay.
 */
const DELAI_MS = 15_000;
// An access token this close to its end is renewed before it is used.
const MARGE_MS = 60_000;
const TAILLE_MAX_OCTETS = 8 * 1024 * 1024;
// Google says it is over its quota with a 403 too; that is no revocation.
const RAISONS_QUOTA = new Set([
  'rateLimitExceeded',
  'userRateLimitExceeded',
  'quotaExceeded',
  'dailyLimitExceeded',
]);

/** A renewal in progress, shared by every reading of the same source meanwhile. */
export type Renouvellements = Map<string, Promise<JetonsAgenda>>;

/**
 * `renouvellements` has to be the same map for every access that may read the same source, or
 * their renewals are not joined.
 */
export interface DependancesAcces {
  readonly oidc: ClientOidc;
  readonly coffre: CoffreJetons;
  readonly agendas: DepotAgendas;
  readonly horloge: Horloge;
  readonly journal: Journal;
  readonly renouvellements: Renouvellements;
}

/** Authorised GETs of one linked source's API, its token renewed when it runs out. */
export interface AccesApi {
  /** The decoded JSON answer; fails with ErreurLecture, `introuvable` for a 404. */
  lire(adresse: URL, entetes?: Record<string, string>, introuvable?: string): Promise<unknown>;
}

/**
 * Counts bytes as they arrive, so an oversized answer is dropped without being held whole: chunks
 * of 5 MiB then 4 MiB stop at the second, 9 being over 8. Exactly 8 MiB still passes.
 */
async function texteBorne(reponse: Response): Promise<string> {
  const lecteur = reponse.body?.getReader();
  if (!lecteur) return '';
  const morceaux: Uint8Array[] = [];
  let taille = 0;
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) break;
    taille += value.length;
    if (taille > TAILLE_MAX_OCTETS) {
      await lecteur.cancel();
      throw new Error('réponse trop volumineuse');
    }
    morceaux.push(value);
  }
  // Joined before decoding: a character split between two chunks would otherwise be garbled.
  return Buffer.concat(morceaux).toString('utf8');
}

/**
 * `{ error: { errors: [{ reason: 'quotaExceeded' }] } }` gives `['quotaExceeded']`; any other
 * shape gives an empty list or empty strings, which match no quota reason.
 */
function raisonsGoogle(corps: unknown): string[] {
  const erreur: unknown =
    typeof corps === 'object' && corps !== null ? Reflect.get(corps, 'error') : undefined;
  const liste: unknown =
    typeof erreur === 'object' && erreur !== null ? Reflect.get(erreur, 'errors') : undefined;
  if (!Array.isArray(liste)) return [];
  return liste.map((e: unknown) =>
    typeof e === 'object' && e !== null ? String(Reflect.get(e, 'reason') ?? '') : '',
  );
}

export function creerAccesApi(
  d: DependancesAcces,
  utilisateurId: string,
  source: NomFournisseur,
  jetonsInitiaux: JetonsAgenda,
): AccesApi {
  let jetons = jetonsInitiaux;
  const cle = `${utilisateurId}|${source}`;

  async function renouveler(): Promise<JetonsAgenda> {
    const enCours = d.renouvellements.get(cle);
    if (enCours) return enCours;
    const rafraichissement = jetons.rafraichissement;
    const promesse = (async () => {
      if (rafraichissement === undefined) throw new ErreurLecture(relierANouveau(source));
      try {
        const recus = await d.oidc.rafraichir(rafraichissement);
        const nouveaux = jetonsAgenda(recus, d.horloge());
        // Stored before being returned: if storing fails, the error leaves unchanged and the
        // access keeps its former tokens.
        await d.agendas.definirJetons(
          utilisateurId,
          source,
          d.coffre.fermer(utilisateurId, source, nouveaux),
        );
        return nouveaux;
      } catch (erreur) {
        // Only the provider's own errors are translated; a storage or sealing failure is not
        // passed off as a lost link.
        if (!(erreur instanceof ErreurFournisseur)) throw erreur;
        if (erreur.nature === 'injoignable') throw new ErreurLecture(injoignable(source));
        d.journal.info(`Agenda ${LIBELLES_AGENDA[source]} non renouvelé : ${erreur.message}`);
        throw new ErreurLecture(relierANouveau(source));
      }
    })();
    // No await separates the lookup from this line, so two callers cannot both start a renewal.
    d.renouvellements.set(cle, promesse);
    try {
      return await promesse;
    } finally {
      // Removed after a failure too, so that the next reading tries again instead of meeting the
      // old rejection.
      d.renouvellements.delete(cle);
    }
  }

  async function demander(adresse: URL, entetes: Record<string, string>): Promise<Response> {
    try {
      // The caller's headers come first, so `accept` and `authorization` below win over the same
      // keys. A redirect makes fetch reject, and so reads as unreachable.
      return await fetch(adresse, {
        headers: {
          ...entetes,
          accept: 'application/json',
          authorization: `Bearer ${jetons.acces}`,
        },
        redirect: 'error',
        signal: AbortSignal.timeout(DELAI_MS),
      });
    } catch {
      throw new ErreurLecture(injoignable(source));
    }
  }

  return {
    async lire(adresse, entetes = {}, introuvable) {
      // With a margin of 60 s, a token ending at 12:00:00 is renewed from 11:59:00 on.
      if (d.horloge().getTime() >= jetons.expireLe - MARGE_MS) jetons = await renouveler();
      let reponse = await demander(adresse, entetes);
      if (reponse.status === 401) {
        // The token may have ended early (revoked sessions, a clock apart): renewed once.
        await reponse.body?.cancel();
        jetons = await renouveler();
        reponse = await demander(adresse, entetes);
      }
      let texte: string;
      try {
        texte = await texteBorne(reponse);
      } catch {
        throw new ErreurLecture(injoignable(source));
      }
      let corps: unknown;
      try {
        corps = texte === '' ? undefined : JSON.parse(texte);
      } catch {
        // Left undefined rather than thrown, so that the status is judged first: a 500 with an
        // HTML page reads as unreachable, not as unreadable.
        corps = undefined;
      }
      if (reponse.status === 401) throw new ErreurLecture(relierANouveau(source));
      if (reponse.status === 403) {
        if (raisonsGoogle(corps).some((r) => RAISONS_QUOTA.has(r))) {
          throw new ErreurLecture(injoignable(source));
        }
        throw new ErreurLecture(relierANouveau(source));
      }
      if (reponse.status === 404 && introuvable !== undefined) {
        throw new ErreurLecture(introuvable);
      }
      if (!reponse.ok) throw new ErreurLecture(injoignable(source));
      // Reached only by a successful status with an empty or invalid body; a literal JSON `null`
      // is returned as it is.
      if (corps === undefined) {
        throw new ErreurLecture(`Réponse illisible de ${LIBELLES_AGENDA[source]}.`);
      }
      return corps;
    },
  };
}
