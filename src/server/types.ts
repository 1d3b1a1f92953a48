export type Methode = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The app's only gateway to the company service. */
export interface ClientApi {
  /** The service's base URL, scheme and host without a trailing slash. */
  readonly baseUrl: string;
  /** The decoded JSON answer, or undefined for an empty body. Time limit in milliseconds. */
  requete(methode: Methode, chemin: string, corps?: unknown, delaiMs?: number): Promise<unknown>;
  get(chemin: string): Promise<unknown>;
  post(chemin: string, corps: unknown, delaiMs?: number): Promise<unknown>;
  /**
   * POSTs a body already encoded as JSON text, sent as it is. The time limit is the time
   * without progress: while the upload moves it never runs out, then it runs until the head.
   */
  televerser(chemin: string, corpsJson: string, delaiMs: number): Promise<unknown>;
  put(chemin: string, corps: unknown): Promise<unknown>;
  delete(chemin: string): Promise<unknown>;
  lireJeton(): Promise<string | undefined>;
  definirJeton(jeton: string | undefined): Promise<void>;
  /** Tells the service that the sign-in ends, then forgets the token; never fails. */
  deconnexion(): Promise<void>;
}
