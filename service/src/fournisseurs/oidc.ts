import * as client from 'openid-client';

import {
  SCOPES_AGENDA,
  SCOPES_CONNEXION,
  type NomFournisseur,
  type ReglagesFournisseur,
} from './reglages';

/** Why a provider's step failed, as the technician is told it. */
export type NatureEchec = 'annule' | 'refuse' | 'injoignable' | 'revoque';

/** A provider's step that failed; the message is technical, for the service's journal only. */
export class ErreurFournisseur extends Error {
  override name = 'ErreurFournisseur';

  constructor(
    readonly nature: NatureEchec,
    message: string,
  ) {
    super(message);
  }
}

/** What the browser's return must match: kept by the service, never shown to the provider. */
export interface Attendus {
  readonly etat: string;
  readonly nonce: string;
  readonly verificateur: string;
}

export interface JetonsRecus {
  readonly acces: string;
  readonly rafraichissement: string | undefined;
  /** Seconds, as the provider said; undefined when it did not say. */
  readonly expireDansS: number | undefined;
  /** The scopes granted, when the provider lists them. */
  readonly scopes: readonly string[] | undefined;
}

export interface Identite {
  readonly email: string | undefined;
  /** The provider vouches for the address. */
  readonly verifiee: boolean;
}

export interface ClientOidc {
  readonly nom: NomFournisseur;
  /** Base address of the provider's calendar API. */
  readonly api: string;
  /** Where the provider sends the browser back, as registered with it. */
  readonly adresseRetour: string;
  /** The provider's page where the browser goes, and what its return must match. */
  demarrer(demande: {
    readonly agenda: boolean;
    readonly indice: string | undefined;
  }): Promise<{ readonly adresse: URL; readonly attendus: Attendus }>;
  /** The return's code exchanged and its ID token verified (signature, issuer, audience, expiry, nonce). */
  terminer(retour: URL, attendus: Attendus): Promise<{ identite: Identite; jetons: JetonsRecus }>;
  rafraichir(rafraichissement: string): Promise<JetonsRecus>;
  /** Withdraws the service's access where the provider offers it (Google does, Entra not). */
  revoquer(jeton: string): Promise<void>;
}

const DELAI_S = 15;

/**
 * fetch's own failure (no connection, no answer), maybe wrapped by the client; told by its
 * name, whichever realm made it.
 */
function echecReseau(erreur: unknown): boolean {
  let e: unknown = erreur;
  for (let n = 0; typeof e === 'object' && e !== null && n < 5; n += 1) {
    if (Reflect.get(e, 'name') === 'TypeError') return true;
    e = Reflect.get(e, 'cause');
  }
  return false;
}

function natureDe(erreur: unknown, rafraichissement: boolean): NatureEchec {
  if (erreur instanceof client.AuthorizationResponseError) {
    return erreur.error === 'access_denied' ? 'annule' : 'refuse';
  }
  if (erreur instanceof client.ResponseBodyError) {
    if (erreur.status >= 500) return 'injoignable';
    return rafraichissement && erreur.error === 'invalid_grant' ? 'revoque' : 'refuse';
  }
  if (echecReseau(erreur)) return 'injoignable';
  if (erreur instanceof client.ClientError) {
    if (erreur.code === 'OAUTH_TIMEOUT' || erreur.code === 'OAUTH_ABORT') return 'injoignable';
    const statut: unknown =
      typeof erreur.cause === 'object' && erreur.cause !== null
        ? Reflect.get(erreur.cause, 'status')
        : undefined;
    if (typeof statut === 'number' && statut >= 500) return 'injoignable';
  }
  return 'refuse';
}

function echec(erreur: unknown, rafraichissement = false): ErreurFournisseur {
  if (erreur instanceof ErreurFournisseur) return erreur;
  const texte = erreur instanceof Error ? erreur.message : String(erreur);
  const cause =
    erreur instanceof Error && erreur.cause instanceof Error ? erreur.cause.message : '';
  return new ErreurFournisseur(
    natureDe(erreur, rafraichissement),
    cause ? `${texte} (${cause})` : texte,
  );
}

