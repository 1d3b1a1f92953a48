// The Google Calendar and Microsoft Graph endpoints the service reads, answering with their
// documented shapes from a small fixture, for the tokens the test provider handed out (asked
// about by introspection, as a resource server does).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export type Json = Record<string, unknown>;

/** The fixture: by account (the provider's subject), calendars and their events. */
export interface DonneesApi {
  /**
   * Keys of evenements are calendar ids after URL decoding. A calendar listed in calendriers
   * without a key here answers 404 for its events, while one with an empty array answers 200 with
   * no items.
   */
  readonly google: Readonly<
    Record<string, { calendriers: Json[]; evenements: Readonly<Record<string, Json[]>> }>
  >;
  readonly microsoft: Readonly<
    Record<string, { calendriers: Json[]; evenements: Readonly<Record<string, Json[]>> }>
  >;
}

export interface RequeteVue {
  readonly api: 'google' | 'microsoft';
  readonly adresse: URL;
  readonly jeton: string;
  readonly statut: number;
  /**
   * Graph clients ask for a time zone through this header. It is only recorded: the answers do not
   * change with it.
   */
  readonly prefer: string | undefined;
}

export interface ApiEssai {
  /** Base addresses, as the service's settings take them. */
  readonly google: string;
  readonly microsoft: string;
  /**
   * The server's own array, not a copy: it keeps growing as requests are answered.
   */
  readonly requetes: RequeteVue[];
  /** These tokens are answered 401, as an access token that ran out early. */
  expirer(jetons: readonly string[]): void;
  /** Every request of this API is answered 403 with this body (access withdrawn, quota). */
  interdire(api: 'google' | 'microsoft', corps: Json | undefined): void;
  fermer(): Promise<void>;
}

/**
 * Small enough for short fixtures to need paging: four calendars make two pages, and a client that
 * ignores the next-page mark misses the last two.
 */
const PAR_PAGE = 2;

function envoyer(reponse: ServerResponse, statut: number, corps: unknown): void {
  reponse.writeHead(statut, { 'content-type': 'application/json; charset=utf-8' });
  reponse.end(JSON.stringify(corps));
}

/** Start or end of an event as an instant, in either API's shape (Graph's fixture in UTC). */
function instant(moment: unknown): number {
  const m = typeof moment === 'object' && moment !== null ? (moment as Json) : {};
  // All-day Google events carry a bare date, read here as midnight UTC whatever the calendar's
  // zone.
  if (typeof m.date === 'string') return Date.parse(`${m.date}T00:00:00Z`);
  const texte = String(m.dateTime ?? '');
  // A time with its own offset is parsed as it stands. Graph's has none and seven decimals, so
  // 2025-03-05T10:00:00.0000000 is cut to 23 characters, which keeps the milliseconds, and given a
  // Z. The timeZone field is not read.
  return /([zZ]|[+-]\d{2}:\d{2})$/.test(texte)
    ? Date.parse(texte)
    : Date.parse(`${texte.slice(0, 23)}Z`);
}

/** The events overlapping [debut, fin), as both APIs select them. */
function dansFenetre(evenements: readonly Json[], debut: string, fin: string): Json[] {
  const d = Date.parse(debut);
  const f = Date.parse(fin);
  // Both comparisons are strict, so an event ending exactly at debut or starting exactly at fin is
  // left out. A missing bound parses to NaN, which makes its comparison false and the list empty.
  return evenements.filter((e) => instant(e.end) > d && instant(e.start) < f);
}

function page(elements: readonly Json[], rang: number) {
  // rang counts from 0. With three elements, rang 0 gives two and suite 1, since 2 < 3; rang 1
  // gives the third and no suite, since 4 is past the end.
  return {
    items: elements.slice(rang * PAR_PAGE, (rang + 1) * PAR_PAGE),
    suite: (rang + 1) * PAR_PAGE < elements.length ? rang + 1 : undefined,
  };
}

