import { creerClientOidc, type ClientOidc } from './oidc';
import { NOMS_FOURNISSEURS, type NomFournisseur, type ReglagesFournisseurs } from './reglages';

export { ErreurFournisseur, type ClientOidc, type JetonsRecus } from './oidc';
export {
  lireFournisseurs,
  NOMS_FOURNISSEURS,
  SANS_FOURNISSEURS,
  SCOPES_AGENDA,
  type NomFournisseur,
  type ReglagesFournisseurs,
} from './reglages';
export { creerSceau, type Sceau } from './sceau';

/** The providers the company registered the service with. */
export interface Fournisseurs {
  /** The provider's client, or undefined when the company did not set it up. */
  client(nom: NomFournisseur): ClientOidc | undefined;
  /** The service is reached over HTTPS: its cookies say so. */
  readonly securise: boolean;
  readonly configures: boolean;
}

export function creerFournisseurs(reglages: ReglagesFournisseurs): Fournisseurs {
  const clients = new Map<NomFournisseur, ClientOidc>();
  for (const nom of NOMS_FOURNISSEURS) {
    const r = reglages[nom];
    if (r === undefined || reglages.adressePublique === undefined) continue;
    clients.set(nom, creerClientOidc(nom, r, `${reglages.adressePublique}/auth/${nom}/retour`));
  }
  return {
    client: (nom) => clients.get(nom),
    securise: reglages.adressePublique?.startsWith('https:') ?? false,
    configures: clients.size > 0,
  };
}
