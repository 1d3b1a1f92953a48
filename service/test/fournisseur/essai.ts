import { KARIM, LEA } from '../outils';
import { lancerFournisseur, portLibre, type FournisseurEssai } from './lancer';
import type { NavigateurEssai, Page } from './navigateur';
import type { ReglagesFournisseurs } from '../../src/fournisseurs';

/** The provider's accounts, by login: what each one's ID token says. */
export const COMPTES = {
  karim: { email: KARIM, email_verified: true, name: 'Karim Benali' },
  lea: { email: LEA, email_verified: true, name: 'Léa Fontaine' },
  // Entra ID vouches for the address's domain rather than the address.
  'lea-entra': { email: LEA, xms_edov: true },
  'karim-non-verifie': { email: KARIM, email_verified: false },
  inconnu: { email: 'inconnu@essai.example', email_verified: true },
} as const;

export type Login = keyof typeof COMPTES;

export const SECRETS = { google: 'secret-client-google', microsoft: 'secret-client-microsoft' };
export const RESSOURCE = { client_id: 'api-agendas', client_secret: 'secret-api-agendas' };

export interface Banc {
  readonly fournisseur: FournisseurEssai;
  /** The port the service must listen on: its return addresses are registered with it. */
  readonly port: number;
  reglages(api?: { google?: string; microsoft?: string }): ReglagesFournisseurs;
}

/** A provider with the service registered for Google and Microsoft alike, on a port chosen now. */
export async function monterBanc(): Promise<Banc> {
  const port = await portLibre();
  const publique = `http://127.0.0.1:${port}`;
  const fournisseur = await lancerFournisseur({
    comptes: COMPTES,
    clients: (['google', 'microsoft'] as const).map((nom) => ({
      client_id: `ostrel-${nom}`,
      client_secret: SECRETS[nom],
      redirect_uris: [`${publique}/auth/${nom}/retour`],
    })),
    ressource: RESSOURCE,
  });
  return {
    fournisseur,
    port,
    reglages: (api = {}) => ({
      adressePublique: publique,
      ...Object.fromEntries(
        (['google', 'microsoft'] as const).map((nom) => [
          nom,
          {
            clientId: `ostrel-${nom}`,
            clientSecret: SECRETS[nom],
            emetteur: fournisseur.url,
            api: api[nom] ?? 'http://127.0.0.1:9/api',
          },
        ]),
      ),
    }),
  };
}

/**
 * The technician's side of a sign-in: the service's start address, the provider's login and
 * consent pages, and back; the last page reached (the app's address has status 0).
 */
export async function parcourir(
  navigateur: NavigateurEssai,
  depart: string,
  login: Login,
): Promise<Page> {
  const identification = await navigateur.suivre(depart);
  if (!identification.texte.includes('name="login"')) return identification;
  const consentement = await navigateur.soumettre(identification, { login, password: 'essai' });
  if (!consentement.texte.includes('value="consent"')) return consentement;
  return navigateur.soumettre(consentement, {});
}

/** The address the provider sends the browser back to, before the service sees it. */
export function estRetour(adresse: URL): boolean {
  return /^\/auth\/(google|microsoft)\/retour$/.test(adresse.pathname);
}
