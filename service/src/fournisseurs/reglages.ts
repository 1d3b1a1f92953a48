import { isIP } from 'node:net';

export type NomFournisseur = 'google' | 'microsoft';
export const NOMS_FOURNISSEURS: readonly NomFournisseur[] = ['google', 'microsoft'];

/** The company's registration of the service with one provider. */
export interface ReglagesFournisseur {
  readonly clientId: string;
  readonly clientSecret: string;
  /** The OpenID issuer, whose discovery document gives every other address of the provider. */
  readonly emetteur: string;
  /** Base address of the provider's calendar API. */
  readonly api: string;
}

export interface ReglagesFournisseurs {
  /**
   * The service's address as phones and browsers reach it; the providers send the browser back
   * to "/auth/<provider>/retour" under it, an address registered with them.
   */
  readonly adressePublique: string | undefined;
  readonly google?: ReglagesFournisseur;
  readonly microsoft?: ReglagesFournisseur;
}

export const SANS_FOURNISSEURS: ReglagesFournisseurs = { adressePublique: undefined };

/** Sign-in asks for the account's identity and address only. */
export const SCOPES_CONNEXION: readonly string[] = ['openid', 'email', 'profile'];

/** Linking a calendar adds read access to it, kept while the technician is away. */
export const SCOPES_AGENDA: Readonly<Record<NomFournisseur, readonly string[]>> = {
  google: ['https://www.googleapis.com/auth/calendar.readonly'],
  microsoft: [
    'https://graph.microsoft.com/Calendars.Read',
    'https://graph.microsoft.com/Calendars.Read.Shared',
  ],
};

export const API_PAR_DEFAUT: Readonly<Record<NomFournisseur, string>> = {
  google: 'https://www.googleapis.com/calendar/v3',
  microsoft: 'https://graph.microsoft.com/v1.0',
};

export class ErreurReglagesFournisseurs extends Error {
  override name = 'ErreurReglagesFournisseurs';
}

type Env = Readonly<Record<string, string | undefined>>;

function locale(adresse: URL): boolean {
  const hote = adresse.hostname.replace(/^\[|\]$/g, '');
  return hote === 'localhost' || (isIP(hote) === 4 && hote.startsWith('127.')) || hote === '::1';
}

/** An https address, or http on this machine alone (tests, a provider run next to the service). */
function adresse(nom: string, texte: string): string {
  let lue: URL;
  try {
    lue = new URL(texte);
  } catch {
    throw new ErreurReglagesFournisseurs(`${nom} attend une adresse https : ${texte}`);
  }
  const permise = lue.protocol === 'https:' || (lue.protocol === 'http:' && locale(lue));
  if (!permise || lue.search !== '' || lue.hash !== '' || lue.username !== '') {
    throw new ErreurReglagesFournisseurs(
      `${nom} attend une adresse https (http seulement sur cette machine), sans paramètres : ${texte}`,
    );
  }
  return lue.toString().replace(/\/+$/, '');
}

function valeur(env: Env, nom: string): string | undefined {
  const texte = env[nom]?.trim();
  return texte ? texte : undefined;
}

function lireUn(
  env: Env,
  prefixe: 'OSTREL_GOOGLE' | 'OSTREL_MICROSOFT',
  emetteurParDefaut: () => string,
  api: string,
): ReglagesFournisseur | undefined {
  const clientId = valeur(env, `${prefixe}_CLIENT_ID`);
  const clientSecret = valeur(env, `${prefixe}_CLIENT_SECRET`);
  if (clientId === undefined && clientSecret === undefined) return undefined;
  if (clientId === undefined || clientSecret === undefined) {
    throw new ErreurReglagesFournisseurs(
      `${prefixe}_CLIENT_ID et ${prefixe}_CLIENT_SECRET vont ensemble.`,
    );
  }
  return {
    clientId,
    clientSecret,
    emetteur: adresse(
      `${prefixe}_EMETTEUR`,
      valeur(env, `${prefixe}_EMETTEUR`) ?? emetteurParDefaut(),
    ),
    api: adresse(`${prefixe}_API`, valeur(env, `${prefixe}_API`) ?? api),
  };
}

/** The providers' settings from the environment; none set: sign-in by code alone. */
export function lireFournisseurs(env: Env): ReglagesFournisseurs {
  const locataire = valeur(env, 'OSTREL_MICROSOFT_LOCATAIRE') ?? 'organizations';
  const google = lireUn(
    env,
    'OSTREL_GOOGLE',
    () => 'https://accounts.google.com',
    API_PAR_DEFAUT.google,
  );
  const microsoft = lireUn(
    env,
    'OSTREL_MICROSOFT',
    () => {
      // The tenant becomes part of an address.
      if (!/^[A-Za-z0-9][A-Za-z0-9.-]{0,99}$/.test(locataire)) {
        throw new ErreurReglagesFournisseurs(
          `OSTREL_MICROSOFT_LOCATAIRE attend l’identifiant ou le domaine du locataire, ou « organizations » : ${locataire}`,
        );
      }
      return `https://login.microsoftonline.com/${locataire}/v2.0`;
    },
    API_PAR_DEFAUT.microsoft,
  );
  const texte = valeur(env, 'OSTREL_ADRESSE_PUBLIQUE');
  const adressePublique =
    texte === undefined ? undefined : adresse('OSTREL_ADRESSE_PUBLIQUE', texte);
  if ((google || microsoft) && adressePublique === undefined) {
    throw new ErreurReglagesFournisseurs(
      'OSTREL_ADRESSE_PUBLIQUE est obligatoire avec la connexion Google ou Microsoft : ' +
        'l’adresse du service telle que les téléphones la joignent (https://…).',
    );
  }
  return {
    adressePublique,
    ...(google ? { google } : {}),
    ...(microsoft ? { microsoft } : {}),
  };
}
