import type { CoffreJeton } from './coffre-jeton';
import { envoiHttpParDefaut } from './envoi-http';
import { echecTransport, lireReponse } from './reponse';
import type { Attendu, ClientApi, CorpsRequete, EnvoiHttp, Methode } from './types';

export const DELAI_PAR_DEFAUT_MS = 20_000;

interface Limite {
  readonly delaiMs: number;
  /** The limit counts the time without progress of the upload, then until the head. */
  readonly suivreEnvoi: boolean;
}

export interface OptionsClientApi {
  readonly baseUrl: string;
  readonly coffre: CoffreJeton;
  /** The HTTP layer: a fetch that settles on the response head, unless a test gives another. */
  readonly fetch?: EnvoiHttp;
}

export function creerClientApi(options: OptionsClientApi): ClientApi {
  const { baseUrl, coffre } = options;
  const envoyer: EnvoiHttp = options.fetch ?? envoiHttpParDefaut;
  let jeton: string | undefined;

  async function lireJeton(): Promise<string | undefined> {
    if (jeton !== undefined) return jeton;
    jeton = await coffre.lire();
    return jeton;
  }

  async function definirJeton(nouveau: string | undefined): Promise<void> {
    jeton = nouveau;
    await coffre.ecrire(nouveau);
  }

  async function requete(
    methode: Methode,
    chemin: string,
    corps?: unknown,
    delaiMs = DELAI_PAR_DEFAUT_MS,
    attendu: Attendu = 'json',
  ): Promise<unknown> {
    const texte = corps === undefined ? undefined : JSON.stringify(corps);
    return echangerJson(methode, chemin, texte, { delaiMs, suivreEnvoi: false }, attendu);
  }

  async function echangerJson(
    methode: Methode,
    chemin: string,
    corps: CorpsRequete | undefined,
    limite: Limite,
    attendu: Attendu,
  ): Promise<unknown> {
    const jetonActuel = await lireJeton();
    const url = new URL(baseUrl + chemin);
    const entetes: Record<string, string> = {};
    if (jetonActuel !== undefined) entetes.authorization = `Bearer ${jetonActuel}`;
    if (corps !== undefined) entetes['content-type'] = 'application/json';

    const { statut, octets } = await echanger(
      url,
      { method: methode, headers: entetes, body: corps },
      limite,
    );
    return lireReponse(statut, octets, attendu);
  }

  async function echanger(
    url: URL,
    init: { method: Methode; headers: Record<string, string>; body: CorpsRequete | undefined },
    { delaiMs, suivreEnvoi }: Limite,
  ): Promise<{ statut: number; octets: Uint8Array }> {
    const controleur = new AbortController();
    let delaiEcoule = false;
    // Progress reported once the head has come must not arm the limit again: nothing would end it.
    let tete = false;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const armer = () => {
      if (tete) return;
      clearTimeout(minuterie);
      minuterie = setTimeout(() => {
        delaiEcoule = true;
        controleur.abort();
      }, delaiMs);
    };
    // Only the response head is timed: a slow body that has started arriving may take its time.
    // An upload that keeps moving restarts the count, so only a stalled one fails.
    armer();
    let reponse: Awaited<ReturnType<EnvoiHttp>>;
    try {
      reponse = await envoyer(url.toString(), {
        ...init,
        signal: controleur.signal,
        ...(suivreEnvoi ? { surProgression: () => !delaiEcoule && armer() } : {}),
      });
    } catch (e) {
      throw echecTransport(e, delaiEcoule);
    } finally {
      tete = true;
      clearTimeout(minuterie);
    }
    try {
      return { statut: reponse.status, octets: new Uint8Array(await reponse.arrayBuffer()) };
    } catch (e) {
      throw echecTransport(e, false);
    }
  }

  return {
    baseUrl,
    requete,
    get: (chemin, attendu) => requete('GET', chemin, undefined, undefined, attendu),
    post: (chemin, corps, delaiMs, attendu) => requete('POST', chemin, corps, delaiMs, attendu),
    televerser: (chemin, corps, delaiMs) =>
      echangerJson('POST', chemin, corps, { delaiMs, suivreEnvoi: true }, 'objet'),
    put: (chemin, corps) => requete('PUT', chemin, corps),
    delete: (chemin) => requete('DELETE', chemin),
    lireJeton,
    definirJeton,
    async deconnexion() {
      try {
        await requete('POST', '/auth/deconnexion', {});
      } catch {
        // Signing out must work without network or with a token the service already forgot.
      }
      await definirJeton(undefined);
    },
  };
}
