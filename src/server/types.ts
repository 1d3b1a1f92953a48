export type Methode = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request's body: JSON text, or its UTF-8 bytes as a file holds them. */
export type CorpsRequete = string | Uint8Array<ArrayBuffer>;

/**
 * What a success must hold to be the service's answer: any JSON or nothing; some JSON (where
 * the service always answers with a body); a JSON object (where nothing else may be taken for
 * an acceptance).
 */
export type Attendu = 'json' | 'nonVide' | 'objet';

/**
 * The HTTP layer under the client: the part of `fetch` it relies on. It settles on the response
 * head and leaves the body to `arrayBuffer`; every transport failure, of the request or of the
 * body, is a TypeError, and once `signal` aborts it fails with an AbortError.
 */
export type EnvoiHttp = (
  url: string,
  init: {
    method: Methode;
    headers: Record<string, string>;
    body: CorpsRequete | undefined;
    signal: AbortSignal;
    /**
     * Asked for by uploads: called whenever part of the body has left, and once it all has. A
     * layer that cannot tell leaves it uncalled, and the time limit then runs from the start.
     */
    surProgression?: () => void;
  },
) => Promise<{ readonly status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/** The app's only gateway to the company service. */
export interface ClientApi {
  /** The service's base URL, scheme and host without a trailing slash. */
  readonly baseUrl: string;
  /**
   * The decoded JSON answer, or undefined for an empty body. Time limit in milliseconds. Fails
   * with an ErreurApi, whose `genre` says what went wrong: an error status is a refusal (or a
   * fault) whatever its body, and a success whose body is not JSON, or not what `attendu` says
   * the service sends there (default: any JSON or nothing), is an unreadable answer.
   */
  requete(
    methode: Methode,
    chemin: string,
    corps?: unknown,
    delaiMs?: number,
    attendu?: Attendu,
  ): Promise<unknown>;
  /**
   * A GET with the default limit. Told that the service always answers there with a body, an
   * empty success (a proxy's 204) is an unreadable answer rather than nothing.
   */
  get(chemin: string, attendu?: Attendu): Promise<unknown>;
  /**
   * A POST, by default with the default limit. Told what the service answers there (`objet`
   * where it hands back a token or a link), any other success is an unreadable answer.
   */
  post(chemin: string, corps: unknown, delaiMs?: number, attendu?: Attendu): Promise<unknown>;
  /**
   * POSTs a body already encoded as JSON, text or UTF-8 bytes, sent as it is: bytes go out
   * without being copied or made into text where the platform allows. The time limit is the time
   * without progress: while the upload moves it never runs out, then it runs until the head.
   * The service answers an upload with an object: any other success (a 204, an empty or HTML
   * body from a wifi portal or a proxy) is an unreadable answer, never an acceptance.
   */
  televerser(chemin: string, corps: CorpsRequete, delaiMs: number): Promise<unknown>;
  put(chemin: string, corps: unknown): Promise<unknown>;
  delete(chemin: string): Promise<unknown>;
  lireJeton(): Promise<string | undefined>;
  definirJeton(jeton: string | undefined): Promise<void>;
  /** Tells the service that the sign-in ends, then forgets the token; never fails. */
  deconnexion(): Promise<void>;
}