export async function demarrerApi(
  donnees: DonneesApi,
  introspecter: (jeton: string) => Promise<string | undefined>,
): Promise<ApiEssai> {
  const requetes: RequeteVue[] = [];
  const expires = new Set<string>();
  const interdites = new Map<'google' | 'microsoft', Json | undefined>();
  // Filled in after listen, once the port is known; traiter reads it at request time.
  let base = '';

  async function google(adresse: URL, sujet: string): Promise<[number, unknown]> {
    const compte = donnees.google[sujet];
    if (!compte) return [404, { error: { code: 404, message: 'Not Found' } }];
    // A page token is "p" followed by the rank, so p1 gives 1; without a token the first page is
    // served.
    const rang = Number(adresse.searchParams.get('pageToken')?.slice(1) ?? 0);
    const suivant = (suite: number | undefined) =>
      suite === undefined ? {} : { nextPageToken: `p${suite}` };
    if (adresse.pathname === '/calendar/v3/users/me/calendarList') {
      const p = page(compte.calendriers, rang);
      return [200, { kind: 'calendar#calendarList', items: p.items, ...suivant(p.suite) }];
    }
    const trouve = /^\/calendar\/v3\/calendars\/([^/]+)\/events$/.exec(adresse.pathname);
    // Ids can hold an @, which may arrive as %40, so the path segment is decoded before the
    // lookup.
    const evenements = trouve ? compte.evenements[decodeURIComponent(trouve[1] ?? '')] : undefined;
    if (!evenements) return [404, { error: { code: 404, message: 'Not Found' } }];
    const choisis = dansFenetre(
      evenements,
      adresse.searchParams.get('timeMin') ?? '',
      adresse.searchParams.get('timeMax') ?? '',
    );
    const p = page(choisis, rang);
    return [
      200,
      { kind: 'calendar#events', timeZone: 'Europe/Paris', items: p.items, ...suivant(p.suite) },
    ];
  }

  async function graph(adresse: URL, sujet: string): Promise<[number, unknown]> {
    const compte = donnees.microsoft[sujet];
    const introuvable = { error: { code: 'ErrorItemNotFound', message: 'Not found.' } };
    if (!compte) return [404, introuvable];
    const rang = Number(adresse.searchParams.get('$skiptoken') ?? 0);
    const lien = (suite: number | undefined) => {
      if (suite === undefined) return {};
      // Copying the whole address keeps the window bounds on the following pages; set replaces the
      // previous $skiptoken instead of adding a second one.
      const suivante = new URL(adresse);
      suivante.searchParams.set('$skiptoken', String(suite));
      return { '@odata.nextLink': suivante.href };
    };
    if (adresse.pathname === '/v1.0/me/calendars') {
      const p = page(compte.calendriers, rang);
      return [200, { '@odata.context': 'contexte', value: p.items, ...lien(p.suite) }];
    }
    const trouve = /^\/v1\.0\/me\/calendars\/([^/]+)\/calendarView$/.exec(adresse.pathname);
    const evenements = trouve ? compte.evenements[decodeURIComponent(trouve[1] ?? '')] : undefined;
    if (!evenements) return [404, introuvable];
    const choisis = dansFenetre(
      evenements,
      adresse.searchParams.get('startDateTime') ?? '',
      adresse.searchParams.get('endDateTime') ?? '',
    );
    const p = page(choisis, rang);
    return [200, { '@odata.context': 'contexte', value: p.items, ...lien(p.suite) }];
  }

  async function traiter(requete: IncomingMessage, reponse: ServerResponse): Promise<void> {
    const adresse = new URL(requete.url ?? '/', base);
    // Every path outside /calendar/v3/ counts as microsoft, unknown ones included.
    const api = adresse.pathname.startsWith('/calendar/v3/') ? 'google' : 'microsoft';
    const jeton = /^Bearer (.+)$/.exec(requete.headers.authorization ?? '')?.[1] ?? '';
    // A token marked as expired is refused without asking the provider, even if it is still live
    // there.
    const sujet = expires.has(jeton) ? undefined : await introspecter(jeton);
    let [statut, corps]: [number, unknown] = [401, { error: { code: 401 } }];
    // The 403 is for live tokens only: a dead one keeps the 401 set above, even while the API is
    // forbidden.
    if (sujet !== undefined && interdites.has(api)) [statut, corps] = [403, interdites.get(api)];
    else if (sujet !== undefined) {
      [statut, corps] =
        api === 'google' ? await google(adresse, sujet) : await graph(adresse, sujet);
    }
    const prefer = requete.headers.prefer;
    // Recorded before the answer leaves, so a caller holding its response finds the request here.
    // If introspection throws, the 500 handler answers and no entry is added.
    requetes.push({
      api,
      adresse,
      jeton,
      statut,
      prefer: typeof prefer === 'string' ? prefer : undefined,
    });
    if (statut === 401) reponse.setHeader('www-authenticate', 'Bearer error="invalid_token"');
    envoyer(reponse, statut, corps);
  }

  const serveur = createServer((requete, reponse) => {
    traiter(requete, reponse).catch((e: unknown) => envoyer(reponse, 500, { erreur: String(e) }));
  });
  await new Promise<void>((resolve) => serveur.listen(0, '127.0.0.1', resolve));
  const adresse = serveur.address();
  base = `http://127.0.0.1:${typeof adresse === 'object' && adresse ? adresse.port : 0}`;
  return {
    google: `${base}/calendar/v3`,
    microsoft: `${base}/v1.0`,
    requetes,
    expirer: (jetons) => jetons.forEach((j) => expires.add(j)),
    interdire: (api, corps) => {
      if (corps === undefined) interdites.delete(api);
      else interdites.set(api, corps);
    },
    fermer: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so they are cut first; otherwise one still in
        // use could hold up the promise.
        serveur.closeAllConnections();
        serveur.close(() => resolve());
      }),
  };
}

/** Asks the test provider whether a token is live, as the calendar APIs' resource server. */
export function introspection(
  emetteur: string,
  client: { readonly client_id: string; readonly client_secret: string },
) {
  return async (jeton: string): Promise<string | undefined> => {
    if (jeton === '') return undefined;
    const r = await fetch(`${emetteur}/token/introspection`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${Buffer.from(`${client.client_id}:${client.client_secret}`).toString('base64')}`,
      },
      body: new URLSearchParams({ token: jeton }).toString(),
    });
    const corps = (await r.json()) as Json;
    // The subject returned here is the account key looked up in the fixture; undefined becomes a
    // 401.
    return corps.active === true && typeof corps.sub === 'string' ? corps.sub : undefined;
  };
}
