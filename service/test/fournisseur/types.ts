// What the test provider is started with, shared by its program and the tests.

export interface CompteEssai {
  readonly email: string;
  readonly email_verified?: boolean;
  readonly xms_edov?: boolean;
  readonly name?: string;
}

export interface ClientEssai {
  readonly client_id: string;
  readonly client_secret: string;
  readonly redirect_uris: readonly string[];
}

export interface ConfigurationEssai {
  /** By login: what the account's ID token says. */
  readonly comptes: Readonly<Record<string, CompteEssai>>;
  readonly clients: readonly ClientEssai[];
  /** The calendar APIs' own client, which asks the provider about the tokens it is shown. */
  readonly ressource: { readonly client_id: string; readonly client_secret: string };
}

/** The calendar APIs, as one resource server whose scopes are those the service asks for. */
export const RESSOURCE_AGENDAS = 'urn:ostrel:essai:agendas';