function jetonsDe(reponse: client.TokenEndpointResponse): JetonsRecus {
  return {
    acces: reponse.access_token,
    rafraichissement: reponse.refresh_token,
    expireDansS: typeof reponse.expires_in === 'number' ? reponse.expires_in : undefined,
    scopes:
      typeof reponse.scope === 'string' ? reponse.scope.split(' ').filter(Boolean) : undefined,
  };
}

function identiteDe(nom: NomFournisseur, revendications: client.IDToken | undefined): Identite {
  const email = revendications?.email;
  // Entra ID says "email_verified" for some accounts only; "xms_edov" (an optional claim the
  // company adds) says that the address's domain belongs to the account's organisation.
  const verifiee =
    revendications?.email_verified === true ||
    (nom === 'microsoft' && revendications?.xms_edov === true);
  return { email: typeof email === 'string' ? email.trim().toLowerCase() : undefined, verifiee };
}

/** One provider as the service's OpenID client: discovered on first use, then kept. */
export function creerClientOidc(
  nom: NomFournisseur,
  reglages: ReglagesFournisseur,
  adresseRetour: string,
): ClientOidc {
  let decouverte: Promise<client.Configuration> | undefined;
  const configuration = (): Promise<client.Configuration> => {
    decouverte ??= (async () => {
      const emetteur = new URL(reglages.emetteur);
      const config = await client.discovery(
        emetteur,
        reglages.clientId,
        reglages.clientSecret,
        undefined,
        {
          // Only loopback addresses may be plain HTTP: the settings refuse any other.
          execute: emetteur.protocol === 'http:' ? [client.allowInsecureRequests] : [],
          timeout: DELAI_S,
        },
      );
      config.timeout = DELAI_S;
      // The ID token's signature is checked too, though it came straight from the provider.
      client.enableNonRepudiationChecks(config);
      return config;
    })();
    // A provider unreachable once is asked again next time.
    decouverte.catch(() => {
      decouverte = undefined;
    });
    return decouverte;
  };

  return {
    nom,
    api: reglages.api,
    adresseRetour,
    async demarrer({ agenda, indice }) {
      let config: client.Configuration;
      try {
        config = await configuration();
      } catch (erreur) {
        throw echec(erreur);
      }
      const verificateur = client.randomPKCECodeVerifier();
      const attendus: Attendus = {
        etat: client.randomState(),
        nonce: client.randomNonce(),
        verificateur,
      };
      const scopes = [...SCOPES_CONNEXION, ...(agenda ? SCOPES_AGENDA[nom] : [])];
      const parametres: Record<string, string> = {
        redirect_uri: adresseRetour,
        response_type: 'code',
        scope: scopes.join(' '),
        state: attendus.etat,
        nonce: attendus.nonce,
        code_challenge: await client.calculatePKCECodeChallenge(verificateur),
        code_challenge_method: 'S256',
      };
      if (indice !== undefined) parametres.login_hint = indice;
      if (agenda) {
        // A refresh token, given again at each link: Google by its own parameter, Microsoft
        // by the scope; consent is asked again so that it comes every time.
        parametres.prompt = 'consent';
        if (nom === 'google') parametres.access_type = 'offline';
        else parametres.scope = `${parametres.scope} offline_access`;
      }
      return { adresse: client.buildAuthorizationUrl(config, parametres), attendus };
    },
    async terminer(retour, attendus) {
      try {
        const config = await configuration();
        const reponse = await client.authorizationCodeGrant(config, retour, {
          pkceCodeVerifier: attendus.verificateur,
          expectedState: attendus.etat,
          expectedNonce: attendus.nonce,
          idTokenExpected: true,
        });
        return { identite: identiteDe(nom, reponse.claims()), jetons: jetonsDe(reponse) };
      } catch (erreur) {
        throw echec(erreur);
      }
    },
    async rafraichir(rafraichissement) {
      try {
        const config = await configuration();
        const reponse = await client.refreshTokenGrant(config, rafraichissement);
        return {
          ...jetonsDe(reponse),
          // Google keeps the same refresh token and does not send it again.
          rafraichissement: reponse.refresh_token ?? rafraichissement,
        };
      } catch (erreur) {
        throw echec(erreur, true);
      }
    },
    async revoquer(jeton) {
      try {
        const config = await configuration();
        if (config.serverMetadata().revocation_endpoint === undefined) return;
        await client.tokenRevocation(config, jeton);
      } catch (erreur) {
        throw echec(erreur);
      }
    },
  };
}
